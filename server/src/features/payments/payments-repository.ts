import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'
import type { PayMethod } from './pay-methods'

export type PaymentStatus = 'pending' | 'failed' | 'paid' | 'refund_due' | 'refunded'

/** A payment as stored. */
export interface PaymentRow {
  id: number
  number: string
  orderId: number
  memberId: number
  method: PayMethod
  cents: number
  status: PaymentStatus
  gateway: string
  tn: string | null
  tradeNo: string | null
  createdAt: number
  settledAt: number | null
  updatedAt: number
}

export interface NewPayment {
  number: string
  orderId: number
  method: PayMethod
  cents: number
  status: 'pending' | 'paid'
  gateway: string
  at: number
}

export type NoticeOutcome =
  | 'paid'
  | 'refund_due'
  | 'failed'
  | 'repeat'
  | 'bad_signature'
  | 'bad_notice'
  | 'unknown_payment'
  | 'other_amount'
  | 'fault'

const COLUMNS = `id, number, order_id AS orderId, member_id AS memberId, method, cents, status, gateway, tn,
  trade_no AS tradeNo, created_at AS createdAt, settled_at AS settledAt, updated_at AS updatedAt`

/** What a notice keeps of the form it came with. */
const KEPT_FIELDS_LENGTH = 4000

/**
 * The payment records. A payment's status moves only by the conditional updates below, each naming the
 * states it leaves and answering whether it changed the row, so a repeated notice changes nothing.
 */
export function paymentsRepository(db: Db) {
  const insert = db.prepare<[NewPayment & { memberId: number }]>(
    `INSERT INTO payments (number, order_id, member_id, method, cents, status, gateway, created_at, settled_at, updated_at)
     VALUES (@number, @orderId, @memberId, @method, @cents, @status, @gateway, @at,
       CASE WHEN @status = 'paid' THEN @at END, @at)`,
  )
  const numberTaken = db.prepare<[string], number>('SELECT 1 FROM payments WHERE number = ?').pluck()
  const setTn = db.prepare<[string, number]>('UPDATE payments SET tn = ? WHERE id = ? AND tn IS NULL')
  const byId = db.prepare<[number], PaymentRow>(`SELECT ${COLUMNS} FROM payments WHERE id = ?`)
  const byNumber = db.prepare<[string], PaymentRow>(`SELECT ${COLUMNS} FROM payments WHERE number = ?`)
  const byTn = db.prepare<[string], PaymentRow>(`SELECT ${COLUMNS} FROM payments WHERE tn = ?`)
  const ofOrder = db.prepare<[number], PaymentRow>(`SELECT ${COLUMNS} FROM payments WHERE order_id = ? ORDER BY id`)
  const toPaid = db.prepare<{ id: number; tradeNo: string; at: number }>(
    `UPDATE payments SET status = 'paid', trade_no = @tradeNo, settled_at = @at, updated_at = @at
     WHERE id = @id AND status IN ('pending', 'failed')`,
  )
  const paidToRefundDue = db.prepare<{ id: number; at: number }>(
    `UPDATE payments SET status = 'refund_due', updated_at = @at WHERE id = @id AND status = 'paid'`,
  )
  const toFailed = db.prepare<{ id: number; tradeNo: string; at: number }>(
    `UPDATE payments SET status = 'failed', trade_no = @tradeNo, updated_at = @at WHERE id = @id AND status = 'pending'`,
  )
  const paidOfOrder = db.prepare<[number], PaymentRow>(`SELECT ${COLUMNS} FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY id LIMIT 1`)
  // Whole once every cent of it came back through the refunds the gateway paid.
  const toRefunded = db.prepare<{ id: number; at: number }>(
    `UPDATE payments SET status = 'refunded', updated_at = @at
      WHERE id = @id AND status IN ('paid', 'refund_due')
        AND cents = (SELECT coalesce(sum(cents), 0) FROM refunds WHERE payment_id = @id AND status = 'paid')`,
  )
  const refundDueUnowed = db.prepare<[number], PaymentRow>(
    `SELECT ${COLUMNS} FROM payments p
      WHERE status = 'refund_due' AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.payment_id = p.id AND r.line_id IS NULL)
      ORDER BY id LIMIT ?`,
  )
  const insertNotice = db.prepare<{ at: number; paymentId: number | null; outcome: NoticeOutcome; fields: string }>(
    'INSERT INTO pay_notices (received_at, payment_id, outcome, fields) VALUES (@at, @paymentId, @outcome, @fields)',
  )

  return {
    /** Adds the member's payment of one of their orders; answers its id. */
    insert(member: SignedMember, payment: NewPayment): number {
      return Number(insert.run({ ...payment, memberId: member.id }).lastInsertRowid)
    },
    numberTaken: (number: string) => numberTaken.get(number) !== undefined,
    /** Keeps the UnionPay transaction number the gateway issued for the payment. */
    setTn: (id: number, tn: string) => setTn.run(tn, id).changes === 1,
    byId: (id: number) => byId.get(id),
    byNumber: (number: string) => byNumber.get(number),
    byTn: (tn: string) => byTn.get(tn),
    ofOrder: (orderId: number) => ofOrder.all(orderId),
    /** pending or failed → paid, with the bank's transaction number. */
    toPaid: (id: number, tradeNo: string, at: number) => toPaid.run({ id, tradeNo, at }).changes === 1,
    /** paid → refund_due, in the transaction that found its order no longer takes a payment. */
    paidToRefundDue: (id: number, at: number) => paidToRefundDue.run({ id, at }).changes === 1,
    /** pending → failed; a payment paid or failed already stays as it is. */
    toFailed: (id: number, tradeNo: string, at: number) => toFailed.run({ id, tradeNo, at }).changes === 1,
    /** The payment that paid the order (at most one does), while any of it is still with the shop. */
    paidOfOrder: (orderId: number) => paidOfOrder.get(orderId),
    /** paid or refund_due → refunded, once the refunds the gateway paid add up to the whole payment. */
    toRefunded: (id: number, at: number) => toRefunded.run({ id, at }).changes === 1,
    /** Payments left to refund (`refund_due`) that owe no refund yet, oldest first. */
    refundDueUnowed: (limit: number) => refundDueUnowed.all(limit),
    /** Keeps a notice as it came, with what it did. */
    recordNotice(at: number, paymentId: number | null, outcome: NoticeOutcome, fields: Readonly<Record<string, string | undefined>>) {
      const kept = JSON.stringify(fields).slice(0, KEPT_FIELDS_LENGTH)
      insertNotice.run({ at, paymentId, outcome, fields: kept })
    },
  }
}

export type PaymentsRepository = ReturnType<typeof paymentsRepository>
