import { hash } from 'node:crypto'

/** md5(secret + sessionid + timestamp) as 32 lowercase hex digits of the UTF-8 text. */
export function signatureOf(secret: string, sessionid: string, timestamp: string): string {
  return hash('md5', secret + sessionid + timestamp, 'hex')
}

export function signatureMatches(secret: string, sessionid: string, timestamp: string, sign: string): boolean {
  return constantTimeEqual(signatureOf(secret, sessionid, timestamp), sign)
}

/** Compares every character whatever the first difference, so the time taken tells nothing of where it is. */
export function constantTimeEqual(expected: string, given: string): boolean {
  if (given.length !== expected.length) return false
  let difference = 0
  for (let i = 0; i < expected.length; i++) difference |= expected.charCodeAt(i) ^ given.charCodeAt(i)
  return difference === 0
}
