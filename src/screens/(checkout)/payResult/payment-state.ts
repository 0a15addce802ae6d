import { isRecord } from '@protocol/json'

/** What the pay result can say: the order paid, still unpaid, no word from the bank in time, or cancelled. */
export type PaymentState = 'paid' | 'waiting' | 'unconfirmed' | 'cancelled'

/** The order is asked for again this often while it is unpaid… */
export const POLL_MS = 2000
/** …for at most this long. */
export const WAIT_MS = 60_000

const UNPAID = 1
const CANCELLED = 5

/**
 * The state an order detail (`users/order_info`) shows: paid from 2 on (every later status follows a
 * payment), cancelled at 5, waiting at 1 or when the status cannot be read.
 */
export function stateOfOrder(data: unknown): PaymentState {
  const status = isRecord(data) ? Number(data.status) : NaN
  if (status === CANCELLED) return 'cancelled'
  if (Number.isInteger(status) && status > UNPAID && status <= 9) return 'paid'
  return 'waiting'
}
