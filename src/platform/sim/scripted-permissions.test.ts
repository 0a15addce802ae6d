/*
 * Checks that requests change the table of granted permissions while checks only read it, and that
 * both are logged in order.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedPermissions } from './scripted-permissions'

describe('scripted permissions', () => {
  it('grants on request what the member answers yes to, and keeps it granted', async () => {
    const permissions = createScriptedPermissions({ photos: true }, { camera: false })
    expect(await permissions.has(['photos', 'camera', 'phone'])).toEqual([true, false, false])
    expect(await permissions.request(['photos', 'camera', 'phone'])).toEqual([true, false, true])
    // The phone was granted by the request, so changing its answer now takes nothing back; answers
    // count only for permissions not yet granted.
    permissions.answers.phone = false
    expect(await permissions.has(['phone', 'camera'])).toEqual([true, false])
    expect(permissions.asked).toEqual([
      { kind: 'has', names: ['photos', 'camera', 'phone'] },
      { kind: 'request', names: ['photos', 'camera', 'phone'] },
      { kind: 'has', names: ['phone', 'camera'] },
    ])
  })
})
