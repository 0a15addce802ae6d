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
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const record = body as Record<string, unknown>
  if (typeof record.code !== 'number' || !Number.isFinite(record.code)) return null
  return { ...record, code: record.code, msg: typeof record.msg === 'string' ? record.msg : '', data: record.data }
}
