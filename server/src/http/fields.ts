import { failure, Refusal } from './envelope/answer'
import { Failure } from './envelope/codes'
import type { FormFields } from './envelope/form-fields'
import { MAX_ID, PAGE_LIMIT } from '../../../protocol/limits'

/** Reads one request field, or answers a refusal with a message that names it. */
export interface Field<T> {
  read(raw: string | undefined): T | Refusal
}

export type FieldSpec = Record<string, Field<unknown>>
export type FieldValues<S extends FieldSpec> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

function bad(message: string): Refusal {
  return failure(Failure.badField, message)
}

const missing = (label: string) => bad(`請填寫${label}`)
const malformed = (label: string) => bad(`${label}格式不正確`)
const unreadable = (label: string) => bad(`${label}含有無效字符`)

// C0 controls (NUL among them), DEL and the C1 controls: nothing a person types, and NUL ends a text in
// SQLite's C interface. Tab and line breaks are allowed where a text may have lines.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/
// eslint-disable-next-line no-control-regex -- as above, less tab, line feed and carriage return
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

/** Whether a text holds control characters (tab and line breaks allowed when it may have lines). */
export function hasControlCharacters(raw: string, lines = false): boolean {
  return (lines ? CONTROLS_BUT_LINES : CONTROLS).test(raw)
}

/** Whether any text in a parsed JSON value, a key or a value, holds control characters other than line breaks. */
function jsonHasControls(value: unknown): boolean {
  if (typeof value === 'string') return hasControlCharacters(value, true)
  if (typeof value !== 'object' || value === null) return false
  return Object.entries(value).some(([key, item]) => hasControlCharacters(key, true) || jsonHasControls(item))
}

/** A row id: decimal digits only, 1 up to 2^31 − 1. */
export function id(label: string): Field<number> {
  return integer(label, 1, MAX_ID)
}

export function integer(label: string, min: number, max: number): Field<number> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return missing(label)
      if (!/^\d{1,10}$/.test(raw)) return malformed(label)
      const value = Number(raw)
      if (value < min || value > max) return malformed(label)
      return value
    },
  }
}

export function oneOf<const T extends number>(label: string, values: readonly T[]): Field<T> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return missing(label)
      const value = /^\d{1,10}$/.test(raw) ? Number(raw) : NaN
      if (!values.includes(value as T)) return malformed(label)
      return value as T
    },
  }
}

export interface TextRule {
  /** Characters (code points), not bytes. */
  max: number
  min?: number
  pattern?: RegExp
  /** A text of several lines: tab and line breaks allowed. Other control characters never are. */
  lines?: boolean
}

export function text(label: string, rule: TextRule): Field<string> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') {
        if ((rule.min ?? 1) > 0) return missing(label)
        return ''
      }
      if (hasControlCharacters(raw, rule.lines)) return unreadable(label)
      if (raw.length > rule.max * 2 || [...raw].length > rule.max) return bad(`${label}不能超過${rule.max}個字`)
      if ([...raw].length < (rule.min ?? 1)) return bad(`${label}至少${rule.min}個字`)
      if (rule.pattern !== undefined && !rule.pattern.test(raw)) return malformed(label)
      return raw
    },
  }
}

/** A digit string such as a phone number or an SMS code. */
export function digits(label: string, min: number, max: number): Field<string> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return missing(label)
      if (!/^\d+$/.test(raw)) return bad(`${label}只能是數字`)
      if (raw.length < min || raw.length > max) return malformed(label)
      return raw
    },
  }
}

/** A list or record sent as JSON text, checked by `accept` after parsing. */
export function json<T>(label: string, maxLength: number, accept: (value: unknown) => value is T): Field<T> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return missing(label)
      if (raw.length > maxLength) return malformed(label)
      let value: unknown
      try {
        value = JSON.parse(raw)
      } catch {
        return malformed(label)
      }
      if (jsonHasControls(value)) return unreadable(label)
      if (!accept(value)) return malformed(label)
      return value
    },
  }
}

/**
 * A JSON list of distinct row ids ("[12,15]"), at most `max` of them; "[]" reads as an empty list, which
 * the caller accepts or refuses. Anything else (a record, a number, text, a repeated id) names the field.
 */
export function idList(label: string, max: number): Field<number[]> {
  const list = json(label, max * 12 + 2, (value): value is unknown[] => Array.isArray(value))
  return {
    read(raw) {
      const value = list.read(raw)
      if (value instanceof Refusal) return value
      if (value.length > max) return bad(`${label}不能超過${max}個`)
      if (!value.every((item) => Number.isSafeInteger(item) && (item as number) >= 1 && (item as number) <= MAX_ID)) {
        return malformed(label)
      }
      const ids = value as number[]
      if (new Set(ids).size !== ids.length) return malformed(label)
      return ids
    },
  }
}

/** The field may be left out (or sent empty); `fallback` stands in for it. */
export function optional<T, const F = undefined>(field: Field<T>, fallback?: F): Field<T | F> {
  return {
    read(raw) {
      return raw === undefined || raw === '' ? (fallback as F) : field.read(raw)
    },
  }
}

const CONTROLS_IN_REQUEST = bad('請求內容含有無效字符')

/**
 * Reads the declared fields in their declared order; the first bad one refuses the request. A field its
 * reader took with control characters in it (a reader that checks no text) is refused all the same,
 * so that none reaches a query.
 */
export function readFields<S extends FieldSpec>(spec: S, fields: FormFields): FieldValues<S> | Refusal {
  const values: Record<string, unknown> = {}
  for (const name of Object.keys(spec)) {
    const raw = fields[name]
    const value = spec[name]!.read(raw)
    if (value instanceof Refusal) return value
    if (raw !== undefined && hasControlCharacters(raw, true)) return CONTROLS_IN_REQUEST
    values[name] = value
  }
  return values as FieldValues<S>
}

/** Deep pages are allowed, but not so deep that a request can ask the database to skip without end. */
const MAX_PAGE = 10_000
const MAX_LIMIT = 100

/** `page` from 1 and `limit` (10 unless told, at most 100) of every paged list. */
export const paging = {
  page: optional(integer('頁碼', 1, MAX_PAGE), 1),
  limit: optional(integer('每頁數量', 1, MAX_LIMIT), PAGE_LIMIT),
}

/** The rows a page skips. */
export function pageOffset(fields: { page: number; limit: number }): number {
  return (fields.page - 1) * fields.limit
}
