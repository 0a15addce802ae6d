/** The status of an order and of each of its lines. */
export const OrderStatus = {
  /** 待付款 */
  unpaid: 1,
  /** 待發貨 */
  paid: 2,
  /** 待收貨 */
  dispatched: 3,
  /** 已完成 */
  received: 4,
  /** 已取消 (by the member, or lapsed unpaid) */
  cancelled: 5,
  /** 退款中 */
  refunding: 6,
  /** 已退款 */
  refunded: 7,
  /** 售後待處理 */
  afterSale: 8,
  /** 售後完成 */
  afterSaleDone: 9,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

const OPEN: readonly number[] = [OrderStatus.refunding, OrderStatus.afterSale]
const ENDED: readonly number[] = [OrderStatus.refunded, OrderStatus.afterSaleDone]

/**
 * The order's status from its lines', once a refund or an after-sale has moved one line on its own: while a
 * line has an open request, the latest open one (6 or 8); when every line has ended at 7 or 9, the latest of
 * those; otherwise what the other lines give (they move together). So an open request always lists the order
 * under 我的售後, and a partly refunded order goes on to dispatch.
 */
export function statusFromLines(lines: readonly { status: number; statusAt: number; id: number }[]): OrderStatus {
  const latest = (of: readonly number[]) =>
    lines.filter((line) => of.includes(line.status)).sort((a, b) => b.statusAt - a.statusAt || b.id - a.id)[0]
  const open = latest(OPEN)
  if (open !== undefined) return open.status as OrderStatus
  const others = lines.filter((line) => !ENDED.includes(line.status))
  if (others.length === 0) return latest(ENDED)!.status as OrderStatus
  return Math.min(...others.map((line) => line.status)) as OrderStatus
}
