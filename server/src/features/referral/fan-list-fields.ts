import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { Field } from '../../http/fields'
import { macauDay } from '../../http/shop-clock'

/** The first day a range may start on (the fans screen's calendar begins there). */
export const FIRST_DAY = '1970-02-01'
const FIRST_SECOND = macauDay(FIRST_DAY)!.start

/**
 * A Macau day written YYYY-MM-DD, from 1970-02-01: its first and last second in the shop's zone, whatever
 * the process's TZ (a fan bound at 00:30 Macau time belongs to that Macau day).
 */
export function macauDayField(label: string): Field<{ start: number; end: number }> {
  const malformed = failure(Failure.badField, `${label}格式不正確`)
  return {
    read(raw) {
      if (raw === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(raw)) return malformed
      const day = macauDay(raw)
      if (day === null || day.start < FIRST_SECOND) return malformed
      return day
    },
  }
}

export const RANGE_BACKWARDS = failure(Failure.badField, '開始日期不能晚於結束日期')

/**
 * The range's seconds, both days inclusive, or the refusal when it ends before it starts. Without a first day
 * it starts at 1970-02-01; without a last it has no end.
 */
export function dayRange(from: { start: number } | undefined, to: { end: number } | undefined): { from: number; to: number } | Refusal {
  const range = { from: from?.start ?? FIRST_SECOND, to: to?.end ?? Number.MAX_SAFE_INTEGER }
  return range.from > range.to ? RANGE_BACKWARDS : range
}
