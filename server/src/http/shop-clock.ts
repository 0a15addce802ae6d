// The shop keeps Macau time (UTC+8 all year, no daylight saving) whatever the process's time zone, so
// times shown to members never depend on where the server runs. Every date or time the server shows, and
// every Macau day it turns back into seconds, goes through here: the arithmetic works on the offset and
// reads the calendar with Date's UTC getters only.

/** Macau is eight hours ahead of UTC, all year. */
export const MACAU_OFFSET_SECONDS = 8 * 3600
export const DAY_SECONDS = 24 * 3600

export interface MacauWallTime {
  year: number
  /** 1-12 */
  month: number
  /** 1-31 */
  day: number
  hour: number
  minute: number
  second: number
}

/** The Macau calendar date and wall-clock time of an instant (whole seconds since 1970). */
export function macauWallTime(seconds: number): MacauWallTime {
  const shifted = new Date((seconds + MACAU_OFFSET_SECONDS) * 1000)
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The Macau date of an instant, "2026.12.24" (another separator on request: "2026-12-24"). */
export function macauDate(seconds: number, separator = '.'): string {
  const t = macauWallTime(seconds)
  return [String(t.year), two(t.month), two(t.day)].join(separator)
}

/** A stored time (whole seconds since 1970) as Macau's "YYYY-MM-DD HH:mm". */
export function macauDateTime(seconds: number): string {
  const t = macauWallTime(seconds)
  return `${macauDate(seconds, '-')} ${two(t.hour)}:${two(t.minute)}`
}

/** The instant of a Macau wall-clock time. Out-of-range parts roll over as Date.UTC rolls them. */
export function macauInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - MACAU_OFFSET_SECONDS
}

/** The first second (00:00:00) of the Macau day an instant falls on. */
export function macauDayStart(seconds: number): number {
  const local = seconds + MACAU_OFFSET_SECONDS
  return local - (((local % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS) - MACAU_OFFSET_SECONDS
}

/** The last second (23:59:59) of the Macau day an instant falls on. */
export function macauDayEnd(seconds: number): number {
  return macauDayStart(seconds) + DAY_SECONDS - 1
}

const DATE_TEXT = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})$/

/**
 * A Macau date written "2026-12-24", "2026.12.24" or "2026/12/24" (a date range's end of a ledger or a fan
 * list): its first and last second, or null for text that is no real date (2026-02-30 included).
 */
export function macauDay(text: string): { start: number; end: number } | null {
  const match = DATE_TEXT.exec(text)
  if (match === null) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const start = macauInstant(year, month, day)
  const t = macauWallTime(start)
  if (t.year !== year || t.month !== month || t.day !== day) return null
  return { start, end: start + DAY_SECONDS - 1 }
}
