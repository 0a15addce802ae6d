import { md5Hex } from './md5'

export interface SessionFields {
  sessionid: string
  timestamp: string
  sign: string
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
