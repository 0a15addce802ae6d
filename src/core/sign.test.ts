/*
 * Checks the request signature against Node's own MD5, an implementation independent of the one
 * under test. Fixed sessions, secrets and times go in, and the three fields must match.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex, sessionFields, unixSeconds } from './sign'

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('request signature', () => {
  // The cases include a multi-byte session, an empty one, a time of 1 ms that gives timestamp 0,
  // and a second just past the signed 32-bit range.
  it.each([
    ['0123456789abcdef0123456789abcdef', 'a1b2c3', Date.UTC(2026, 11, 22, 12, 0, 0, 999)],
    ['ffffffffffffffffffffffffffffffff', 'e4d909c290d0fb1ca068ffaddf22cbd0', Date.UTC(2026, 0, 1, 0, 0, 0, 0)],
    ['00000000000000000000000000000000', '會員-session', 1],
    ['9f86d081884c7d659a2feaa0c55ad015', '', Date.UTC(2038, 0, 19, 3, 14, 8, 500)],
  ])('signs secret %s and session %s as Node computes it', (secret, sessionid, now) => {
    const fields = sessionFields(sessionid, now, secret)
    expect(fields.sessionid).toBe(sessionid)
    expect(fields.timestamp).toBe(String(Math.floor(now / 1000)))
    expect(fields.sign).toBe(nodeMd5(secret + sessionid + fields.timestamp))
    expect(fields.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  it('drops the fraction of a second instead of rounding', () => {
    expect(unixSeconds(Date.UTC(2026, 11, 22, 12, 0, 0, 999))).toBe(Date.UTC(2026, 11, 22, 12, 0, 0) / 1000)
  })

  // MD5 works in 64-byte blocks: 55 bytes still fit one block with padding and length, 56 need a
  // second.
  it.each(['', 'a', '悠舍', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), '🛋️'.repeat(100)])(
    'digests %j as Node does across block boundaries and multi-byte text',
    (text) => expect(md5Hex(text)).toBe(nodeMd5(text)),
  )
})
