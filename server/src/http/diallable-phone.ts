import { failure, type Refusal } from './envelope/answer'
import { Failure } from './envelope/codes'
import type { Field } from './fields'

const PHONE_TYPED_MAX = 30

/**
 * Numbers the shop can call: 8 digits (Macau, Hong Kong), 11 digits from 1 (mainland), or either led by
 * its dialling code (+853 or +852 before 8 digits, +86 before 11, the plus optional).
 */
const DIALLABLE = [/^\d{8}$/, /^1\d{10}$/, /^\+?85[23]\d{8}$/, /^\+?861\d{10}$/]
export const PHONE_FORMATS = '手機號碼格式不正確，請填寫8位澳門或香港號碼、以1開頭的11位內地號碼，或加上區號+853、+852、+86'

// Spaces and hyphens group the digits as people write them; they dial nothing.
const dialled = (typed: string) => typed.replace(/[ -]/g, '')

/**
 * A phone number as a person types it, kept as typed (outer spaces trimmed) once the number it dials is
 * one of the above; `missing` is the message for a field left empty.
 */
export function diallablePhone(missing: string): Field<string> {
  return {
    read(raw): string | Refusal {
      const typed = raw?.trim() ?? ''
      if (typed === '') return failure(Failure.badField, missing)
      if (typed.length > PHONE_TYPED_MAX) return failure(Failure.badField, PHONE_FORMATS)
      if (!DIALLABLE.some((format) => format.test(dialled(typed)))) return failure(Failure.badField, PHONE_FORMATS)
      return typed
    },
  }
}

/**
 * The number a read phone dials, one text however it was typed: "6612 3456", "+853 66123456" and
 * "85366123456" are all "66123456" (the dialling codes of 8-digit numbers say only which of two places).
 */
export function dialledNumber(typed: string): string {
  const number = dialled(typed).replace(/^\+/, '')
  if (/^85[23]\d{8}$/.test(number)) return number.slice(3)
  if (/^861\d{10}$/.test(number)) return number.slice(2)
  return number
}
