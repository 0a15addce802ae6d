import { dollars } from '../../http/money'
import { macauDateTime } from '../../http/shop-clock'
import type { Shop } from '../../shop'
import type { RequestOnLine } from './after-sale-service'
import { OrderStatus } from './order-status'
import { lineRecord } from './order-answers'
import type { OrderLineRow } from './orders-repository'

/** A line of `/users/helps`: as every order answer shows it. */
export const serviceLine = (shop: Shop, line: OrderLineRow) => lineRecord(shop, line)

/** The `goods` of `users/refund`: the line and what its refund returns (`sfee`). */
export function refundGoods(shop: Shop, line: OrderLineRow, cents: number) {
  const { gimg, gname, gmodel, gprice } = lineRecord(shop, line)
  return { gimg, gname, gmodel, gprice, sfee: dollars(cents) }
}

/** The `data` of `users/order_sale`: the request, its line, and its order's number. */
export function saleDetail(shop: Shop, { request, line, order }: RequestOnLine) {
  const refund = request.kind === 'refund'
  const open = request.state === 'open'
  return {
    status: refund ? (open ? OrderStatus.refunding : OrderStatus.refunded) : open ? OrderStatus.afterSale : OrderStatus.afterSaleDone,
    sfee: dollars(request.cents),
    goods: [lineRecord(shop, line)],
    ordernum: order.ordernum,
    name: request.name,
    phone: request.phone,
    addtime: macauDateTime(request.createdAt),
    // empty until the request has ended
    updtime: request.endedAt === null ? '' : macauDateTime(request.endedAt),
    content: request.content,
    imgs: request.imgs.map((path) => shop.pictures.address(path)),
  }
}
