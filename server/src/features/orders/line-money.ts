import type { Shop } from '../../shop'
import { OrderStatus } from './order-status'
import type { OrderLineRow, OrderRow } from './orders-repository'

/** What went or is going back on an order's lines, by line id (the payments' refunds, paid and owed). */
export type RefundedByLine = ReadonlyMap<number, number>

/**
 * Cents of what the member paid for the line (`zfee`) that have not gone back and are not going back: a
 * refused refund took nothing, so it counts nothing.
 */
export function moneyLeft(line: OrderLineRow, refunded: RefundedByLine): number {
  return Math.max(0, line.payCents - (refunded.get(line.id) ?? 0))
}

/**
 * What a refund of the line would return now, 0 when none is offered: the line paid and not yet dispatched
 * (2), not the membership (granted when it was paid), with money left on it. `users/refund` offers it as
 * `sfee` and `refund_buttom` is 1 exactly when it is above 0.
 */
export function refundOffer(line: OrderLineRow, refunded: RefundedByLine): number {
  return line.status === OrderStatus.paid && line.kind === 'goods' ? moneyLeft(line, refunded) : 0
}

/** Whether the whole of what the member paid for the line is back (or going back); a line that cost nothing never is. */
export function backInFull(line: OrderLineRow, refunded: RefundedByLine): boolean {
  return line.payCents > 0 && moneyLeft(line, refunded) === 0
}

/** The order's refunds by line, read once for all its lines. */
export function refundedOf(shop: Shop, orderId: number): RefundedByLine {
  return shop.services.payments.refunded(orderId).byLine
}

/**
 * The coins an order's payment leaves earned once `refundedCents` of it went back: a coin per whole dollar still
 * paid, never more than it earned when paid.
 */
export function earnedCoins(order: Pick<OrderRow, 'earnCoins' | 'payCents'>, refundedCents: number): number {
  return Math.min(order.earnCoins, Math.floor(Math.max(0, order.payCents - refundedCents) / 100))
}
