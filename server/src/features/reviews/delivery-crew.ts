/**
 * The delivery workers the shop sends with an order, out of its active ones (by id): one, taken in turn by
 * the order's id, and the next beside them when the order is to be installed or holds several lines. The
 * shop's dispatch names them (`order_deliveries`), and the seeded orders were delivered by the same rule.
 */
export function deliveryCrew(orderId: number, twoNeeded: boolean, workers: readonly number[]): number[] {
  if (workers.length === 0) return []
  const first = orderId % workers.length
  const crew = [workers[first]!]
  if (twoNeeded && workers.length > 1) crew.push(workers[(first + 1) % workers.length]!)
  return crew
}

/** Whether an order goes out with two workers: installation, or more than one line. */
export const needsTwoWorkers = (order: { setupCents: number }, lineCount: number): boolean => order.setupCents > 0 || lineCount > 1
