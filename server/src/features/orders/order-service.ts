import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { OrderStatus } from './order-status'
import { ORDER_GONE, orderStateMachine, type OrderStateMachine } from './order-state-machine'
import type { OrderFilter, OrderLineRow, OrderRow } from './orders-repository'

/**
 * `shop.services.orders`: the order state machine (the only writer of an order's status, and where other
 * features listen to its transitions) and the reads that come after a lapse check.
 */
export interface OrderService extends OrderStateMachine {
  /** The member's own order after the lapse check; 1301 "訂單不存在" for an unknown one and another member's alike. */
  mine(member: SignedMember, ordernum: string): OrderRow | Refusal
  /**
   * The member's order as a payment may take it: at 1 after the lapse check, with its amount (`payCents`) and
   * the coins it earns (`earnCoins`). Refused: unknown or another member's (1301 "訂單不存在"), paid already
   * (1300 "訂單已支付"), cancelled or lapsed (1300 "訂單已取消").
   */
  forPayment(member: SignedMember, ordernum: string): OrderRow | Refusal
  /**
   * How many orders the member's lists of `users/order_list` hold now (after the lapse check, as the lists are
   * read): 待付款, 待發貨, 待收貨, 已完成 and the after-sale states together, for the my tab's badges.
   */
  listedCounts(member: SignedMember): { unpaid: number; paid: number; dispatched: number; received: number; afterSale: number }
  /** Any member's order by its number, for the shop's own callers (a payment notice); no lapse check. */
  find(ordernum: string): OrderRow | undefined
  lines(orderId: number): OrderLineRow[]
}

export function orderService(shop: Shop): OrderService {
  const machine = orderStateMachine(shop)
  const mine = (member: SignedMember, ordernum: string): OrderRow | Refusal => {
    const order = shop.repos.orders.ofMember(member, ordernum)
    return order === undefined ? failure(Failure.notFound, ORDER_GONE) : machine.lapseIfDue(order)
  }
  return {
    ...machine,
    mine,
    forPayment(member, ordernum) {
      const order = mine(member, ordernum)
      if (order instanceof Refusal || order.status === OrderStatus.unpaid) return order
      return failure(Failure.refused, order.status === OrderStatus.cancelled ? '訂單已取消' : '訂單已支付')
    },
    listedCounts(member) {
      machine.lapseDueOf(member)
      const count = (filter: OrderFilter) => shop.repos.orders.count(member, filter)
      return {
        unpaid: count(OrderStatus.unpaid),
        paid: count(OrderStatus.paid),
        dispatched: count(OrderStatus.dispatched),
        received: count(OrderStatus.received),
        afterSale: count('afterSale'),
      }
    },
    find: (ordernum) => shop.repos.orders.byNumber(ordernum),
    lines: (orderId) => shop.repos.orders.lines(orderId),
  }
}
