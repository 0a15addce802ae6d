import type { Refusal } from '../../http/envelope/answer'
import type { FormFields } from '../../http/envelope/form-fields'
import type { PayMethod } from './pay-methods'

/** What a gateway is asked to start: one payment record of an order. */
export interface PaymentToStart {
  /** The payment's own number, the bank's `out_trade_no`. */
  number: string
  method: PayMethod
  cents: number
  ordernum: string
  at: number
}

/**
 * What the app's kit is handed, as `cart/pay` answers it in `data`: the Bank of China kit's payment order
 * for methods 1 to 3, the UnionPay transaction number (which the gateway issues, and its notices name
 * the payment by) and mode for 6.
 */
export type KitOrder =
  | { kit: 'boc'; data: Readonly<Record<string, string>> }
  | { kit: 'unionPay'; tn: string; mode: '00' | '01' }

/** A completion notice the gateway vouches for. */
export interface PaymentNotice {
  /** How it names the payment: the payment's number, or the UnionPay transaction number. */
  payment: { number: string } | { tn: string }
  /** The bank's own number of the transaction. */
  tradeNo: string
  cents: number
  result: 'success' | 'fail'
}

/** A settled payment whose money (some or all of it) goes back: how the bank knows it. */
export interface PaymentToRefund {
  /** The payment's own number, the bank's `out_trade_no`. */
  number: string
  method: PayMethod
  /** What it paid. */
  cents: number
  /** The UnionPay transaction number, for a payment made through that kit. */
  tn: string | null
  /** The bank's number of the transaction, from the notice that settled it. */
  tradeNo: string | null
}

/** A refund the bank has paid. */
export interface RefundReceipt {
  /** The bank's own number of the refund. */
  reference: string
}

/**
 * A bank's side of paying, as the shop uses it. The reference server has the simulated gateway; a bank's
 * merchant API is another implementation, its ids and keys settings of its own.
 */
export interface PaymentGateway {
  /** Names the gateway in the payment records. */
  readonly name: string
  /** Registers the payment with the bank and answers what the kit needs to pay it. */
  start(payment: PaymentToStart): Promise<KitOrder>
  /** Reads a completion notice as the bank posted it; a refusal when it is malformed or its signature fails. */
  readNotice(fields: FormFields): PaymentNotice | Refusal
  /**
   * Returns `cents` of a settled payment to the payer. `refundNo` is the refund's own number: asked again
   * with it (a retry after a timeout, a second sender), the bank pays nothing more and answers as it did.
   * A refusal when the bank will not pay it (more than is left of the payment, the bank unreachable);
   * the refund stays owed and is asked again.
   */
  refund(payment: PaymentToRefund, cents: number, refundNo: string): Promise<RefundReceipt | Refusal>
}
