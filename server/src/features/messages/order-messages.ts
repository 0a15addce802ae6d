import { escapeHtml } from '../../http/html'
import type { Shop } from '../../shop'

/** An applied order transition, as the order state machine hands it to its listeners (`shop.services.orders`). */
export type OrderTransition = Parameters<Parameters<Shop['services']['orders']['onTransition']>[0]>[0]

/** What an order message tells of a move: the order, where it went, and what a closed unpaid order gave back. */
export interface OrderMove {
  /** The state machine's name for it: placed, paid, lapsed... */
  event: string
  /** The status it moved to, 1-9. */
  to: number
  ordernum: string
  /** Coins the order spent. */
  coins: number
  couponUsed: boolean
  /** The order holds the VVIP membership. */
  membership: boolean
}

export function moveOf({ event, to, order, lines }: OrderTransition): OrderMove {
  return {
    event,
    to,
    ordernum: order.ordernum,
    coins: order.coins,
    couponUsed: order.memberCouponId !== null,
    membership: lines.some((line) => line.kind === 'vvip'),
  }
}

type Sentence = (move: OrderMove, payMinutes: number) => string

/**
 * The sentence of an order's move, by the status it moved to: a new transition (after-sale and refunds
 * among them) gets its message without a change here. An event that shares its status with another and
 * says something else (a lapse is a cancel the member did not make, a refused refund no payment) has its own.
 */
const BY_STATUS: Record<number, Sentence> = {
  1: (m, minutes) => `您的訂單 ${m.ordernum} 已提交，請於${minutes}分鐘內完成付款，逾時訂單將自動取消。`,
  2: (m) =>
    m.membership ? `您的訂單 ${m.ordernum} 已付款成功，VVIP會員已為您開通，有效期一年。` : `您的訂單 ${m.ordernum} 已付款成功，我們會盡快為您安排發貨。`,
  3: (m) => `您的訂單 ${m.ordernum} 已發貨，請留意收貨。`,
  4: (m) => `您的訂單 ${m.ordernum} 已確認收貨，感謝您的支持，歡迎評價商品。`,
  5: (m) => `您的訂單 ${m.ordernum} 已取消。${returned(m)}`,
  6: (m) => `您的訂單 ${m.ordernum} 已申請退款，我們會盡快為您處理。`,
  7: (m) => `您的訂單 ${m.ordernum} 已退款，款項將按原付款方式退回。`,
  8: (m) => `您的訂單 ${m.ordernum} 已申請售後，我們會盡快為您處理。`,
  9: (m) => `您的訂單 ${m.ordernum} 售後已處理完成。`,
}

const BY_EVENT: Record<string, Sentence> = {
  lapsed: (m) => `您的訂單 ${m.ordernum} 因超時未付款，已自動取消。${returned(m)}`,
  // A refused refund takes its line back to 2, where the paid sentence would read as a second payment.
  refundRefused: (m) => `您的訂單 ${m.ordernum} 的退款申請未獲批准，我們會繼續為您安排發貨。`,
}

/** What a closed unpaid order gave back, said once it is back. */
function returned({ coins, couponUsed }: OrderMove): string {
  if (coins > 0 && couponUsed) return '所用的舍幣及優惠券已退回您的賬戶。'
  if (coins > 0) return '所用的舍幣已退回您的賬戶。'
  if (couponUsed) return '所用的優惠券已退回您的賬戶。'
  return ''
}

/** The body of the message of an order's move, as rich text. */
export function orderMessage(move: OrderMove, payMinutes: number): string {
  const sentence = Object.hasOwn(BY_EVENT, move.event) ? BY_EVENT[move.event] : BY_STATUS[move.to]
  // Every status has a sentence; one added later without it still tells the member something true.
  const text = sentence?.(move, payMinutes) ?? `您的訂單 ${move.ordernum} 狀態已更新。`
  return `<p>${escapeHtml(text)}</p>`
}
