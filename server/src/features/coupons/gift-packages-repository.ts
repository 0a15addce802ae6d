/*
 * Finds the gift package on offer and hands its coupons to a member. The statements are prepared
 * once per repository, and a claim runs them in order: record it, read the contents, insert the
 * coupons. The time and VVIP flag come from the caller.
 */
import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'
import { newCouponCode } from './coupon-codes'

export interface GiftPackage {
  id: number
  name: string
}

export function giftPackagesRepository(db: Db) {
  const current = db.prepare<[], GiftPackage>(
    'SELECT id, name FROM gift_packages WHERE active = 1 ORDER BY sort, id LIMIT 1',
  )
  const claim = db.prepare(
    'INSERT INTO package_claims (member_id, package_id, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const contents = db.prepare<[number], { couponId: number; quantity: number; types: number }>(
    `SELECT g.coupon_id AS couponId, g.quantity, c.types
       FROM gift_package_coupons g JOIN coupons c ON c.id = g.coupon_id
      WHERE g.package_id = ? ORDER BY g.coupon_id`,
  )
  const giveCoupon = db.prepare(
    `INSERT INTO member_coupons (member_id, coupon_id, status, is_new, sp_status, qr_code, received_at)
     VALUES (?, ?, 1, 1, ?, ?, ?)`,
  )
  const codeTaken = db.prepare<[string], number>('SELECT 1 FROM member_coupons WHERE qr_code = ?').pluck()

  // Looks in the table on each call, so codes inserted earlier in the same claim count as taken.
  const couponCode = () => newCouponCode((code) => codeTaken.get(code) !== undefined)

  const claimOnce = db.transaction((member: SignedMember, pkg: GiftPackage, nowSeconds: number, vvip: boolean): boolean => {
    // The insert is itself the check: a conflict changes 0 rows and ends the claim before any
    // coupon is given. An error further down rolls this row back too, so the member can try again.
    if (claim.run(member.id, pkg.id, nowSeconds).changes === 0) return false
    // A merchant coupon works at once for a VVIP member; others activate it by becoming one.
    const activated = vvip ? 1 : 0
    for (const item of contents.all(pkg.id)) {
      for (let i = 0; i < item.quantity; i++) {
        // A quantity of 2 makes two rows, each with its own code.
        giveCoupon.run(member.id, item.couponId, item.types === 4 ? activated : 0, couponCode(), nowSeconds)
      }
    }
    return true
  })

  return {
    /** The package on offer now, if any. */
    current(): GiftPackage | undefined {
      return current.get()
    },
    /** Records the claim and hands out the package's coupons; false when the member had claimed it already. */
    claim(member: SignedMember, pkg: GiftPackage, nowSeconds: number, vvip: boolean): boolean {
      return claimOnce(member, pkg, nowSeconds, vvip)
    },
  }
}

export type GiftPackagesRepository = ReturnType<typeof giftPackagesRepository>
