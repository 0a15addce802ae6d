import { record, text, withDefault, type Reader } from '@/core/read'
import type { ChatLastMessage } from '@/platform'

/** A count from the server or a kit: a whole number, or its digits as text; anything else is 0. */
export function count(value: unknown): number {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : 0
}

/** A category as `msg/slist` words it: `push` its unread messages. */
export interface CategoryRow {
  types: number
  img: string
  name: string
  addtime: string
  content: string
  push: number
}

export const readCategoryRow: Reader<CategoryRow> = record({
  types: withDefault(count, 0),
  img: withDefault(text, ''),
  name: withDefault(text, ''),
  addtime: withDefault(text, ''),
  content: withDefault(text, ''),
  push: count,
})

/** The badge of a count: the number, and "99+" past 99. */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n))

const two = (n: number) => String(n).padStart(2, '0')

// A wall-clock time without a zone ("2026-1-5 9:03:07") is the phone's own; one with a zone or an instant
// in milliseconds (or seconds) since 1970 is shown in the phone's zone.
const WALL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

function instantOf(value: unknown): Date | null {
  let date: Date
  if (typeof value === 'number' && Number.isFinite(value)) {
    date = new Date(value < 1e11 ? value * 1000 : value)
  } else if (typeof value === 'string' && value.trim() !== '') {
    const wall = WALL_TIME.exec(value.trim())
    date = wall
      ? new Date(Number(wall[1]), Number(wall[2]) - 1, Number(wall[3]), Number(wall[4]), Number(wall[5]), Number(wall[6] ?? 0))
      : new Date(value)
  } else {
    return null
  }
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * The chat's time as the list shows it: year-month-day with hyphens, a space, hour:minute:second on a
 * 24-hour clock, every part but the year with two digits, in the phone's local time; empty when it cannot
 * be read.
 */
export function chatTime(createdOn: unknown): string {
  const at = instantOf(createdOn)
  if (at === null) return ''
  const date = [String(at.getFullYear()), two(at.getMonth() + 1), two(at.getDate())].join('-')
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** The chat's last message as the row draws it, its time already written out. */
export type ChatSummary = ChatLastMessage

/** What the kit answered for the last message, read field by field: a missing one is empty, never a fault. */
export function readChatSummary(answer: unknown): ChatSummary | null {
  const read = record({
    avatar: withDefault(text, ''),
    agentNickname: withDefault(text, ''),
    createdOn: (value: unknown) => chatTime(value),
    content: withDefault(text, ''),
    isRead: (value: unknown) => value === true,
  })(answer)
  return read
}

/** The chat row's badge: only for a last message not yet read, and only while the kit counts unread ones. */
export function chatBadge(last: ChatSummary | null, unread: number): number {
  return last !== null && !last.isRead && unread > 0 ? unread : 0
}
