/** 1 an ordinary (VIP) member, 2 a VVIP member: the `types` of login answers and profiles. */
export const Level = { ordinary: 1, vvip: 2 } as const
export type Level = (typeof Level)[keyof typeof Level]

export interface StoredLevel {
  level: number
  /** Whole seconds: the first second the membership no longer runs; null for one without an end. */
  vipUntil: number | null
}

/** The level a member has at `nowSeconds`: VVIP only while the membership runs. */
export function levelAt(stored: StoredLevel, nowSeconds: number): Level {
  return stored.level === Level.vvip && (stored.vipUntil === null || nowSeconds < stored.vipUntil) ? Level.vvip : Level.ordinary
}

/** The one answer to "is this member VVIP now?": prices, coupons, login answers and profiles ask it. */
export interface MemberLevelService {
  of(memberId: number): Level
  isVvip(memberId: number): boolean
}
