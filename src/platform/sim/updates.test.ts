/*
 * Checks the update simulator's answers, store page addresses and smart update listeners, and how
 * a system is taken from a user agent. The simulator reads its `answer` and the device's `os` at
 * the moment of each call, so the tests change them between calls.
 */
import { describe, expect, it } from 'vitest'
import { createSimDevice, osFromUserAgent } from './device'
import { createUpdateSimulator } from './updates'

const store = { iosStoreUrl: 'https://apps.example/app/id1', androidStoreId: 'com.velorin.youshe' }

describe('update simulator', () => {
  it('gives no answer until one is set, and a copy of it afterwards', async () => {
    const updates = createUpdateSimulator(createSimDevice(''), store)
    expect(await updates.check()).toBeNull()
    updates.answer = { update: true, closed: false, version: '1.2.0', versionDes: '新功能' }
    const answer = await updates.check()
    expect(answer).toEqual({ update: true, closed: false, version: '1.2.0', versionDes: '新功能' })
    // `check` spreads the answer into a new object, so a caller that changes what it got does not
    // alter the scripted one.
    expect(answer).not.toBe(updates.answer)
    // The check that gave null counts as well.
    expect(updates.checks).toBe(2)
  })

  it('records the store page each system opens', () => {
    const device = createSimDevice('')
    const updates = createUpdateSimulator(device, store)
    // The same simulator serves both systems: the address is chosen on each call, not when the
    // simulator is created.
    device.os = 'android'
    updates.openStorePage()
    device.os = 'ios'
    updates.openStorePage()
    expect(updates.storePages).toEqual(['market://details?id=com.velorin.youshe', 'https://apps.example/app/id1'])
  })

  it('tells its listeners when a smart update has finished', () => {
    const updates = createUpdateSimulator(createSimDevice(''), store)
    let heard = 0
    const stop = updates.onSmartUpdateFinished(() => heard++)
    updates.finishSmartUpdate()
    // After this the second finish reaches no listener, so the count stays at 1.
    stop()
    updates.finishSmartUpdate()
    expect(heard).toBe(1)
  })
})

describe('simulated device', () => {
  // The last row fixes the fallback for a desktop browser: an agent that names no Apple mobile
  // device counts as `android`.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'android'],
  ])('takes its system from the user agent %s', (agent, os) => {
    expect(osFromUserAgent(agent)).toBe(os)
  })
})
