import type { Db } from '../../db/open'

/** Money owed back on a payment, as stored. */
export interface RefundRow {
  id: number
  number: string
  paymentId: number
  orderId: number
  /** The order line whose money it returns; null for a whole payment. */
  lineId: number | null
  cents: number
  status: 'due' | 'paid'
  attempts: number
  gatewayRef: string | null
  lastError: string | null
  createdAt: number
  paidAt: number | null
  updatedAt: number
}

export interface NewRefund {
  number: string
  paymentId: number
  orderId: number
  lineId: number | null
  cents: number
  at: number
}

const COLUMNS = `id, number, payment_id AS paymentId, order_id AS orderId, line_id AS lineId, cents, status, attempts,
  gateway_ref AS gatewayRef, last_error AS lastError, created_at AS createdAt, paid_at AS paidAt, updated_at AS updatedAt`

/** What the gateway says of a failure is kept for the shop's staff, cut to this. */
const ERROR_LENGTH = 500

/**
 * The refunds: owed in the transaction that decides them (a line's refund completed, an after-sale ended with
 * money, a payment left to refund), paid when the gateway has returned them. A refund moves due → paid once,
 * by a conditional update; a line, and a whole payment, owe at most one (unique indexes).
 */
export function refundsRepository(db: Db) {
  const insert = db.prepare<[NewRefund]>(
    `INSERT INTO refunds (number, payment_id, order_id, line_id, cents, status, created_at, updated_at)
     VALUES (@number, @paymentId, @orderId, @lineId, @cents, 'due', @at, @at)`,
  )
  const numberTaken = db.prepare<[string], number>('SELECT 1 FROM refunds WHERE number = ?').pluck()
  const byId = db.prepare<[number], RefundRow>(`SELECT ${COLUMNS} FROM refunds WHERE id = ?`)
  const ofOrder = db.prepare<[number], RefundRow>(`SELECT ${COLUMNS} FROM refunds WHERE order_id = ? ORDER BY id`)
  const due = db.prepare<[number, number], RefundRow>(`SELECT ${COLUMNS} FROM refunds WHERE status = 'due' AND id > ? ORDER BY id LIMIT ?`)
  const ofPayment = db.prepare<[number], number>('SELECT coalesce(sum(cents), 0) FROM refunds WHERE payment_id = ?').pluck()
  const attempt = db.prepare<[number, number]>("UPDATE refunds SET attempts = attempts + 1, updated_at = ? WHERE id = ? AND status = 'due'")
  const failed = db.prepare<[string, number, number]>("UPDATE refunds SET last_error = ?, updated_at = ? WHERE id = ? AND status = 'due'")
  const toPaid = db.prepare<{ id: number; ref: string; at: number }>(
    "UPDATE refunds SET status = 'paid', gateway_ref = @ref, last_error = NULL, paid_at = @at, updated_at = @at WHERE id = @id AND status = 'due'",
  )

  return {
    insert: (refund: NewRefund): number => Number(insert.run(refund).lastInsertRowid),
    numberTaken: (number: string): boolean => numberTaken.get(number) !== undefined,
    byId: (id: number): RefundRow | undefined => byId.get(id),
    /** Every refund of an order, paid or owed: what went or is going back on it. */
    ofOrder: (orderId: number): RefundRow[] => ofOrder.all(orderId),
    /** Refunds the gateway has not paid yet, oldest first, from after `afterId`. */
    due: (afterId: number, limit: number): RefundRow[] => due.all(afterId, limit),
    /** Cents owed or paid back on a payment. */
    centsOfPayment: (paymentId: number): number => ofPayment.get(paymentId) ?? 0,
    /** Counts a try of a refund still due (before the gateway is asked). */
    attempt: (id: number, at: number): boolean => attempt.run(at, id).changes === 1,
    failed: (id: number, error: string, at: number): void => {
      failed.run(error.slice(0, ERROR_LENGTH), at, id)
    },
    /** due → paid with the gateway's number; false when it was paid already. */
    toPaid: (id: number, ref: string, at: number): boolean => toPaid.run({ id, ref, at }).changes === 1,
  }
}

export type RefundsRepository = ReturnType<typeof refundsRepository>
