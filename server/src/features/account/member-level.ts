import type { Db } from '../../db/open'
import { macauInstant, macauWallTime } from '../../http/shop-clock'

/** 1 an ordinary (VIP) member, 2 a VVIP member: the `types` of login answers and profiles. */
export const Level = { ordinary: 1, vvip: 2 } as const
export type Level = (typeof Level)[keyof typeof Level]

export interface StoredLevel {
  level: number
  /** Whole seconds: the last second the membership runs; null for one without an end. */
  vipUntil: number | null
}

/** The level a member has at `nowSeconds`: VVIP only while the membership runs. */
export function levelAt(stored: StoredLevel, nowSeconds: number): Level {
  return stored.level === Level.vvip && (stored.vipUntil === null || nowSeconds <= stored.vipUntil) ? Level.vvip : Level.ordinary
}

/**
 * Makes `member_level(level, vip_until, at)` callable in the shop's SQL: `levelAt` itself, so a query that
 * sorts or counts members by level (a recruiter's fans in their two groups) judges each one as
 * `memberLevel` does, at the second it is given.
 */
export function defineLevelFunction(db: Db): void {
  db.function('member_level', { deterministic: true }, (level, vipUntil, at) =>
    levelAt({ level: Number(level), vipUntil: vipUntil === null ? null : Number(vipUntil) }, Number(at)),
  )
}

/**
 * When a membership bought at `nowSeconds` ends: a year after the later of now and the running membership's
 * end, at the same Macau date and clock time (29 February gives 28 February). A running membership without
 * an end keeps none (null).
 */
export function membershipEnd(stored: StoredLevel, nowSeconds: number): number | null {
  const running = levelAt(stored, nowSeconds) === Level.vvip
  if (running && stored.vipUntil === null) return null
  const from = running ? Math.max(nowSeconds, stored.vipUntil!) : nowSeconds
  const t = macauWallTime(from)
  const day = t.month === 2 && t.day === 29 ? 28 : t.day
  return macauInstant(t.year + 1, t.month, day, t.hour, t.minute, t.second)
}

/** The one answer to "is this member VVIP now?": prices, coupons, login answers and profiles ask it. */
export interface MemberLevelService {
  of(memberId: number): Level
  isVvip(memberId: number): boolean
  /**
   * Makes the member VVIP for a year more (`membershipEnd`). Only the membership's grant calls it
   * (`membership.grantForOrder`, once per paid order, in the payment's transaction). Answers the new end
   * (null: a membership without one).
   */
  grantYear(memberId: number, nowSeconds: number): number | null
}
