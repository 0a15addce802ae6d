import type { Shop } from '../../shop'

/** The one way a member becomes VVIP: a paid order holding the membership (product 1), granted once per order. */
export interface MembershipService {
  /**
   * For an order holding the membership that a payment has just moved to paid: in the caller's transaction
   * (the payment's), records the grant (once per order: a grant that exists does nothing more), makes the
   * buyer VVIP until a year after the later of now and the running end, and activates their merchant
   * coupons. Answers whether it granted.
   */
  grantForOrder(order: { id: number; memberId: number }, nowSeconds: number): boolean
}

export function membershipService(shop: Shop): MembershipService {
  return {
    grantForOrder(order, nowSeconds) {
      return shop.transaction(() => {
        const { vvip } = shop.repos
        if (!vvip.recordGrant(order.id, order.memberId, nowSeconds)) return false
        vvip.recordGrantEnd(order.id, shop.services.memberLevel.grantYear(order.memberId, nowSeconds))
        shop.services.coupons.activateMerchantCoupons(order.memberId)
        return true
      }) as boolean
    },
  }
}
