import { picture, record, text, withDefault, type Reader } from '@/core/read'

/** The fans' groups, the request's `types`: 1 團長, 2 粉絲. */
export type FanGroup = 1 | 2

/** The request record, sent whole (the paged list adds `page` and `limit`). */
export interface FanQuery {
  types: FanGroup
  nickname: string
  /** YYYY-MM-DD */
  stime: string
  etime: string
}

/** A calendar day, as the shop counts days: its own year, month (1-12) and day. */
export interface Day {
  year: number
  month: number
  day: number
}

/** The shop reads the range in Macau days, so "today" is the Macau date, whatever the phone's own zone. */
const MACAU_DATE = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Macau', year: 'numeric', month: 'numeric', day: 'numeric' })

export function macauToday(now: Date = new Date()): Day {
  const parts = Object.fromEntries(MACAU_DATE.formatToParts(now).map((part) => [part.type, part.value]))
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) }
}

/** The same calendar day a year before; 29 February gives 28 February. */
export function yearBefore(day: Day): Day {
  const last = new Date(Date.UTC(day.year - 1, day.month, 0)).getUTCDate()
  return { year: day.year - 1, month: day.month, day: Math.min(day.day, last) }
}

const two = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Day) => `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`

/** The calendar works on the phone's local dates: the day at local midnight, and back. */
export const localDate = (d: Day) => new Date(d.year, d.month - 1, d.day)
export const dayOf = (date: Date): Day => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() })

/** A day of the range calendar as it is about to be drawn: what kind of day it is, the caption under it. */
export interface CalendarDay {
  type?: string
  bottomInfo?: string
}
const CAPTIONS: Record<string, string> = { start: '開始', end: '結束', 'start-end': '開始/結束' }

/** Captions the range's first day "開始" and its last "結束" (a one-day range both). */
export function captionDay<D extends CalendarDay>(day: D): D {
  const caption = day.type === undefined ? undefined : CAPTIONS[day.type]
  if (caption !== undefined) day.bottomInfo = caption
  return day
}

/** The calendar's first selectable day. */
export const FIRST_DAY: Day = { year: 1970, month: 2, day: 1 }

/** Every visit starts on 團長, from a year ago to today. */
export function initialQuery(today: Day): FanQuery {
  return { types: 1, nickname: '', stime: dayText(yearBefore(today)), etime: dayText(today) }
}

export interface FanRow {
  avatar: string
  nickname: string
  addtime: string
  /** As the server formats it: a number or a text. */
  fee: string
}

const orEmpty = withDefault(text, '')

/** A fan as `users/fan` lists one; a row without a picture shows the default one. */
export const readFan: Reader<FanRow> = record({
  avatar: withDefault(picture, ''),
  nickname: orEmpty,
  addtime: orEmpty,
  fee: withDefault(text, '0'),
})

/** A group size of an answer, when it carries one. */
export function groupSize(value: unknown): number | null {
  const size = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : null
}
