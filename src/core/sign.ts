import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export interface SessionFields {
  sessionid: string
  timestamp: string
  sign: string
}

/** MD5 of a text's UTF-8 bytes as 32 lowercase hex digits; requests are signed synchronously, which SubtleCrypto is not. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** Whole seconds since 1970: the fraction is dropped, never rounded. */
export function unixSeconds(milliseconds: number): number {
  return Math.floor(milliseconds / 1000)
}

/** The three fields that sign a request of a stored session. */
export function sessionFields(sessionid: string, nowMilliseconds: number, secret: string): SessionFields {
  const timestamp = String(unixSeconds(nowMilliseconds))
  return { sessionid, timestamp, sign: md5Hex(secret + sessionid + timestamp) }
}
