import { isRecord } from '@protocol/json'

/** The server's reply to every request. */
export interface ResponseRecord<T = unknown> {
  code: number
  msg: string
  data: T
  /** Some endpoints answer fields beside `data` (the coins of a payment, for one). */
  [field: string]: unknown
}

/** A reply counts only when it is a JSON record with a numeric code; anything else is a transport failure. */
export function asResponseRecord(body: unknown): ResponseRecord | null {
  if (!isRecord(body) || typeof body.code !== 'number' || !Number.isFinite(body.code)) return null
  return { ...body, code: body.code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data }
}
