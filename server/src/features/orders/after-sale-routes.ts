/*
 * Connects five member endpoints to `shop.services.afterSales`. Each handler gets its fields
 * already read, calls one service method, and returns a `Refusal` as it is or wraps the result in
 * `ok`. The rules on ownership, status and money are the service's, so a change to them doesn't
 * belong here.
 */
import { urlList } from '../../../../protocol/url-list'
import { ok, Refusal } from '../../http/envelope/answer'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id } from '../../http/fields'
import { amount } from '../../http/money'
import { contactName, contactPhoneField, problemDescription, servicePhotos } from './after-sale-fields'
import { refundGoods, saleDetail, serviceLine } from './after-sale-answers'

const lineId = id('訂單商品')

export const afterSaleEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.helps,
    access: 'member',
    fields: { did: id('訂單') },
    handle({ fields, member, shop }) {
      const lines = shop.services.afterSales.serviceLines(member, fields.did)
      // The service refuses when no line qualifies, so a successful list is never empty.
      return lines instanceof Refusal ? lines : ok(lines.map((line) => serviceLine(shop, line)))
    },
  }),
  endpoint({
    path: urlList.users.helps_action,
    access: 'member',
    fields: { name: contactName, phone: contactPhoneField, content: problemDescription, imgs: servicePhotos, id: lineId },
    handle({ fields, member, shop }) {
      // `contact` keeps the name, phone and content; `id` becomes the `lineId` the service form
      // expects.
      const { id: line, imgs, ...contact } = fields
      const requested = shop.services.afterSales.requestService(member, { lineId: line, imgs, ...contact })
      return requested instanceof Refusal ? requested : ok(null, '申請售後成功')
    },
  }),
  endpoint({
    path: urlList.users.refund,
    access: 'member',
    fields: { id: lineId },
    handle({ fields, member, shop }) {
      const offer = shop.services.afterSales.refundOffer(member, fields.id)
      return offer instanceof Refusal ? offer : ok({ goods: refundGoods(shop, offer.line, offer.cents) })
    },
  }),
  endpoint({
    path: urlList.users.refund_action,
    access: 'member',
    fields: { id: lineId, sfee: amount('退款金額') },
    handle({ fields, member, shop }) {
      // The amount must equal the offer as worked out at this moment: against an offer of 12000
      // cents, 11999 is refused.
      const requested = shop.services.afterSales.requestRefund(member, fields.id, fields.sfee)
      return requested instanceof Refusal ? requested : ok(null, '申請退款成功')
    },
  }),
  endpoint({
    path: urlList.users.order_sale,
    access: 'member',
    fields: { id: lineId },
    handle({ fields, member, shop }) {
      const found = shop.services.afterSales.requestOf(member, fields.id)
      // The request found may be on another line of the same order, and the answer then shows that
      // line, not the one asked for.
      return found instanceof Refusal ? found : ok(saleDetail(shop, found))
    },
  }),
]
