import { reactive } from 'vue'
import type { PermissionName, Permissions } from '../permissions'

const allNames: readonly PermissionName[] = ['photos', 'camera', 'phone']

export interface ScriptedPermissions extends Permissions {
  /** Whether each permission is granted now. */
  granted: Record<PermissionName, boolean>
  /** What the member answers when asked for a permission not granted yet. */
  answers: Record<PermissionName, boolean>
  /** Every check and every request, with the names asked, in order. */
  asked: { kind: 'has' | 'request'; names: PermissionName[] }[]
}

/**
 * Permissions as a table: `initial` says what is granted at the start (nothing unless told), and the
 * member grants whatever is asked unless `answers` says otherwise.
 */
export function createScriptedPermissions(
  initial: Partial<Record<PermissionName, boolean>> = {},
  answers: Partial<Record<PermissionName, boolean>> = {},
): ScriptedPermissions {
  const table = <T>(make: (name: PermissionName) => T) =>
    Object.fromEntries(allNames.map((name) => [name, make(name)])) as Record<PermissionName, T>
  const permissions: ScriptedPermissions = reactive({
    granted: table((name) => initial[name] ?? false),
    answers: table((name) => answers[name] ?? true),
    asked: [],
    async has(names: readonly PermissionName[]) {
      permissions.asked.push({ kind: 'has', names: [...names] })
      return names.map((name) => permissions.granted[name])
    },
    async request(names: readonly PermissionName[]) {
      permissions.asked.push({ kind: 'request', names: [...names] })
      return names.map((name) => (permissions.granted[name] ||= permissions.answers[name]))
    },
  })
  return permissions
}
