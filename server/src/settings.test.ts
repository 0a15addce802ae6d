/*
 * Runs payNotifySecret against real temporary folders, passing the environment as a plain object
 * so the machine's own variables play no part. Each folder is noted in dirs and removed after the
 * test that made it.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { payNotifySecret } from './settings'

const dirs: string[] = []
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'youshe-settings-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing it over, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('PAY_NOTIFY_SECRET', () => {
  it('is generated into the data folder once, readable by its owner alone, and kept', () => {
    const dir = dataDir()
    const first = payNotifySecret({}, dir)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(readFileSync(join(dir, 'pay-notify-secret'), 'utf8').trim()).toBe(first)
    // The mask drops the file-type bits that stat includes in mode.
    expect(statSync(join(dir, 'pay-notify-secret')).mode & 0o777).toBe(0o600)
    expect(payNotifySecret({}, dir)).toBe(first)
  })

  it('takes the setting when given, and refuses one too short to be a key', () => {
    // Forty characters fit the 32 to 128 allowed, and need not be hex.
    const key = 'k'.repeat(40)
    expect(payNotifySecret({ PAY_NOTIFY_SECRET: key }, dataDir())).toBe(key)
    expect(() => payNotifySecret({ PAY_NOTIFY_SECRET: 'short' }, dataDir())).toThrow(/PAY_NOTIFY_SECRET/)
  })
})
