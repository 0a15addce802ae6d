// The order state machine: the one place that changes an order's status (and its lines'). Each transition
// is one conditional update, judged by the rows it changed, in one transaction with everything it moves
// (stock, the coupon, coins, the membership), so a double tap, a retry or a race applies it once and what
// is given back is given back once. Listeners run inside that transaction, for applied transitions only.
//
// To add a transition: a conditional update in orders-repository.ts that names the state it leaves, then a
// function here that calls `apply` with it and its effects; a line's own move (after-sale, refunds) goes
// through `moveLine`, which moves the line, then the order to `statusFromLines`.

import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { backInFull, earnedCoins, moneyLeft } from './line-money'
import { OrderStatus, statusFromLines } from './order-status'
import { newOrdernum } from './ordernum'
import type { NewOrder, NewOrderLine, OrderLineRow, OrderRow } from './orders-repository'

export type OrderEvent =
  | 'placed'
  | 'paid'
  | 'dispatched'
  | 'received'
  | 'cancelled'
  | 'lapsed'
  /** A line 2 → 6: the member asked for its refund. */
  | 'refundRequested'
  /** A line 6 → 2: the shop turned the refund down. */
  | 'refundRefused'
  /** A line 6 → 7: the refund completed, its money going back. */
  | 'refunded'
  /** A line 4 → 8: the member asked for after-sale service. */
  | 'afterSaleRequested'
  /** A line 8 → 9: the after-sale ended, with or without money back. */
  | 'afterSaleFinished'

/** One line moved on its own, and the money it got back in that move. */
export interface LineMove {
  /** The line after the move. */
  line: OrderLineRow
  /**
   * Cents of the payment going back on the line in this move (owed to the gateway in the same transaction):
   * a completed refund's amount, an after-sale's `sfee`; 0 for a request, a refusal, service without money.
   */
  refundCents: number
}

/** An applied transition, as its listeners see it. */
export interface OrderTransition {
  event: OrderEvent
  /** 0 for a new order. For a line's own move, the line's status before and after (`order.status` follows). */
  from: OrderStatus | 0
  to: OrderStatus
  /** The order after the move. */
  order: OrderRow
  lines: OrderLineRow[]
  at: number
  /** For a line's own move (refunds and after-sales): the line(s) moved, with the money each got back. */
  lineMoves?: LineMove[]
}

/**
 * Runs inside the transaction of an applied transition: what it writes commits with the transition, and a
 * fault it throws rolls the transition back. Refused and repeated transitions call no listener.
 */
export type TransitionListener = (transition: OrderTransition) => void

/** A line as the coupon service judges it (its id the cart line's). */
export interface CouponLine {
  id: number
  categoryId: number | null
  unitCents: number
  quantity: number
}

/** The two kinds of ledger entry, as the ledger service books them. */
const Entry = { income: 1, expense: 2 } as const

/** An order worked out and checked before its transaction: its figures, lines and address. */
export interface OrderDraft {
  order: Omit<NewOrder, 'ordernum' | 'memberId' | 'createdAt'>
  lines: NewOrderLine[]
  /** The coupon to spend (`cid`) on the lines it was judged on; null without one. */
  coupon: { cid: number; lines: readonly CouponLine[] } | null
}

export interface OrderStateMachine {
  /** Registers a listener of every applied transition; answers a function that removes it. */
  onTransition(listener: TransitionListener): () => void
  /**
   * → 1: stores the order, consumes its cart lines (all or none: one gone means it was ordered a moment ago),
   * takes the stock of each line, spends the coupon and the coins, in one transaction; a refusal stores nothing.
   */
  place(member: SignedMember, draft: OrderDraft): OrderRow | Refusal
  /** 1 → 5 by the member: stock, coupon and coins given back. */
  cancel(member: SignedMember, ordernum: string): OrderRow | Refusal
  /** 1 → 5 for an unpaid order whose time to pay is over; answers the order as it stands after. */
  lapseIfDue(order: OrderRow): OrderRow
  /** Lapses the member's orders whose time to pay is over (before a list is read). */
  lapseDueOf(member: SignedMember): void
  /** Lapses every order whose time to pay is over; answers how many. Run at start and every minute. */
  sweep(): number
  /**
   * 1 → 2 for a completed payment: `paytype` the method's name, `at` when it was paid. Credits the coins the
   * order earns (ledger income, once by key) and, for an order of the membership (product 1), grants it
   * (`membership.grantForOrder`: a year more, the merchant coupons activated, once per order). Joins the caller's transaction (the payment
   * notice's), so the payment record moves with it. Lapses an order past its time first. Answers whether it
   * applied: false for an unknown order and for one no longer unpaid (cancelled, lapsed, paid already).
   */
  markPaid(ordernum: string, paytype: string, at: number): boolean
  /** 2 → 3 (the shop's dispatch). */
  dispatch(ordernum: string): OrderRow | Refusal
  /** 3 → 4 by the member, the order's lines at 3 with it; `pj` set by the goods total. */
  receive(member: SignedMember, orderId: number): OrderRow | Refusal
  /** Hides a received or cancelled order (4, 5) from its member's lists; the row stays. */
  hide(member: SignedMember, ordernum: string): OrderRow | Refusal

  // A line's own moves. Each answers the order after the move, null when the line had left the state the
  // move starts from (a repeat or a lost race: the caller says why), or a refusal that undid it. Call them
  // inside the transaction that writes the request's own row, so both commit or neither.

  /** 2 → 6: the member asks for the line's refund; nothing but the status moves until it completes. */
  requestRefund(line: OrderLineRow): OrderRow | null | Refusal
  /** 6 → 2: the shop turns the refund down; nothing was taken, nothing comes back. */
  refuseRefund(line: OrderLineRow): OrderRow | null
  /**
   * 6 → 7: the refund completes. `cents` of the payment are owed back on the line (the gateway is told after
   * the transaction), the quantity returns to stock (it was never dispatched), and the money's consequences
   * follow (`moneyBack`).
   */
  completeRefund(line: OrderLineRow, cents: number): OrderRow | null | Refusal
  /** 4 → 8: the member asks for after-sale service on a received line. */
  requestAfterSale(line: OrderLineRow): OrderRow | null | Refusal
  /**
   * 8 → 9: the after-sale ends. `cents` (0 for none) are owed back as for a refund; the quantity returns to
   * stock only when the goods came back.
   */
  finishAfterSale(line: OrderLineRow, cents: number, goodsBack: boolean): OrderRow | null | Refusal
}

export const ORDER_GONE = '訂單不存在'
export const AMOUNT_CHANGED = '訂單金額有變，請返回重新確認'
export const ORDERED_ALREADY = '訂單已提交，請勿重複提交'
export const REFUND_OVER_LINE = '退款金額超過此商品可退金額'

type Action = 'cancel' | 'receive' | 'hide' | 'dispatch'

/** Why an action does not apply to an order in its state. */
function refusal(action: Action, order: OrderRow): Refusal {
  const says = (msg: string) => failure(Failure.refused, msg)
  const s = order.status
  switch (action) {
    case 'cancel':
      return says('只有待付款的訂單可以取消')
    case 'hide':
      return says(order.hiddenAt !== null ? '此訂單已刪除' : '只有已完成或已取消的訂單可以刪除')
    case 'receive':
      if (s === OrderStatus.unpaid) return says('此訂單未付款，不能確認收貨')
      if (s === OrderStatus.paid) return says('此訂單未發貨，不能確認收貨')
      if (s === OrderStatus.cancelled) return says('此訂單已取消，不能確認收貨')
      if (s === OrderStatus.refunding) return says('此訂單正在退款，不能確認收貨')
      if (s === OrderStatus.refunded) return says('此訂單已退款，不能確認收貨')
      return says('此訂單已確認收貨')
    case 'dispatch':
      if (s === OrderStatus.unpaid) return says('此訂單未付款，不能發貨')
      if (s === OrderStatus.cancelled) return says('此訂單已取消，不能發貨')
      if (s === OrderStatus.refunding) return says('此訂單正在退款，不能發貨')
      if (s === OrderStatus.refunded) return says('此訂單已退款，不能發貨')
      return says('此訂單已發貨')
  }
}

interface Step {
  event: OrderEvent
  from: OrderStatus
  to: OrderStatus
  /** The order's conditional update; false when the order had left `from` already. */
  update(at: number): boolean
  /** What the transition moves besides the status, inside its transaction. */
  effects?(order: OrderRow, lines: OrderLineRow[], at: number): void | Refusal
}

export function orderStateMachine(shop: Shop): OrderStateMachine {
  const repo = () => shop.repos.orders
  const listeners = new Set<TransitionListener>()
  const notify = (transition: OrderTransition) => {
    for (const listener of listeners) listener(transition)
  }

  /** Applies one step to the order, once: null when the order was no longer at `step.from`. */
  const apply = (order: OrderRow, step: Step, at = shop.seconds()): OrderRow | null | Refusal =>
    shop.transaction(() => {
      if (!step.update(at)) return null
      repo().moveLines(order.id, step.from, step.to, at)
      const moved = repo().byId(order.id)!
      const lines = repo().lines(order.id)
      const refused = step.effects?.(moved, lines, at)
      if (refused instanceof Refusal) return refused
      notify({ event: step.event, from: step.from, to: step.to, order: moved, lines, at })
      return moved
    })

  /** Applies the action's step, or answers why it does not apply (judged again after a lost race). */
  const act = (action: Action, order: OrderRow, step: Step): OrderRow | Refusal => {
    if (order.status !== step.from) return refusal(action, order)
    const moved = apply(order, step)
    return moved ?? refusal(action, repo().byId(order.id)!)
  }

  const coins = (order: OrderRow, types: (typeof Entry)[keyof typeof Entry], amount: number, name: string, purpose: string, at: number) =>
    shop.services.ledgers.book({
      memberId: order.memberId,
      ledger: 'coins',
      types,
      amount,
      name,
      ext: order.ordernum,
      key: `order:${order.ordernum}:${purpose}`,
      at,
    })

  /** 1 → 5: everything the order took goes back, once (the step applies once, and each booking has its key). */
  const close = (order: OrderRow, by: 'member' | 'lapse'): OrderRow | null => {
    const moved = apply(order, {
      event: by === 'member' ? 'cancelled' : 'lapsed',
      from: OrderStatus.unpaid,
      to: OrderStatus.cancelled,
      update: (at) => repo().toClosed(order.id, by, at),
      effects(closed, lines, at) {
        for (const line of lines) shop.repos.skuStock.giveBack(line.skuId, line.quantity)
        if (closed.memberCouponId !== null) shop.services.coupons.giveBack(closed.id)
        if (closed.coins > 0) coins(closed, Entry.income, closed.coins, by === 'member' ? '取消訂單退回' : '訂單超時退回', 'coins-returned', at)
      },
    })
    return moved as OrderRow | null
  }

  interface LineStep {
    event: OrderEvent
    from: OrderStatus
    to: OrderStatus
    /** What the move does besides the status, inside its transaction: the cents it gives back, or a refusal. */
    effects?(order: OrderRow, line: OrderLineRow, lines: OrderLineRow[], at: number): number | Refusal
  }

  /** Moves one line once, then its order to the status its lines give; null when the line was no longer at `from`. */
  const moveLine = (line: OrderLineRow, step: LineStep): OrderRow | null | Refusal =>
    shop.transaction(() => {
      const at = shop.seconds()
      if (!repo().moveLine(line.id, step.from, step.to, at)) return null
      const lines = repo().lines(line.orderId)
      const before = repo().byId(line.orderId)!
      // Nothing else moves the order inside this transaction, so the update from the status just read applies.
      if (!repo().toStatus(before.id, before.status, statusFromLines(lines), at)) throw new Error(`order ${before.id} moved under its line ${line.id}`)
      const order = repo().byId(before.id)!
      const moved = lines.find((each) => each.id === line.id)!
      const refundCents = step.effects?.(order, moved, lines, at) ?? 0
      if (refundCents instanceof Refusal) return refundCents
      notify({ event: step.event, from: step.from, to: step.to, order, lines, at, lineMoves: [{ line: moved, refundCents }] })
      return order
    })

  const MEMBERSHIP = failure(Failure.refused, 'VVIP會員服務不設退款及售後')

  /**
   * What money back on a line moves, once: `cents` owed on the order's payment; the line's coin share back
   * when all it cost is back; the coins the purchase earned shrunk to a coin per whole dollar still paid
   * (taken from the balance, never below 0); and the coupon back when every line's money is back in full.
   */
  const moneyBack = (order: OrderRow, line: OrderLineRow, lines: OrderLineRow[], cents: number, at: number): number | Refusal => {
    if (cents === 0) return 0
    if (cents > moneyLeft(line, shop.services.payments.refunded(order.id).byLine)) return failure(Failure.refused, REFUND_OVER_LINE)
    const owed = shop.services.payments.oweLineRefund(order.id, line.id, cents, at)
    if (owed instanceof Refusal) return owed
    const refunded = shop.services.payments.refunded(order.id)
    const booked = `line${line.position}`
    if (backInFull(line, refunded.byLine) && line.coinCents > 0) {
      coins(order, Entry.income, line.coinCents, '退款退回舍幣', `${booked}:coins-refunded`, at)
    }
    const shrink = Math.min(earnedCoins(order, refunded.cents - cents) - earnedCoins(order, refunded.cents), shop.services.ledgers.balance(order.memberId, 'coins'))
    if (shrink > 0) coins(order, Entry.expense, shrink, '退款扣回舍幣', `${booked}:coins-earned-back`, at)
    if (order.memberCouponId !== null && lines.every((each) => backInFull(each, refunded.byLine))) shop.services.coupons.giveBack(order.id)
    return cents
  }

  const isDue = (order: OrderRow) => order.status === OrderStatus.unpaid && order.createdAt + shop.settings.orderPaySeconds <= shop.seconds()

  const machine: OrderStateMachine = {
    onTransition(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    place(member, draft) {
      return shop.transaction(() => {
        const at = shop.seconds()
        if (!shop.repos.checkoutLines.consume(member, draft.lines.map((line) => line.cartLineId))) {
          return failure(Failure.refused, ORDERED_ALREADY)
        }
        for (const line of draft.lines) {
          if (!shop.repos.skuStock.take(line.skuId, line.quantity)) {
            const left = shop.repos.skuStock.current([line.skuId]).get(line.skuId)?.stock ?? 0
            return failure(Failure.refused, `庫存不足：${line.name}（${line.option1}／${line.option2}）尚餘${left}件`)
          }
        }
        const ordernum = newOrdernum(at, repo().numberTaken)
        const orderId = repo().insert({ ...draft.order, ordernum, memberId: member.id, createdAt: at }, draft.lines)
        const order = repo().byId(orderId)!
        if (draft.coupon !== null) {
          const spent = shop.services.coupons.spend(member, draft.coupon.cid, draft.coupon.lines, orderId)
          if (spent instanceof Refusal) return spent
          if (spent.discountCents !== order.couponCents) return failure(Failure.refused, AMOUNT_CHANGED)
        }
        if (order.coins > 0 && coins(order, Entry.expense, order.coins, '訂單抵扣', 'coins-spent', at).outcome !== 'booked') {
          return failure(Failure.refused, AMOUNT_CHANGED)
        }
        notify({ event: 'placed', from: 0, to: OrderStatus.unpaid, order, lines: repo().lines(orderId), at })
        return order
      })
    },

    cancel(member, ordernum) {
      const found = repo().ofMember(member, ordernum)
      if (found === undefined) return failure(Failure.notFound, ORDER_GONE)
      const order = machine.lapseIfDue(found)
      if (order.status !== OrderStatus.unpaid) return refusal('cancel', order)
      return close(order, 'member') ?? refusal('cancel', repo().byId(order.id)!)
    },

    lapseIfDue(order) {
      if (!isDue(order)) return order
      return close(order, 'lapse') ?? repo().byId(order.id)!
    },

    lapseDueOf(member) {
      for (const id of repo().dueUnpaidOf(member, shop.seconds() - shop.settings.orderPaySeconds)) close(repo().byId(id)!, 'lapse')
    },

    sweep() {
      let lapsed = 0
      for (;;) {
        const due = repo().dueUnpaid(shop.seconds() - shop.settings.orderPaySeconds, 200)
        if (due.length === 0) return lapsed
        for (const id of due) if (close(repo().byId(id)!, 'lapse') !== null) lapsed++
      }
    },

    markPaid(ordernum, paytype, at) {
      return shop.transaction(() => {
        const found = repo().byNumber(ordernum)
        if (found === undefined) return false
        const order = machine.lapseIfDue(found)
        const moved = apply(
          order,
          {
            event: 'paid',
            from: OrderStatus.unpaid,
            to: OrderStatus.paid,
            update: (when) => repo().toPaid(order.id, paytype, when),
            effects(paid, lines, when) {
              if (paid.earnCoins > 0) coins(paid, Entry.income, paid.earnCoins, '購物獎勵', 'coins-earned', when)
              if (lines.some((line) => line.kind === 'vvip')) shop.services.membership.grantForOrder(paid, when)
            },
          },
          at,
        )
        return moved !== null
      }) as boolean
    },

    dispatch(ordernum) {
      const order = repo().byNumber(ordernum)
      if (order === undefined) return failure(Failure.notFound, ORDER_GONE)
      return act('dispatch', order, {
        event: 'dispatched',
        from: OrderStatus.paid,
        to: OrderStatus.dispatched,
        update: (at) => repo().toDispatched(order.id, at),
      })
    },

    receive(member, orderId) {
      const order = repo().ofMemberById(member, orderId)
      if (order === undefined) return failure(Failure.notFound, ORDER_GONE)
      // The larger review reward is earned by the order's goods total (installation and deductions aside).
      const pj = order.goodsCents >= shop.settings.reviewBonusCents ? 3 : 2
      return act('receive', order, {
        event: 'received',
        from: OrderStatus.dispatched,
        to: OrderStatus.received,
        update: (at) => repo().toReceived(order.id, pj, at),
      })
    },

    hide(member, ordernum) {
      const order = repo().ofMember(member, ordernum)
      if (order === undefined) return failure(Failure.notFound, ORDER_GONE)
      const hideable = order.hiddenAt === null && (order.status === OrderStatus.received || order.status === OrderStatus.cancelled)
      if (!hideable) return refusal('hide', order)
      if (!repo().hide(member, order.id, shop.seconds())) return refusal('hide', repo().byId(order.id)!)
      return repo().byId(order.id)!
    },

    requestRefund(line) {
      if (line.kind !== 'goods') return MEMBERSHIP
      return moveLine(line, { event: 'refundRequested', from: OrderStatus.paid, to: OrderStatus.refunding })
    },

    refuseRefund(line) {
      return moveLine(line, { event: 'refundRefused', from: OrderStatus.refunding, to: OrderStatus.paid }) as OrderRow | null
    },

    completeRefund(line, cents) {
      return moveLine(line, {
        event: 'refunded',
        from: OrderStatus.refunding,
        to: OrderStatus.refunded,
        effects(order, moved, lines, at) {
          shop.repos.skuStock.giveBack(moved.skuId, moved.quantity)
          return moneyBack(order, moved, lines, cents, at)
        },
      })
    },

    requestAfterSale(line) {
      if (line.kind !== 'goods') return MEMBERSHIP
      return moveLine(line, { event: 'afterSaleRequested', from: OrderStatus.received, to: OrderStatus.afterSale })
    },

    finishAfterSale(line, cents, goodsBack) {
      return moveLine(line, {
        event: 'afterSaleFinished',
        from: OrderStatus.afterSale,
        to: OrderStatus.afterSaleDone,
        effects(order, moved, lines, at) {
          if (goodsBack) shop.repos.skuStock.giveBack(moved.skuId, moved.quantity)
          return moneyBack(order, moved, lines, cents, at)
        },
      })
    },
  }
  return machine
}
