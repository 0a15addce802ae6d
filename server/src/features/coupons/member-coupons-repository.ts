import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'
import { newCouponCode } from './coupon-codes'

/** 1 未使用 (unused and not past its end), 2 已使用, 3 已過期 (past its end unused). */
export type CouponState = 1 | 2 | 3

/** A coupon as the shop defines it: its kind, terms and dates, and a merchant coupon's partner. */
export interface CouponDefinition {
  types: 3 | 4
  title: string
  yfeeCents: number
  reqCents: number
  cataid: number | null
  description: string
  startsAt: number
  endsAt: number
  spName: string
  spTypes: number | null
  spLogo: string
  spBg: string
  spPhone: string
  /** JSON list of picture paths. */
  spImgs: string
}

/** A coupon a member holds, with its coupon's terms. */
export interface HeldCoupon extends CouponDefinition {
  /** The member's coupon: two copies of one coupon are two ids. */
  id: number
  couponId: number
  /** The name of the category `cataid`, null without one. */
  cataName: string | null
  spStatus: 0 | 1
  /** As stored: a coupon stored 1 past its end is expired all the same (see `stateOf`). */
  storedStatus: CouponState
  qrCode: string
  receivedAt: number
  orderId: number | null
}

/** The state a member sees: an unused coupon is expired once the second after its `ends_at` has come. */
export function stateOf(coupon: Pick<HeldCoupon, 'storedStatus' | 'endsAt'>, now: number): CouponState {
  if (coupon.storedStatus === 1 && now > coupon.endsAt) return 3
  return coupon.storedStatus
}

export interface ListQuery {
  types: 3 | 4
  status: CouponState
  /** Merchant coupons only. */
  spTypes: number
  now: number
  limit: number
  offset: number
}

export type MerchantPartner = Pick<CouponDefinition, 'spName' | 'spLogo' | 'spBg' | 'spPhone' | 'spImgs'>

const HELD = `SELECT m.id, m.coupon_id AS couponId, c.types, c.title, c.yfee_cents AS yfeeCents, c.req_cents AS reqCents,
    c.cataid, k.name AS cataName, c.description, c.starts_at AS startsAt, c.ends_at AS endsAt, c.sp_name AS spName, c.sp_types AS spTypes,
    c.sp_logo AS spLogo, c.sp_bg AS spBg, c.sp_phone AS spPhone, c.sp_imgs AS spImgs, m.sp_status AS spStatus,
    m.status AS storedStatus, m.qr_code AS qrCode, m.received_at AS receivedAt, m.order_id AS orderId
  FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id LEFT JOIN categories k ON k.id = c.cataid`

const OF_KIND = 'm.member_id = @member AND c.types = @types AND (@types = 3 OR c.sp_types = @spTypes)'

/** Each state's rows and their order: soonest to lapse first, then the latest used, the latest expired. */
const STATES: Record<CouponState, string> = {
  1: `${OF_KIND} AND m.status = 1 AND c.ends_at >= @now ORDER BY c.ends_at, m.id`,
  2: `${OF_KIND} AND m.status = 2 ORDER BY m.used_at DESC, m.id DESC`,
  3: `${OF_KIND} AND ((m.status = 1 AND c.ends_at < @now) OR m.status = 3) ORDER BY c.ends_at DESC, m.id DESC`,
}

export function memberCouponsRepository(db: Db) {
  type ListParams = { member: number; types: number; spTypes: number; now: number; limit: number; offset: number }
  const lists = Object.fromEntries(
    Object.entries(STATES).map(([state, where]) => [state, db.prepare<[ListParams], HeldCoupon>(`${HELD} WHERE ${where} LIMIT @limit OFFSET @offset`)]),
  ) as Record<`${CouponState}`, ReturnType<typeof db.prepare<[ListParams], HeldCoupon>>>
  // The rows state 1 of the list shows, of both kinds (a merchant coupon always has its category of merchant).
  const unusedCount = db.prepare<[number, number], number>(
    `SELECT count(*) FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id
      WHERE m.member_id = ? AND m.status = 1 AND c.ends_at >= ?`,
  ).pluck()
  const usableDiscounts = db.prepare<[number, number], HeldCoupon>(
    `${HELD} WHERE m.member_id = ? AND c.types = 3 AND m.status = 1 AND c.ends_at >= ? ORDER BY m.id`,
  )
  const held = db.prepare<[number, number], HeldCoupon>(`${HELD} WHERE m.id = ? AND m.member_id = ?`)
  const spend = db.prepare<[{ id: number; member: number; order: number; now: number }]>(
    `UPDATE member_coupons SET status = 2, order_id = @order, used_at = @now
      WHERE id = @id AND member_id = @member AND status = 1
        AND coupon_id IN (SELECT id FROM coupons WHERE types = 3 AND starts_at <= @now AND ends_at >= @now)`,
  )
  const giveBack = db.prepare<[number]>(
    'UPDATE member_coupons SET status = 1, order_id = NULL, used_at = NULL WHERE order_id = ? AND status = 2',
  )
  const activateMerchant = db.prepare<[number]>(
    `UPDATE member_coupons SET sp_status = 1
      WHERE member_id = ? AND sp_status = 0 AND coupon_id IN (SELECT id FROM coupons WHERE types = 4)`,
  )
  const codeTaken = db.prepare<[string], number>('SELECT 1 FROM member_coupons WHERE qr_code = ?').pluck()
  const insertCoupon = db.prepare<[CouponDefinition]>(
    `INSERT INTO coupons (types, title, yfee_cents, req_cents, cataid, description, starts_at, ends_at,
       sp_name, sp_types, sp_logo, sp_bg, sp_phone, sp_imgs)
     VALUES (@types, @title, @yfeeCents, @reqCents, @cataid, @description, @startsAt, @endsAt,
       @spName, @spTypes, @spLogo, @spBg, @spPhone, @spImgs)`,
  )
  const give = db.prepare<[number, number, number, string, number]>(
    `INSERT INTO member_coupons (member_id, coupon_id, status, is_new, sp_status, qr_code, received_at)
     VALUES (?, ?, 1, 1, ?, ?, ?)`,
  )
  const partner = db.prepare<[number], MerchantPartner>(
    `SELECT sp_name AS spName, sp_logo AS spLogo, sp_bg AS spBg, sp_phone AS spPhone, sp_imgs AS spImgs
       FROM coupons WHERE types = 4 AND sp_types = ? ORDER BY id LIMIT 1`,
  )

  const issue = db.transaction((memberId: number, coupon: CouponDefinition, spStatus: 0 | 1, nowSeconds: number): number => {
    const couponId = Number(insertCoupon.run(coupon).lastInsertRowid)
    const code = newCouponCode((c) => codeTaken.get(c) !== undefined)
    return Number(give.run(memberId, couponId, spStatus, code, nowSeconds).lastInsertRowid)
  })

  return {
    /** One page of the member's coupons of a kind in a state. */
    list(member: SignedMember, query: ListQuery): HeldCoupon[] {
      const { types, spTypes, now, limit, offset } = query
      return lists[`${query.status}`].all({ member: member.id, types, spTypes, now, limit, offset })
    },
    /** How many coupons of both kinds the list shows the member as 未使用 at `now`. */
    unusedCount(member: SignedMember, now: number): number {
      return unusedCount.get(member.id, now) ?? 0
    },
    /** The member's unused discount coupons not past their end (not yet started ones included). */
    usableDiscounts(member: SignedMember, now: number): HeldCoupon[] {
      return usableDiscounts.all(member.id, now)
    },
    /** One of the member's coupons; undefined for an unknown id and for another member's alike. */
    held(member: SignedMember, id: number): HeldCoupon | undefined {
      return held.get(id, member.id)
    },
    /**
     * Marks the member's discount coupon used by the order, only while it is still unused and within its
     * dates: false when it is not (spent by another order a moment ago, or lapsed).
     */
    spend(member: SignedMember, id: number, orderId: number, now: number): boolean {
      return spend.run({ id, member: member.id, order: orderId, now }).changes === 1
    },
    /** Returns the coupon the order spent to unused; answers how many (0 once given back already). */
    giveBack(orderId: number): number {
      return giveBack.run(orderId).changes
    },
    /** Activates every merchant coupon of the member; answers how many were not active yet. */
    activateMerchant(memberId: number): number {
      return activateMerchant.run(memberId).changes
    },
    /** The seeded partner of a merchant category, whose name and pictures a new merchant coupon borrows. */
    partner(spTypes: number): MerchantPartner | undefined {
      return partner.get(spTypes)
    },
    /** A coupon of its own, given to one member (the developer tools); answers the member's coupon id. */
    issue(memberId: number, coupon: CouponDefinition, spStatus: 0 | 1, nowSeconds: number): number {
      return issue(memberId, coupon, spStatus, nowSeconds)
    },
  }
}

export type MemberCouponsRepository = ReturnType<typeof memberCouponsRepository>
