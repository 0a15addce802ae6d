/*
 * Maps the member's order URLs to handlers that validate fields, call `shop.services.orders` or
 * `shop.repos.orders`, and wrap the result as an answer. The changes and the single order read go
 * through the service, which finds the order under its member and answers a `Refusal` that is
 * passed on unchanged. The list reads the repository directly, so it has to ask for the lapse
 * itself.
 */
import { urlList } from '../../../../protocol/url-list'
import { noData, ok, Refusal } from '../../http/envelope/answer'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, pageOffset, paging } from '../../http/fields'
import { listedOrder, orderDetail } from './order-answers'
import { orderFilterField, ordernumField } from './order-fields'

export const orderEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.order_list,
    access: 'member',
    fields: { status: orderFilterField, ...paging },
    handle({ fields, member, shop }) {
      // Must run before the query: an overdue unpaid order would otherwise be filtered and shown
      // by its old status.
      shop.services.orders.lapseDueOf(member)
      const orders = shop.repos.orders.page(member, fields.status, pageOffset(fields), fields.limit)
      // Also reached when the offset is past the last order; the line query is then skipped.
      if (orders.length === 0) return noData()
      // The page's lines in one query.
      const lines = shop.repos.orders.linesOf(orders.map((order) => order.id))
      return ok(orders.map((order) => listedOrder(shop, order, lines.filter((line) => line.orderId === order.id))))
    },
  }),
  endpoint({
    path: urlList.users.order_info,
    access: 'member',
    fields: { ordernum: ordernumField },
    async handle({ fields, member, shop, request }) {
      const order = shop.services.orders.mine(member, fields.ordernum)
      if (order instanceof Refusal) return order
      // Lines are read by order id alone, as `mine` has already matched the order to this member.
      return ok(await orderDetail(shop, shop.hosts.originOf(request), order, shop.repos.orders.lines(order.id)))
    },
  }),
  endpoint({
    path: urlList.users.order_cancel,
    access: 'member',
    fields: { ordernum: ordernumField },
    handle({ fields, member, shop }) {
      const cancelled = shop.services.orders.cancel(member, fields.ordernum)
      return cancelled instanceof Refusal ? cancelled : ok(null, '取消訂單成功')
    },
  }),
  endpoint({
    path: urlList.users.order_confirm,
    access: 'member',
    fields: { did: id('訂單') },
    handle({ fields, member, shop }) {
      // Takes the order's id, where the sibling actions take its `ordernum`.
      const received = shop.services.orders.receive(member, fields.did)
      return received instanceof Refusal ? received : ok(null, '確認收貨成功')
    },
  }),
  endpoint({
    path: urlList.users.order_del,
    access: 'member',
    fields: { ordernum: ordernumField },
    handle({ fields, member, shop }) {
      const hidden = shop.services.orders.hide(member, fields.ordernum)
      return hidden instanceof Refusal ? hidden : ok(null, '刪除訂單成功')
    },
  }),
]
