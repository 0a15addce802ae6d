/*
 * Computes a request's signature from the secret, session id and timestamp, and checks a received
 * one against it.
 */
import { createHash, timingSafeEqual } from 'node:crypto'

/** md5(secret + sessionid + timestamp) as 32 lowercase hex digits of the UTF-8 text. */
export function signatureOf(secret: string, sessionid: string, timestamp: string): string {
  return createHash('md5').update(secret + sessionid + timestamp, 'utf8').digest('hex')
}

const SIGN_FORM = /^[0-9a-f]{32}$/

export function signatureMatches(secret: string, sessionid: string, timestamp: string, sign: string): boolean {
  // timingSafeEqual throws on unequal lengths, so only 32 lowercase hex digits get through to it.
  if (!SIGN_FORM.test(sign)) return false
  const expected = Buffer.from(signatureOf(secret, sessionid, timestamp), 'latin1')
  return timingSafeEqual(expected, Buffer.from(sign, 'latin1'))
}
