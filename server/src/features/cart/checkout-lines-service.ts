import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import type { CheckoutLineRow } from './checkout-lines-repository'

/** A line of an order being confirmed, priced for the member who owns it. */
export interface PricedLine extends CheckoutLineRow {
  /** What the member pays for one piece now (the VVIP price for a VVIP). */
  unitCents: number
}

export interface CheckoutLinesService {
  /**
   * The member's lines `ids` (a `cartid`), in that order, each with the member's unit price from the
   * database; a refusal when any id is not one of the member's lines (unknown and another member's alike).
   */
  priced(member: SignedMember, ids: readonly number[]): PricedLine[] | Refusal
}

export const UNKNOWN_LINES = '購物車商品不存在，請刷新後再試'

export function checkoutLinesService(shop: Shop): CheckoutLinesService {
  return {
    priced(member, ids) {
      const rows = shop.repos.checkoutLines.ofMember(member, ids)
      if (rows.length !== ids.length) return failure(Failure.notFound, UNKNOWN_LINES)
      const prices = shop.services.prices.forMember(member)
      return rows.map((row) => ({ ...row, unitCents: prices.unitCents(row) }))
    },
  }
}
