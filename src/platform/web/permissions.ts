import type { PermissionName, Permissions } from '../permissions'

export interface WebPermissionsOptions {
  navigator?: Pick<Navigator, 'permissions' | 'mediaDevices'>
}

/**
 * Camera access through the browser's own prompt. Photos need no permission (the file picker asks
 * nothing) and neither does a tel: link. A device without a camera has nothing to guard: the picker's
 * "相機" falls back to choosing a file there, so pictures can still be attached from a desktop.
 */
export function createWebPermissions(options: WebPermissionsOptions = {}): Permissions {
  const nav = options.navigator ?? globalThis.navigator
  // Browsers without a camera permission query forget nothing within a page's life once granted.
  let cameraGranted = false

  async function cameraState(): Promise<PermissionState | 'unknown'> {
    if (cameraGranted) return 'granted'
    try {
      // 'camera' is missing from TypeScript's PermissionName list though browsers accept it.
      const status = await nav.permissions.query({ name: 'camera' as globalThis.PermissionName })
      return status.state
    } catch {
      return 'unknown'
    }
  }

  async function probeCamera(): Promise<boolean> {
    if (!nav.mediaDevices?.getUserMedia) return true
    try {
      const stream = await nav.mediaDevices.getUserMedia({ video: true, audio: false })
      for (const track of stream.getTracks()) track.stop()
      cameraGranted = true
      return true
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotFoundError'
    }
  }

  async function granted(name: PermissionName): Promise<boolean> {
    if (name !== 'camera') return true
    return (await cameraState()) === 'granted'
  }

  async function ask(name: PermissionName): Promise<boolean> {
    if (name !== 'camera') return true
    const state = await cameraState()
    if (state === 'granted') return true
    // A denied camera stays denied until the person changes the site settings; asking again shows nothing.
    if (state === 'denied') return false
    return probeCamera()
  }

  return {
    async has(names) {
      const answers: boolean[] = []
      for (const name of names) answers.push(await granted(name))
      return answers
    },
    async request(names) {
      const answers: boolean[] = []
      for (const name of names) answers.push(await ask(name))
      return answers
    },
  }
}
