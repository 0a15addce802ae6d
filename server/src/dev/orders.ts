import type { FastifyInstance } from 'fastify'
import { failure, ok, Refusal } from '../http/envelope/answer'
import { Failure } from '../http/envelope/codes'
import type { FormFields } from '../http/envelope/form-fields'
import { digits, id, oneOf, optional, readFields, type Field } from '../http/fields'
import { amount, dollarsText } from '../http/money'
import { macauDateTime } from '../http/shop-clock'
import type { Shop } from '../shop'

const fields = { ordernum: digits('訂單編號', 12, 32) }

const refundResult: Field<'success' | 'reject'> = {
  read: (raw) => (raw === 'success' || raw === 'reject' ? raw : failure(Failure.badField, '處理結果只可以是success或reject')),
}
const refundFields = { id: id('訂單商品'), result: refundResult }
const afterSaleFields = { id: id('訂單商品'), sfee: optional(amount('退款金額'), 0), back: optional(oneOf('商品退回', [0, 1] as const), 0 as const) }

/** A JSON body's text values (numbers as written), as a form's fields; anything else is left out, so it reads as missing. */
export function textFields(body: Record<string, unknown> | undefined): FormFields {
  const fields: Record<string, string> = Object.create(null)
  for (const [name, value] of Object.entries(body ?? {})) {
    if (typeof value === 'string') fields[name] = value
    else if (typeof value === 'number' && Number.isFinite(value)) fields[name] = String(value)
  }
  return fields
}

/**
 * The shop's back office, for tests and for trying the order screens, each with JSON or form fields and
 * answering `{code, msg, data}` as the API:
 * - `POST /dev/orders/dispatch` with `ordernum`: a paid order (2) dispatched (3);
 * - `POST /dev/refund` with `id` (an order line) and `result` "success" (6 → 7, the money to the gateway) or
 *   "reject" (6 → 2);
 * - `POST /dev/aftersale` with `id`, `sfee` (dollars back, 0 or left out for none) and `back` (1 when the goods
 *   came back to the shop): an open after-sale ended (8 → 9);
 * - `GET /dev/aftersales`: the open refunds and after-sales, newest first, each with its line's `id`, to answer.
 */
export function orderTools(app: FastifyInstance, shop: Shop): void {
  app.post<{ Body: Record<string, unknown> | undefined }>('/dev/orders/dispatch', async (request) => {
    const values = readFields(fields, textFields(request.body))
    if (values instanceof Refusal) return values
    const dispatched = shop.services.orders.dispatch(values.ordernum)
    return dispatched instanceof Refusal ? dispatched : ok(null, '已發貨')
  })
  app.get('/dev/aftersales', async () => ({
    requests: shop.repos.afterSales.open(100).map((request) => ({
      id: request.lineId,
      kind: request.kind,
      ordernum: request.ordernum,
      sfee: dollarsText(request.cents),
      name: request.name,
      content: request.content,
      addtime: macauDateTime(request.createdAt),
    })),
  }))
  app.post<{ Body: Record<string, unknown> | undefined }>('/dev/refund', async (request) => {
    const values = readFields(refundFields, textFields(request.body))
    if (values instanceof Refusal) return values
    const settled = await shop.services.afterSales.settleRefund(values.id, values.result)
    if (settled instanceof Refusal) return settled
    return ok(null, values.result === 'success' ? '已退款' : '已拒絕退款')
  })
  app.post<{ Body: Record<string, unknown> | undefined }>('/dev/aftersale', async (request) => {
    const values = readFields(afterSaleFields, textFields(request.body))
    if (values instanceof Refusal) return values
    const finished = await shop.services.afterSales.finishService(values.id, values.sfee, values.back === 1)
    return finished instanceof Refusal ? finished : ok(null, '售後已完成')
  })
}
