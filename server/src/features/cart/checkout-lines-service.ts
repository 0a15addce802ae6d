import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { HIDDEN_LINE_SECONDS } from './cart-lines-repository'
import type { CheckoutLineRow } from './checkout-lines-repository'
import { notEnough, OFF_SHELF, SOLD_OUT } from './cart-messages'

/** A line of an order being confirmed, priced for the member who owns it. */
export interface PricedLine extends CheckoutLineRow {
  /** What the member pays for one piece now (the VVIP price for a VVIP), from `shop.services.prices`. */
  unitCents: number
}

export interface CheckoutLinesService {
  /**
   * The member's lines `ids` (a `cartid`), in that order, each with the member's unit price from the
   * database, its installation fee, stock and state: visible cart lines and buy-now lines younger than a
   * day. A refusal when any id is not one of them (unknown, expired and another member's alike), or when
   * the list is empty or names a line twice.
   */
  priced(member: SignedMember, ids: readonly number[]): PricedLine[] | Refusal
  /** Why a line cannot be ordered as it stands (off the shelf, sold out, more than the stock left); undefined when it can. */
  unavailable(line: Pick<CheckoutLineRow, 'onSale' | 'stock' | 'quantity'>): string | undefined
}

export const UNKNOWN_LINES = '購物車商品不存在，請刷新後再試'

export function checkoutLinesService(shop: Shop): CheckoutLinesService {
  return {
    priced(member, ids) {
      if (ids.length === 0 || new Set(ids).size !== ids.length) return failure(Failure.badField, '購物車商品格式不正確')
      const rows = shop.repos.checkoutLines.ofMember(member, ids, shop.seconds() - HIDDEN_LINE_SECONDS)
      if (rows.length !== ids.length) return failure(Failure.notFound, UNKNOWN_LINES)
      const prices = shop.services.prices.forMember(member)
      return rows.map((row) => ({ ...row, unitCents: prices.unitCents(row) }))
    },
    unavailable(line) {
      if (!line.onSale) return OFF_SHELF
      if (line.stock === 0) return SOLD_OUT
      if (line.quantity > line.stock) return notEnough(line.stock)
      return undefined
    },
  }
}
