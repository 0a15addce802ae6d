import { isRecord } from '@protocol/json'
import { toCents } from './money'

// The one way screens read what the server sends. A reader turns an unknown value into the shape a
// screen draws, or answers null when it cannot. A list drops the items that do not read, so one bad
// item never costs the others; a field given a default never fails its record.

export type Reader<T> = (value: unknown) => T | null
export type Id = number | string

/** A text: a string, or a finite number written out. */
export const text: Reader<string> = (value) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null

/** An id: a finite number or a text that is not blank. */
export const id: Reader<Id> = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '') ? value : null

/** A picture address: a text that is not blank. */
export const picture: Reader<string> = (value) => (typeof value === 'string' && value.trim() !== '' ? value : null)

/** An amount of money: a number or a decimal text. */
export const amount: Reader<number | string> = (value) =>
  (typeof value === 'number' || typeof value === 'string') && toCents(value) !== null ? value : null

/** A field handed on as it came (absent and null alike read as absent). */
export const raw = (value: unknown): unknown => value ?? undefined

/** The reader's value, or the fallback where it cannot read. */
export function withDefault<T>(reader: Reader<T>, fallback: T): (value: unknown) => T {
  return (value) => reader(value) ?? fallback
}

/** A list of the items that read; null when the value is no list. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return null
    const items: T[] = []
    for (const entry of value) {
      const read = item(entry)
      if (read !== null) items.push(read)
    }
    return items
  }
}

/** As `listOf`, with an absent or malformed list read as empty. */
export function listOr<T>(item: Reader<T>): (value: unknown) => T[] {
  const read = listOf(item)
  return (value) => read(value) ?? []
}

type Shape = Record<string, (value: unknown) => unknown>
type Read<S extends Shape> = { -readonly [K in keyof S]: Exclude<ReturnType<S[K]>, null> }

/**
 * A record with the shape's fields, each read by its reader; null when the value is no record or a
 * field without a default cannot be read. With `others` the fields outside the shape come along.
 */
export function record<S extends Shape>(shape: S): Reader<Read<S>>
export function record<S extends Shape>(shape: S, options: { others: true }): Reader<Read<S> & Record<string, unknown>>
export function record<S extends Shape>(shape: S, options?: { others: true }): Reader<Read<S>> {
  return (value) => {
    if (!isRecord(value)) return null
    const out: Record<string, unknown> = options?.others ? { ...value } : {}
    for (const key of Object.keys(shape)) {
      const read = shape[key]!(value[key])
      if (read === null) return null
      out[key] = read
    }
    return out as Read<S>
  }
}

/** The data's `list` field, for replies that carry their rows beside other fields. */
export function listField<T>(item: Reader<T>): (data: unknown) => T[] {
  const read = listOr(item)
  return (data) => read(isRecord(data) ? data.list : undefined)
}
