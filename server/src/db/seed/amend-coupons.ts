import { MACAU_OFFSET_SECONDS } from '../../http/shop-clock'
import type { Db } from '../open'
import type { CouponRow } from './plan-types'

/**
 * Gives the seeded discounts their category (the column came after the first seed step), and brings the
 * coupons of a shop seeded before coupons ran whole Macau days into line with the plan: then they started
 * at 00:00 UTC (08:00 in Macau) and ended at 08:00 Macau time on the day after their last, their terms said
 * a refund kept the coupon and promised two rules the shop does not keep (weekends only, VVIP only). A row
 * is changed only while it is still the seeded coupon (same id and title; for the dates and terms, the first
 * seed's start at 00:00 UTC), so a shop seeded since keeps its dates and an operator's own coupons are untouched.
 */
export function amendSeededCoupons(db: Db, coupons: readonly CouponRow[]): void {
  const category = db.prepare('UPDATE coupons SET cataid = @cataid WHERE id = @id AND title = @title AND cataid IS NULL')
  const amend = db.prepare(
    `UPDATE coupons SET starts_at = starts_at - @shift, ends_at = ends_at - @shift - 1, description = @description
      WHERE id = @id AND title = @title AND starts_at % 86400 = 0`,
  )
  for (const coupon of coupons) {
    if (coupon.cataid !== null) category.run({ id: coupon.id, title: coupon.title, cataid: coupon.cataid })
    amend.run({ id: coupon.id, title: coupon.title, description: coupon.description, shift: MACAU_OFFSET_SECONDS })
  }
}
