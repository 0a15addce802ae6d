/*
 * Inserts the planned coupons first and remembers their new row ids by plan key, then writes the
 * holdings, which need those ids. A holding whose phone has no member is skipped, while the
 * coupons are written regardless.
 */
import { membersRepository } from '../../features/account/members-repository'
import type { Db } from '../open'
import type { DemoCouponsPlan } from './demo-coupons-plan'

/** The demo step's coupons, and the demo members' holdings of them and of the seeded ones. */
export function insertDemoCoupons(db: Db, plan: DemoCouponsPlan): void {
  const members = membersRepository(db)
  const coupon = db.prepare(
    `INSERT INTO coupons (types, title, yfee_cents, req_cents, description, cataid, starts_at, ends_at,
       sp_name, sp_types, sp_logo, sp_bg, sp_phone, sp_imgs)
     VALUES (@types, @title, @yfeeCents, @reqCents, @description, @cataid, @startsAt, @endsAt,
       @spName, @spTypes, @spLogo, @spBg, @spPhone, @spImgs)`,
  )
  const holding = db.prepare(
    `INSERT INTO member_coupons (member_id, coupon_id, status, is_new, sp_status, qr_code, received_at, used_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
  )
  const ids = new Map<string, number>()
  for (const { key, ...row } of plan.coupons) {
    // The picture list is stored as JSON text, since SQLite cannot bind an array.
    ids.set(key, Number(coupon.run({ ...row, spImgs: JSON.stringify(row.spImgs) }).lastInsertRowid))
  }
  for (const h of plan.holdings) {
    const member = members.byPhone('853', h.phone)
    if (member === undefined) continue
    // A number is used directly as a coupon id; a string must be the key of a coupon inserted
    // above.
    const couponId = typeof h.coupon === 'number' ? h.coupon : ids.get(h.coupon)!
    holding.run(member.id, couponId, h.status, h.spStatus, h.qrCode, h.receivedAt, h.usedAt)
  }
}
