import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../http/envelope/answer'
import type { FormFields } from '../http/envelope/form-fields'
import { digits, readFields } from '../http/fields'
import type { Shop } from '../shop'

const fields = { ordernum: digits('訂單編號', 12, 32) }

/** A JSON body's text values, as a form's fields (anything else is left out, so it reads as missing). */
export function textFields(body: Record<string, unknown> | undefined): FormFields {
  const fields: Record<string, string> = Object.create(null)
  for (const [name, value] of Object.entries(body ?? {})) if (typeof value === 'string') fields[name] = value
  return fields
}

/**
 * The shop's dispatch, for tests and for trying the order screens: `POST /dev/orders/dispatch` with
 * `ordernum` (JSON or form) moves a paid order (2) to dispatched (3). Answers `{code, msg, data}` as the API.
 */
export function orderTools(app: FastifyInstance, shop: Shop): void {
  app.post<{ Body: Record<string, unknown> | undefined }>('/dev/orders/dispatch', async (request) => {
    const values = readFields(fields, textFields(request.body))
    if (values instanceof Refusal) return values
    const dispatched = shop.services.orders.dispatch(values.ordernum)
    return dispatched instanceof Refusal ? dispatched : ok(null, '已發貨')
  })
}
