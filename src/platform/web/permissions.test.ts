/*
 * Checks the web permissions against a fake navigator whose permission query and camera are
 * scripted per case. Each test builds its own fake, asks through `has` or `request`, and compares
 * the answers; the camera table also checks how often the camera was opened and whether its track
 * was stopped. A fresh fake per test matters because a granted camera is remembered inside the
 * created permissions object.
 */
import { describe, expect, it } from 'vitest'
import { createWebPermissions } from './permissions'

function browser(state: PermissionState | 'unsupported', camera: 'allow' | 'deny' | 'absent' | 'none') {
  const stopped: string[] = []
  let probes = 0
  const navigator = {
    permissions: {
      query: async () => {
        // The throw ends up as the state 'unknown', which `has` reports as not granted and
        // `request` settles with a probe.
        if (state === 'unsupported') throw new TypeError('camera is not a permission name here')
        return { state } as PermissionStatus
      },
    },
    mediaDevices:
      camera === 'none'
        ? undefined
        : {
            getUserMedia: async () => {
              probes++
              if (camera === 'deny') throw new DOMException('', 'NotAllowedError')
              if (camera === 'absent') throw new DOMException('', 'NotFoundError')
              return { getTracks: () => [{ stop: () => stopped.push('video') }] } as unknown as MediaStream
            },
          },
  } as unknown as Navigator
  return { permissions: createWebPermissions({ navigator }), stopped, probes: () => probes }
}

describe('browser permissions', () => {
  it.each([
    ['granted', 'allow', [true], 0],
    ['prompt', 'allow', [true], 1],
    ['prompt', 'deny', [false], 1],
    ['denied', 'allow', [false], 0],
    ['unsupported', 'allow', [true], 1],
    // Nothing to guard without a camera: the picker still offers files.
    ['prompt', 'absent', [true], 1],
    ['prompt', 'none', [true], 0],
  ] as const)('camera %s, person answers %s: request answers %j after %i camera probes', async (state, camera, answer, probes) => {
    const b = browser(state, camera)
    expect(await b.permissions.request(['camera'])).toEqual(answer)
    expect(b.probes()).toBe(probes)
    // Only an allowed probe yields a stream to stop; a refused or absent camera throws before one
    // exists.
    expect(b.stopped).toHaveLength(probes === 1 && camera === 'allow' ? 1 : 0)
  })

  it('needs nothing for photos and phone calls, and keeps the order asked', async () => {
    const b = browser('prompt', 'deny')
    expect(await b.permissions.has(['photos', 'camera', 'phone'])).toEqual([true, false, true])
    expect(await b.permissions.request(['camera', 'photos'])).toEqual([false, true])
  })

  it('remembers a camera granted by a probe where the browser cannot be asked', async () => {
    const b = browser('unsupported', 'allow')
    expect(await b.permissions.has(['camera'])).toEqual([false])
    await b.permissions.request(['camera'])
    // `has` never probes, so true here comes from the flag set by the request's probe, which is
    // read before the query.
    expect(await b.permissions.has(['camera'])).toEqual([true])
  })
})
