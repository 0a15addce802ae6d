import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../http/envelope/answer'
import { id, oneOf, readFields } from '../http/fields'
import type { Shop } from '../shop'
import { textFields } from './orders'

const bankFields = { id: id('銀行卡編號'), status: oneOf('審核結果', [2, 3] as const) }
const withdrawalFields = { id: id('記錄編號'), status: oneOf('審核結果', [1, 2] as const) }

/** A JSON body may send its ids and states as numbers; they are read as the texts a form sends. */
function fieldsOf(body: Record<string, unknown> | undefined) {
  const texts: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(body ?? {})) texts[name] = typeof value === 'number' ? String(value) : value
  return textFields(texts)
}

/**
 * The shop's reviews, for tests and for trying the wallet screens (JSON or form), each answering
 * `{code, msg, data}` as the API does and applying once, from the waiting state only:
 * `POST /dev/bank` with `id` (the account) and `status` 2 (approved) or 3 (not accepted);
 * `POST /dev/withdrawal` with `id` (the ledger entry of the withdrawal) and `status` 1 (paid: a
 * remittance receipt is drawn) or 2 (refused: the amount goes back as "提款退回").
 */
export function walletTools(app: FastifyInstance, shop: Shop): void {
  app.post<{ Body: Record<string, unknown> | undefined }>('/dev/bank', async (request) => {
    const values = readFields(bankFields, fieldsOf(request.body))
    if (values instanceof Refusal) return values
    return shop.services.bankCards.review(values.id, values.status) ?? ok(null, values.status === 2 ? '已通過' : '未符合')
  })
  app.post<{ Body: Record<string, unknown> | undefined }>('/dev/withdrawal', async (request) => {
    const values = readFields(withdrawalFields, fieldsOf(request.body))
    if (values instanceof Refusal) return values
    return shop.services.withdrawals.review(values.id, values.status) ?? ok(null, values.status === 1 ? '已匯款' : '已退回')
  })
}
