import { PicturePurpose } from '../../../../protocol/picture-purpose'
import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { dollarsText } from '../../http/money'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import type { AfterSaleRow } from './after-sales-repository'
import { moneyLeft, refundedOf, refundOffer } from './line-money'
import { ORDER_GONE } from './order-state-machine'
import { OrderStatus } from './order-status'
import type { OrderLineRow, OrderRow } from './orders-repository'

export const SUBMITTED_ALREADY = '已提交申請，請勿重複提交'
export const REFUND_UNDER_WAY = '退款申請處理中'
export const REFUND_CHANGED = '退款金額有變，請返回重新確認'
export const NOTHING_TO_REFUND = '此商品沒有可退款的金額'
export const NO_SERVICE_LINES = '此訂單沒有可申請售後的商品'
export const MEMBERSHIP_EXCLUDED = 'VVIP會員服務不設退款及售後'
export const LINE_GONE = '訂單商品不存在'
export const NO_REQUEST = '此商品沒有售後或退款申請'
export const NO_OPEN_REFUND = '此商品沒有待處理的退款申請'
export const NO_OPEN_SERVICE = '此商品沒有待處理的售後申請'

/** Why a line in its state cannot be refunded (2 can, 6 has its own answers). */
const REFUND_REFUSED: Record<number, string> = {
  [OrderStatus.unpaid]: '此訂單未付款，不能申請退款',
  [OrderStatus.dispatched]: '此訂單已發貨，不能申請退款',
  [OrderStatus.received]: '此訂單已完成，不能申請退款，如有問題請申請售後',
  [OrderStatus.cancelled]: '此訂單已取消，不能申請退款',
  [OrderStatus.refunded]: '此商品已退款',
  [OrderStatus.afterSale]: '此商品正在售後處理中，不能申請退款',
  [OrderStatus.afterSaleDone]: '此商品售後已完成，不能申請退款',
}

/** Why a line in its state cannot have after-sale service (4 can). */
const SERVICE_REFUSED: Record<number, string> = {
  [OrderStatus.unpaid]: '此訂單未付款，不能申請售後',
  [OrderStatus.paid]: '此訂單未發貨，不能申請售後',
  [OrderStatus.dispatched]: '此訂單未確認收貨，不能申請售後',
  [OrderStatus.cancelled]: '此訂單已取消，不能申請售後',
  [OrderStatus.refunding]: '此商品正在退款，不能申請售後',
  [OrderStatus.refunded]: '此商品已退款，不能申請售後',
  [OrderStatus.afterSale]: SUBMITTED_ALREADY,
  [OrderStatus.afterSaleDone]: '此商品售後已完成',
}

const says = (msg: string) => failure(Failure.refused, msg)
const otherState = (table: Record<number, string>, line: OrderLineRow) => says(table[line.status] ?? '此商品的狀態不能辦理此申請')

/** An after-sale request as the member fills it in; `imgs` the picture references of `users/img64`. */
export interface ServiceForm {
  lineId: number
  name: string
  phone: string
  content: string
  imgs: readonly unknown[]
}

/** A request with the line it is on and that line's order. */
export interface RequestOnLine {
  request: AfterSaleRow
  line: OrderLineRow
  order: OrderRow
}

/**
 * `shop.services.afterSales`: after-sale service and refunds of single order lines, the member's requests and
 * the shop's answers. Every status move is the order state machine's (`shop.services.orders`), made in the
 * transaction that writes the request's row; money, coins, coupon and stock move there once, when a refund
 * completes or an after-sale ends, and the gateway is handed the money after that transaction commits.
 */
export interface AfterSaleService {
  /** The lines of the member's received order that may have after-sale service: at 4, not the membership. */
  serviceLines(member: SignedMember, orderId: number): OrderLineRow[] | Refusal
  /** 4 → 8 with the contact, description and photos (`resolveUploads`, purpose 4). */
  requestService(member: SignedMember, form: ServiceForm): AfterSaleRow | Refusal
  /** The line's refund as offered now: its money left, in cents. */
  refundOffer(member: SignedMember, lineId: number): { line: OrderLineRow; cents: number } | Refusal
  /** 2 → 6 for exactly the amount offered. */
  requestRefund(member: SignedMember, lineId: number, cents: number): AfterSaleRow | Refusal
  /** The line's latest request that stands (refused refunds left out), else the order's latest. */
  requestOf(member: SignedMember, lineId: number): RequestOnLine | Refusal
  /** The shop's answer to an open refund: "success" completes it (6 → 7), "reject" turns it down (6 → 2). */
  settleRefund(lineId: number, result: 'success' | 'reject'): Promise<AfterSaleRow | Refusal>
  /** The shop ends an open after-sale (8 → 9) with `cents` back (0 for none), the goods back or not. */
  finishService(lineId: number, cents: number, goodsBack: boolean): Promise<AfterSaleRow | Refusal>
}

export function afterSaleService(shop: Shop): AfterSaleService {
  const repo = () => shop.repos.afterSales
  const orders = () => shop.services.orders

  const memberLine = (member: SignedMember, lineId: number): OrderLineRow | Refusal =>
    shop.repos.orders.lineOfMember(member, lineId) ?? failure(Failure.notFound, ORDER_GONE)

  /** Hands the gateway what the line now owes; what it cannot pay now waits for the sweep. */
  async function sendOwed(line: OrderLineRow): Promise<void> {
    const owed = shop.repos.refunds.ofOrder(line.orderId).filter((refund) => refund.lineId === line.id && refund.status === 'due')
    if (owed.length > 0) await shop.services.payments.sendRefunds(owed.map((refund) => refund.id))
  }

  /** The shop's move of a line's open request: the line read afresh, its request, the move and the request's end in one transaction. */
  function settle(lineId: number, kind: 'refund' | 'service', move: (line: OrderLineRow, request: AfterSaleRow, at: number) => AfterSaleRow | Refusal) {
    return shop.transaction((): AfterSaleRow | Refusal => {
      const line = shop.repos.orders.line(lineId)
      if (line === undefined) return failure(Failure.notFound, LINE_GONE)
      const open = repo().openOfLine(line.id)
      const expected = kind === 'refund' ? OrderStatus.refunding : OrderStatus.afterSale
      if (open === undefined || open.kind !== kind || line.status !== expected) return says(kind === 'refund' ? NO_OPEN_REFUND : NO_OPEN_SERVICE)
      return move(line, open, shop.seconds())
    })
  }

  const ended = (request: AfterSaleRow, state: 'done' | 'refused', cents: number, goodsBack: boolean, at: number): AfterSaleRow => {
    if (!repo().end(request.id, state, cents, goodsBack, at)) throw new Error(`after-sale ${request.id} ended while its line moved`)
    return { ...request, state, cents, goodsBack, endedAt: at }
  }

  return {
    serviceLines(member, orderId) {
      const order = shop.repos.orders.ofMemberById(member, orderId)
      if (order === undefined) return failure(Failure.notFound, ORDER_GONE)
      if (order.receivedAt === null) {
        if (order.status === OrderStatus.cancelled) return says(SERVICE_REFUSED[OrderStatus.cancelled]!)
        return says(order.status === OrderStatus.unpaid ? SERVICE_REFUSED[OrderStatus.unpaid]! : SERVICE_REFUSED[OrderStatus.dispatched]!)
      }
      const lines = shop.repos.orders.lines(order.id).filter((line) => line.status === OrderStatus.received && line.kind === 'goods')
      return lines.length > 0 ? lines : says(NO_SERVICE_LINES)
    },

    requestService(member, form) {
      return shop.transaction((): AfterSaleRow | Refusal => {
        const line = memberLine(member, form.lineId)
        if (line instanceof Refusal) return line
        if (line.kind !== 'goods') return says(MEMBERSHIP_EXCLUDED)
        if (line.status !== OrderStatus.received) return otherState(SERVICE_REFUSED, line)
        const imgs = shop.services.uploads.resolveUploads(member, PicturePurpose.afterSale, form.imgs)
        if (imgs instanceof Refusal) return imgs
        const moved = orders().requestAfterSale(line)
        if (moved instanceof Refusal) return moved
        if (moved === null) return otherState(SERVICE_REFUSED, shop.repos.orders.line(line.id)!)
        const at = shop.seconds()
        const request = { kind: 'service' as const, orderId: line.orderId, lineId: line.id, cents: 0, name: form.name, phone: form.phone, content: form.content, imgs, at }
        repo().insert(member, request)
        return repo().openOfLine(line.id)!
      })
    },

    refundOffer(member, lineId) {
      const line = memberLine(member, lineId)
      if (line instanceof Refusal) return line
      if (line.kind !== 'goods') return says(MEMBERSHIP_EXCLUDED)
      if (line.status === OrderStatus.refunding) return says(REFUND_UNDER_WAY)
      if (line.status !== OrderStatus.paid) return otherState(REFUND_REFUSED, line)
      const cents = refundOffer(line, refundedOf(shop, line.orderId))
      return cents > 0 ? { line, cents } : says(NOTHING_TO_REFUND)
    },

    requestRefund(member, lineId, cents) {
      return shop.transaction((): AfterSaleRow | Refusal => {
        const line = memberLine(member, lineId)
        if (line instanceof Refusal) return line
        if (line.kind !== 'goods') return says(MEMBERSHIP_EXCLUDED)
        if (line.status === OrderStatus.refunding) return says(SUBMITTED_ALREADY)
        if (line.status !== OrderStatus.paid) return otherState(REFUND_REFUSED, line)
        const offered = refundOffer(line, refundedOf(shop, line.orderId))
        if (offered === 0) return says(NOTHING_TO_REFUND)
        if (cents !== offered) return says(REFUND_CHANGED)
        const moved = orders().requestRefund(line)
        if (moved instanceof Refusal) return moved
        if (moved === null) return says(SUBMITTED_ALREADY)
        const at = shop.seconds()
        repo().insert(member, { kind: 'refund', orderId: line.orderId, lineId: line.id, cents, name: '', phone: '', content: '', imgs: [], at })
        return repo().openOfLine(line.id)!
      })
    },

    requestOf(member, lineId) {
      const line = memberLine(member, lineId)
      if (line instanceof Refusal) return line
      const request = repo().latestOfLine(line.id) ?? repo().latestOfOrder(line.orderId)
      if (request === undefined) return failure(Failure.notFound, NO_REQUEST)
      const requested = request.lineId === line.id ? line : shop.repos.orders.line(request.lineId)!
      return { request, line: requested, order: shop.repos.orders.byId(line.orderId)! }
    },

    async settleRefund(lineId, result) {
      const settled = settle(lineId, 'refund', (line, request, at) => {
        if (result === 'reject') {
          if (orders().refuseRefund(line) === null) return says(NO_OPEN_REFUND)
          return ended(request, 'refused', request.cents, false, at)
        }
        const moved = orders().completeRefund(line, request.cents)
        if (moved instanceof Refusal) return moved
        if (moved === null) return says(NO_OPEN_REFUND)
        return ended(request, 'done', request.cents, false, at)
      })
      if (!(settled instanceof Refusal) && settled.state === 'done') await sendOwed(shop.repos.orders.line(lineId)!)
      return settled
    },

    async finishService(lineId, cents, goodsBack) {
      const finished = settle(lineId, 'service', (line, request, at) => {
        const left = moneyLeft(line, refundedOf(shop, line.orderId))
        if (cents > left) return says(`退款金額不能超過此商品可退金額$${dollarsText(left)}`)
        const moved = orders().finishAfterSale(line, cents, goodsBack)
        if (moved instanceof Refusal) return moved
        if (moved === null) return says(NO_OPEN_SERVICE)
        return ended(request, 'done', cents, goodsBack, at)
      })
      if (!(finished instanceof Refusal) && finished.cents > 0) await sendOwed(shop.repos.orders.line(lineId)!)
      return finished
    },
  }
}
