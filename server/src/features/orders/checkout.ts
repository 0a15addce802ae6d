import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { offer, type AmountLine, type CouponTake, type Offer } from './order-amounts'
import { ORDERED_ALREADY, type CouponLine } from './order-state-machine'

/** A cart line being ordered: what the order copies and what its amounts count. */
export interface CheckoutLine extends AmountLine, CouponLine {
  productId: number
  skuId: number
  kind: 'goods' | 'vvip'
  name: string
  img: string
  name1: string
  name2: string
}

/** The lines of a `cartid` as the member would order them now, with what the preview offers. */
export interface Checkout {
  lines: CheckoutLine[]
  /** 1 for an order wholly of the membership (collected, no address), 0 for a delivery. */
  express: 0 | 1
  coinBalance: number
}

/**
 * The member's lines of a `cartid` priced now (the member's level, the SKUs' installation fees), or why they
 * cannot be ordered: unknown or another member's (1301), taken by an order already, off the shelf, short of
 * stock. `cart/order_init` and `cart/order` both start here.
 */
export function readCheckout(shop: Shop, member: SignedMember, ids: readonly number[]): Checkout | Refusal {
  if (ids.length === 0) return failure(Failure.badField, '請選擇要購買的商品')
  const priced = shop.services.checkoutLines.priced(member, ids)
  if (priced instanceof Refusal) {
    // A line that is gone because an order was made of it: say so, rather than that it never was.
    if (priced.code === Failure.notFound && shop.repos.orders.orderedCartLines(member, ids) > 0) {
      return failure(Failure.refused, ORDERED_ALREADY)
    }
    return priced
  }
  const skus = shop.repos.skuStock.current(priced.map((line) => line.skuId))
  const lines: CheckoutLine[] = []
  for (const line of priced) {
    const sku = skus.get(line.skuId)!
    if (!line.onSale) return failure(Failure.refused, `商品已下架：${line.name}`)
    if (line.quantity > sku.stock) return failure(Failure.refused, `庫存不足：${line.name}（${line.name1}／${line.name2}）尚餘${sku.stock}件`)
    lines.push({
      id: line.id,
      productId: line.productId,
      skuId: line.skuId,
      kind: line.kind,
      name: line.name,
      img: line.img,
      name1: line.name1,
      name2: line.name2,
      categoryId: line.categoryId,
      unitCents: line.unitCents,
      quantity: line.quantity,
      // Installation is charged at the SKU's fee now, for the lines put in with it.
      setupUnitCents: line.setupCents > 0 ? sku.setupCents : 0,
    })
  }
  return {
    lines,
    express: lines.every((line) => line.kind === 'vvip') ? 1 : 0,
    coinBalance: shop.services.ledgers.balance(member.id, 'coins'),
  }
}

/** What the preview offers with this coupon (or none). */
export function offerOf(checkout: Checkout, coupon: CouponTake | undefined): Offer {
  return offer(checkout.lines, checkout.coinBalance, coupon)
}
