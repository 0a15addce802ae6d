import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'

/** 2 a VVIP member, 1 everyone else (guests included), as the session record's `types` says it. */
export type MemberLevel = 1 | 2

export interface SkuPrices {
  priceCents: number
  vpriceCents: number
}

/** What one member pays now. */
export interface MemberPrices {
  level: MemberLevel
  /** The price of one piece of a SKU for this member: the VVIP price for a VVIP, the normal price otherwise. */
  unitCents(sku: SkuPrices): number
}

export interface PriceService {
  /**
   * The member's level now (`shop.services.memberLevel`: VVIP only while the membership runs) and what one
   * piece of a SKU costs them. Every amount the shop charges or a coupon counts is priced here.
   */
  forMember(member: SignedMember | null): MemberPrices
}

const normal = (sku: SkuPrices) => sku.priceCents
const vvip = (sku: SkuPrices) => sku.vpriceCents

export function priceService(shop: Shop): PriceService {
  return {
    forMember(member) {
      if (member === null) return { level: 1, unitCents: normal }
      return shop.services.memberLevel.isVvip(member.id) ? { level: 2, unitCents: vvip } : { level: 1, unitCents: normal }
    },
  }
}
