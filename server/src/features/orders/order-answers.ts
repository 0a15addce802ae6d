/*
 * Shapes stored orders and their lines into the answers of the order endpoints. `lineRecord` gives
 * the part common to the list and the detail, and `orderDetail` spreads it and adds each line's
 * money, status and refund flag. Amounts stay in cents until they pass through `dollars` here;
 * spent coins do too, being worth a cent each, while earned coins are answered as a plain count.
 */
import { drawQrPicture, orderQrText } from '../../files/qr-pictures'
import { dollars } from '../../http/money'
import { macauDateTime } from '../../http/shop-clock'
import type { Shop } from '../../shop'
import { refundedOf, refundOffer } from './line-money'
import type { OrderLineRow, OrderRow } from './orders-repository'

/** A line as every order answer shows it. */
export function lineRecord(shop: Shop, line: OrderLineRow) {
  // Name, options and price come from the order's line row, with no product lookup; only the
  // picture needs the shop, to become an address.
  return {
    id: line.id,
    gid: line.productId,
    gimg: shop.pictures.address(line.img),
    gname: line.name,
    gmodel: { info_name1: line.option1, info_name2: line.option2 },
    gprice: dollars(line.unitCents),
    gnums: line.quantity,
  }
}

/** A row of `users/order_list`. */
export function listedOrder(shop: Shop, order: OrderRow, lines: readonly OrderLineRow[]) {
  // `znums` counts pieces, not lines: lines of 2 and 3 pieces give 5. The caller must pass this
  // order's lines only, as nothing here filters them.
  return {
    did: order.id,
    ordernum: order.ordernum,
    status: order.status,
    pj: order.pj,
    goods: lines.map((line) => lineRecord(shop, line)),
    znums: lines.reduce((sum, line) => sum + line.quantity, 0),
    order: { zfee: dollars(order.payCents) },
    addtime: macauDateTime(order.createdAt),
  }
}

/** The `data` of `users/order_info`, from the order's own rows. */
export async function orderDetail(shop: Shop, origin: string, order: OrderRow, lines: readonly OrderLineRow[]) {
  const qr = await drawQrPicture(orderQrText(origin, order.ordernum))
  // Read after the one `await`, so the refunds are not left to age while the QR code is drawn, and
  // read once so that every line's button is judged on the same map.
  const refunded = refundedOf(shop, order.id)
  return {
    did: order.id,
    ordernum: order.ordernum,
    status: order.status,
    express: order.express,
    name: order.receiver,
    phone: order.phone,
    city: order.city,
    area: order.area,
    address: order.address,
    goods: lines.map((line) => ({
      ...lineRecord(shop, line),
      setup: dollars(line.setupCents),
      status: line.status,
      zfee: dollars(line.payCents),
      // 1 exactly when users/refund would offer the line's refund
      refund_buttom: refundOffer(line, refunded) > 0 ? 1 : 0,
    })),
    tfee: dollars(order.goodsCents),
    yfee: dollars(order.couponCents),
    jfee: dollars(order.coins),
    setup: dollars(order.setupCents),
    zfee: dollars(order.payCents),
    // the coins its payment earns (or earned)
    fee: order.earnCoins,
    paytype: order.paytype,
    addtime: macauDateTime(order.createdAt),
    qr: `data:image/png;base64,${qr.toString('base64')}`,
  }
}
