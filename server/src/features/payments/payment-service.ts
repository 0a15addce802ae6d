import { failure, ok, Refusal, type Answer } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { FormFields } from '../../http/envelope/form-fields'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { NOTHING_DUE, PAY_METHODS, type PayMethod } from './pay-methods'
import type { PaymentGateway } from './payment-gateway'
import { newPaymentNumber } from './payment-number'
import type { NoticeOutcome, PaymentRow } from './payments-repository'
import type { RefundRow } from './refunds-repository'
import { simulatedGateway, type SimulatedGateway } from './simulated-gateway'

/** `cart/pay`'s answer: the coins the order earns beside `code` and `data`. */
export type PayAnswer = Answer & { fee: number }

export const PAYMENT_OFF = '暫未開通網上支付'
export const UNKNOWN_PAYMENT = '支付記錄不存在'
export const OTHER_AMOUNT = '支付金額不符'
export const NO_PAYMENT = '找不到此訂單的付款記錄，不能退款'
export const MORE_THAN_PAID = '退款金額超過訂單實付金額'

/** What a completion notice did, and what the bank is answered. */
export interface NoticeResult {
  outcome: NoticeOutcome
  answer: Answer
}

export interface PaymentService {
  /** The gateway payments go through; null where online payment is off (production, until a bank's gateway is set). */
  readonly gateway: PaymentGateway | null
  /** The simulated gateway, outside production only: the dev tools play the bank with it. */
  readonly simulated: SimulatedGateway | null
  /**
   * A new payment of the member's unpaid order by `method`, for the order's own amount: the kit's data and
   * the coins the order earns. An order with nothing due is paid at once, with no gateway.
   */
  start(member: SignedMember, ordernum: string, method: PayMethod): Promise<PayAnswer | Refusal>
  /**
   * A gateway's completion notice, kept when the gateway signed it and applied once, in one transaction: a success
   * pays a pending or failed payment and its order (1 → 2, its coins, the membership), or leaves the payment
   * to be refunded when the order no longer takes it; a failure fails a pending payment; anything else,
   * a repeat among them, changes nothing.
   */
  applyNotice(fields: FormFields): NoticeResult
  payment(reference: { number: string } | { tn: string }): PaymentRow | undefined
  /**
   * Owes `cents` of the order's payment back for one of its lines, inside the caller's transaction (the one
   * that completes the line's refund or ends its after-sale with money): once per line. Refused (1300) when no
   * payment paid the order or the cents are more than is left of it. The gateway is told once the transaction
   * has committed, by `sendRefunds`.
   */
  oweLineRefund(orderId: number, lineId: number, cents: number, at: number): RefundRow | Refusal
  /** What went or is going back on an order, in all and by line (refunds paid and owed). */
  refunded(orderId: number): { cents: number; byLine: ReadonlyMap<number, number> }
  /**
   * Hands refunds still owed to the gateway, one at a time, each under its own number, and records those it
   * paid (and the payment refunded once all of it is back). Given ids, those; else every one owed, after
   * owing the whole of each payment left to refund (`refund_due`). A refusal or a fault of the gateway leaves
   * the refund owed for the next round (the sweep, every minute). Answers how many were paid now.
   */
  sendRefunds(ids?: readonly number[]): Promise<number>
}

const answered = (data: unknown, fee: number): PayAnswer => ({ ...ok(data), fee })

export function paymentService(shop: Shop): PaymentService {
  const repo = () => shop.repos.payments
  const simulated = shop.settings.production ? null : simulatedGateway(shop.settings.payNotifySecret)
  const gateway: PaymentGateway | null = simulated
  const find = (reference: { number: string } | { tn: string }) =>
    'number' in reference ? repo().byNumber(reference.number) : repo().byTn(reference.tn)

  function payNothingDue(member: SignedMember, ordernum: string, orderId: number, method: PayMethod, fee: number): PayAnswer | Refusal {
    return shop.transaction(() => {
      const at = shop.seconds()
      const number = newPaymentNumber(at, repo().numberTaken)
      repo().insert(member, { number, orderId, method, cents: 0, status: 'paid', gateway: 'none', at })
      if (!shop.services.orders.markPaid(ordernum, NOTHING_DUE, at)) {
        // The order left 1 between the check and now: say why, as a second request would.
        const now = shop.services.orders.forPayment(member, ordernum)
        return now instanceof Refusal ? now : failure(Failure.refused, '訂單已支付')
      }
      return answered(null, fee)
    })
  }

  function notice(fields: FormFields, at: number): NoticeResult {
    const acknowledged = (outcome: NoticeOutcome): NoticeResult => ({ outcome, answer: ok(null, 'success') })
    const refused = (outcome: NoticeOutcome, refusal: Refusal, payment: PaymentRow | null = null): NoticeResult => {
      repo().recordNotice(at, payment?.id ?? null, outcome, fields)
      return { outcome, answer: refusal }
    }
    // Only what the gateway signed is kept: anyone can post to this address, and what nobody signed would
    // otherwise fill the database.
    const unsigned = (outcome: NoticeOutcome, refusal: Refusal): NoticeResult => ({ outcome, answer: refusal })
    if (gateway === null) return unsigned('bad_signature', failure(Failure.refused, PAYMENT_OFF))
    const read = gateway.readNotice(fields)
    if (read instanceof Refusal) return unsigned(read.code === Failure.refused ? 'bad_signature' : 'bad_notice', read)
    const payment = find(read.payment)
    if (payment === undefined) return refused('unknown_payment', failure(Failure.notFound, UNKNOWN_PAYMENT))
    if (read.cents !== payment.cents) return refused('other_amount', failure(Failure.refused, OTHER_AMOUNT), payment)

    let outcome: NoticeOutcome
    if (read.result === 'fail') {
      outcome = repo().toFailed(payment.id, read.tradeNo, at) ? 'failed' : 'repeat'
    } else if (!repo().toPaid(payment.id, read.tradeNo, at)) {
      outcome = 'repeat'
    } else {
      // The payment is claimed; the order takes it only while unpaid, else the money goes back.
      const order = shop.repos.orders.byId(payment.orderId)!
      const paid = shop.services.orders.markPaid(order.ordernum, PAY_METHODS[payment.method].name, at)
      if (!paid && !repo().paidToRefundDue(payment.id, at)) throw new Error(`payment ${payment.id} left paid while its claim ran`)
      outcome = paid ? 'paid' : 'refund_due'
    }
    repo().recordNotice(at, payment.id, outcome, fields)
    return acknowledged(outcome)
  }

  const refunds = () => shop.repos.refunds
  // Refunds being handed to the gateway by this process: a second sender skips them.
  const sending = new Set<number>()

  function owe(payment: PaymentRow, lineId: number | null, cents: number, at: number): RefundRow | Refusal {
    if (cents <= 0 || refunds().centsOfPayment(payment.id) + cents > payment.cents) return failure(Failure.refused, MORE_THAN_PAID)
    const number = newPaymentNumber(at, refunds().numberTaken)
    return refunds().byId(refunds().insert({ number, paymentId: payment.id, orderId: payment.orderId, lineId, cents, at }))!
  }

  /** Each payment left to refund owes its whole amount once. */
  function oweWholePayments(): void {
    for (;;) {
      const unowed = repo().refundDueUnowed(100)
      if (unowed.length === 0) return
      shop.transaction(() => {
        const at = shop.seconds()
        for (const payment of unowed) {
          // Nothing was taken: a payment of nothing is refunded as it stands.
          if (payment.cents === 0) repo().toRefunded(payment.id, at)
          else if (owe(payment, null, payment.cents, at) instanceof Refusal) throw new Error(`payment ${payment.id} cannot owe its whole amount`)
        }
      })
    }
  }

  async function send(refund: RefundRow): Promise<boolean> {
    if (gateway === null || sending.has(refund.id)) return false
    sending.add(refund.id)
    try {
      const payment = repo().byId(refund.paymentId)!
      if (!refunds().attempt(refund.id, shop.seconds())) return false
      let receipt
      try {
        receipt = await gateway.refund(payment, refund.cents, refund.number)
      } catch (error) {
        refunds().failed(refund.id, error instanceof Error ? error.message : String(error), shop.seconds())
        return false
      }
      if (receipt instanceof Refusal) {
        refunds().failed(refund.id, receipt.msg, shop.seconds())
        return false
      }
      const paidNow = shop.transaction(() => {
        const at = shop.seconds()
        if (!refunds().toPaid(refund.id, receipt.reference, at)) return false
        repo().toRefunded(payment.id, at)
        return true
      })
      return paidNow === true
    } finally {
      sending.delete(refund.id)
    }
  }

  return {
    gateway,
    simulated,
    payment: find,

    oweLineRefund(orderId, lineId, cents, at) {
      const payment = repo().paidOfOrder(orderId)
      if (payment === undefined) return failure(Failure.refused, NO_PAYMENT)
      return owe(payment, lineId, cents, at)
    },

    refunded(orderId) {
      const byLine = new Map<number, number>()
      let cents = 0
      for (const refund of refunds().ofOrder(orderId)) {
        cents += refund.cents
        if (refund.lineId !== null) byLine.set(refund.lineId, (byLine.get(refund.lineId) ?? 0) + refund.cents)
      }
      return { cents, byLine }
    },

    async sendRefunds(ids) {
      if (gateway === null) return 0
      let paid = 0
      if (ids !== undefined) {
        for (const id of ids) {
          const refund = refunds().byId(id)
          if (refund?.status === 'due' && (await send(refund))) paid++
        }
        return paid
      }
      oweWholePayments()
      // One pass over what is owed now; what fails waits for the next round.
      let after = 0
      for (;;) {
        const due = refunds().due(after, 100)
        if (due.length === 0) return paid
        for (const refund of due) {
          after = refund.id
          if (await send(refund)) paid++
        }
      }
    },

    async start(member, ordernum, method) {
      const order = shop.services.orders.forPayment(member, ordernum)
      if (order instanceof Refusal) return order
      if (order.payCents === 0) return payNothingDue(member, ordernum, order.id, method, order.earnCoins)
      if (gateway === null) return failure(Failure.refused, PAYMENT_OFF)

      const at = shop.seconds()
      const number = newPaymentNumber(at, repo().numberTaken)
      const id = repo().insert(member, { number, orderId: order.id, method, cents: order.payCents, status: 'pending', gateway: gateway.name, at })
      const kit = await gateway.start({ number, method, cents: order.payCents, ordernum: order.ordernum, at })
      if (kit.kit === 'boc') return answered(kit.data, order.earnCoins)
      repo().setTn(id, kit.tn)
      return answered({ tn: kit.tn, mode: kit.mode }, order.earnCoins)
    },

    applyNotice(fields) {
      const at = shop.seconds()
      let result: NoticeResult | Refusal
      try {
        result = shop.transaction(() => notice(fields, at))
      } catch (error) {
        // Nothing of it applied, but the notice is kept all the same; the bank will send it again.
        repo().recordNotice(at, null, 'fault', fields)
        throw error
      }
      // A refused notice is kept and answered, never rolled back: the work answers no refusal of its own.
      if (result instanceof Refusal) throw new Error('a payment notice answered a refusal from its transaction')
      return result
    },
  }
}
