import { isRecord } from '@protocol/json'
import type { ChatMemberInfo } from '@/platform'
import { centsText, toCents } from '@/core/money'

// What the my tab draws of a member profile. The profile is kept as it came (it is stored whole), and
// every field is read here with its default, so a reply with fields missing or malformed draws 0, the
// default avatar and no badge, and nothing throws.

/** The member profile of `users/info`, as it came; empty for a guest and after a failed load. */
export type Profile = Record<string, unknown>

/** A whole number the server may send as a number or as its text; anything else is absent. */
function count(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(number) ? number : null
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** The profile of a reply's data: a record, or empty. */
export function readProfile(data: unknown): Profile {
  return isRecord(data) ? data : {}
}

/** A counter's figure: the value or 0. */
export function counter(profile: Profile, field: 'jf' | 'fans' | 'coupons' | 'likes'): number {
  return Math.max(0, count(profile[field]) ?? 0)
}

/** An amount of the wallet in dollars, two decimals: the value or 0. */
export function walletAmount(profile: Profile, field: 'tmoney' | 'money' | 'cash'): string {
  return centsText(toCents(profile[field]) ?? 0)
}

/** The badge of an order shortcut: its count, or nothing when missing or 0. */
export function orderBadge(profile: Profile, field: `order${0 | 1 | 2 | 3 | 4}`): number | undefined {
  const value = count(profile[field])
  return value !== null && value > 0 ? value : undefined
}

export const nickname = (profile: Profile): string => textOf(profile.nickname)
export const mycode = (profile: Profile): string => textOf(profile.mycode)
export const vipEndtime = (profile: Profile): string => textOf(profile.vip_endtime)
/** The level compared loosely, as every screen reading the stored user does: 2 is VVIP. */
export const isVvipProfile = (profile: Profile): boolean => count(profile.types) === 2
export const isSales = (profile: Profile): boolean => count(profile.sales) === 1

/** The member's picture address, or empty (the default picture shows). */
export function avatarOf(profile: Profile): string {
  const address = profile.avatar
  return typeof address === 'string' ? address.trim() : ''
}

/** The chat's client information for a loaded profile. */
export function chatInfo(profile: Profile): ChatMemberInfo {
  return {
    avatar: avatarOf(profile),
    gender: count(profile.sex) === 1 ? '男' : '女',
    tel: textOf(profile.area_code) + textOf(profile.phone),
    tags: [isVvipProfile(profile) ? 'VVIP' : 'VIP'],
  }
}

/** The stored user record with the profile's level in place of its own; unchanged when the profile has none. */
export function withProfileLevel<U extends Record<string, unknown>>(user: U, profile: Profile): U {
  const types = profile.types
  return typeof types === 'number' || typeof types === 'string' ? { ...user, types } : user
}
