import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { failure, type Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { FormFields } from '../../http/envelope/form-fields'
import { dollarsText } from '../../http/money'
import { PAY_METHODS } from './pay-methods'
import type { KitOrder, PaymentGateway, PaymentNotice, PaymentToRefund, PaymentToStart, RefundReceipt } from './payment-gateway'

/** The fields a notice is signed over, those of them it carries. */
const SIGNED = ['out_trade_no', 'tn', 'trade_no', 'amount', 'result', 'timestamp'] as const

/** What a simulated bank is told to post, before it is signed. */
export interface NoticeToSign {
  payment: PaymentNotice['payment']
  tradeNo: string
  /** Dollars with two decimals, as the notice carries them. */
  amount: string
  result: string
  timestamp: number
}

/** A refund the simulated bank paid out. */
export interface SimulatedRefund {
  refundNo: string
  payment: string
  cents: number
}

/** The gateway outside production: it plays the bank, signing payment orders and notices with the notice key. */
export interface SimulatedGateway extends PaymentGateway {
  /** The fields of a completion notice as the bank posts them, signed (for /dev/pay, tests and benchmarks). */
  signedNotice(notice: NoticeToSign): Record<string, string>
  /** Every refund the bank paid out, once each, in the order paid (tests and benchmarks count the money). */
  refundsPaid(): readonly SimulatedRefund[]
  /** While down, every refund is refused as a bank out of reach would (tests of the retry). */
  setRefundsDown(down: boolean): void
}

export const REFUND_OVER = '退款金額超過支付金額'
export const REFUND_NUMBER_REUSED = '退款編號已用於另一筆退款'
export const BANK_DOWN = '銀行暫時無法處理退款'

export const BAD_SIGNATURE = '通知簽名無效'
export const BAD_NOTICE = '通知格式不正確'

const REFERENCE = /^[0-9A-Za-z]{1,64}$/
const TRADE_NO = /^[0-9A-Za-z_-]{1,64}$/
const AMOUNT = /^(\d{1,9})\.(\d{2})$/
const TIMESTAMP = /^\d{1,13}$/
const SIGNATURE = /^[0-9a-f]{64}$/

/**
 * HMAC-SHA256 of the fields, sorted by name and form-encoded, after what they are (a payment order or a
 * notice), so that one can never pass for the other.
 */
function signature(secret: string, purpose: 'order' | 'notice', fields: Readonly<Record<string, string>>): string {
  const canonical = new URLSearchParams(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))).toString()
  return createHmac('sha256', secret).update(`${purpose}\n${canonical}`).digest('hex')
}

function signedPart(fields: FormFields): Record<string, string> {
  const part: Record<string, string> = {}
  for (const name of SIGNED) {
    const value = fields[name]
    if (value !== undefined) part[name] = value
  }
  return part
}

/** A UnionPay transaction number as the simulated bank issues them: 21 digits. */
function transactionNumber(): string {
  let digits = String(randomInt(1, 10))
  while (digits.length < 21) digits += String(randomInt(0, 10))
  return digits
}

export function simulatedGateway(secret: string): SimulatedGateway {
  // The bank's own books of refunds, by refund number, and what each payment has given back.
  const refunds = new Map<string, SimulatedRefund & { reference: string }>()
  const returned = new Map<string, number>()
  let refundsDown = false
  return {
    name: 'simulated',

    async start(payment: PaymentToStart): Promise<KitOrder> {
      if (PAY_METHODS[payment.method].kit === 'unionPay') return { kit: 'unionPay', tn: transactionNumber(), mode: '01' }
      const order = {
        out_trade_no: payment.number,
        amount: dollarsText(payment.cents),
        subject: `悠舍訂單${payment.ordernum}`,
        timestamp: String(payment.at),
      }
      return { kit: 'boc', data: { ...order, sign: signature(secret, 'order', order) } }
    },

    readNotice(fields: FormFields): PaymentNotice | Refusal {
      const sign = fields.sign
      if (sign === undefined || !SIGNATURE.test(sign)) return failure(Failure.refused, BAD_SIGNATURE)
      const expected = Buffer.from(signature(secret, 'notice', signedPart(fields)), 'hex')
      if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) return failure(Failure.refused, BAD_SIGNATURE)

      const { out_trade_no: number, tn, trade_no: tradeNo, amount, result, timestamp } = fields
      const payment = number !== undefined && tn === undefined ? { number } : tn !== undefined && number === undefined ? { tn } : null
      const reference = payment === null ? undefined : 'number' in payment ? payment.number : payment.tn
      const cents = AMOUNT.exec(amount ?? '')
      if (
        payment === null ||
        !REFERENCE.test(reference ?? '') ||
        !TRADE_NO.test(tradeNo ?? '') ||
        cents === null ||
        (result !== 'success' && result !== 'fail') ||
        !TIMESTAMP.test(timestamp ?? '')
      ) {
        return failure(Failure.badField, BAD_NOTICE)
      }
      return { payment, tradeNo: tradeNo!, cents: Number(cents[1]) * 100 + Number(cents[2]), result }
    },

    async refund(payment: PaymentToRefund, cents: number, refundNo: string): Promise<RefundReceipt | Refusal> {
      if (refundsDown) return failure(Failure.refused, BANK_DOWN)
      const known = refunds.get(refundNo)
      if (known !== undefined) {
        return known.payment === payment.number && known.cents === cents ? { reference: known.reference } : failure(Failure.refused, REFUND_NUMBER_REUSED)
      }
      const back = returned.get(payment.number) ?? 0
      if (!Number.isSafeInteger(cents) || cents <= 0 || back + cents > payment.cents) return failure(Failure.refused, REFUND_OVER)
      const reference = `SIMR${refundNo}`
      refunds.set(refundNo, { refundNo, payment: payment.number, cents, reference })
      returned.set(payment.number, back + cents)
      return { reference }
    },

    refundsPaid: () => [...refunds.values()].map(({ refundNo, payment, cents }) => ({ refundNo, payment, cents })),

    setRefundsDown(down) {
      refundsDown = down
    },

    signedNotice(notice: NoticeToSign): Record<string, string> {
      const fields = {
        ...('number' in notice.payment ? { out_trade_no: notice.payment.number } : { tn: notice.payment.tn }),
        trade_no: notice.tradeNo,
        amount: notice.amount,
        result: notice.result,
        timestamp: String(notice.timestamp),
      }
      return { ...fields, sign: signature(secret, 'notice', fields) }
    },
  }
}
