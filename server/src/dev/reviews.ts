import type { FastifyInstance } from 'fastify'
import { failure, ok, Refusal } from '../http/envelope/answer'
import { Failure } from '../http/envelope/codes'
import { id, readFields, type Field } from '../http/fields'
import type { Shop } from '../shop'
import type { FormFields } from '../http/envelope/form-fields'

const result: Field<'approve' | 'reject'> = {
  read(raw) {
    if (raw === 'approve' || raw === 'reject') return raw
    return failure(Failure.badField, raw === undefined || raw === '' ? '請填寫審核結果' : '審核結果格式不正確')
  },
}
const fields = { did: id('訂單'), result }

/** A JSON body's texts and numbers as a form's fields (anything else is left out, so it reads as missing). */
function bodyFields(body: Record<string, unknown> | undefined): FormFields {
  const read: Record<string, string> = Object.create(null)
  for (const [name, value] of Object.entries(body ?? {})) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) read[name] = String(value)
  }
  return read
}

/**
 * The back office's review decision, for tests and for trying the screens: `POST /dev/review` with `did`
 * (the order) and `result` "approve" or "reject" (JSON or form). Answers `{code, msg, data}` as the API.
 */
export function reviewTool(app: FastifyInstance, shop: Shop): void {
  app.post<{ Body: Record<string, unknown> | undefined }>('/dev/review', async (request) => {
    const values = readFields(fields, bodyFields(request.body))
    if (values instanceof Refusal) return values
    const refused = shop.services.reviews.decide(values.did, values.result)
    return refused ?? ok(null, values.result === 'approve' ? '已通過' : '已拒絕')
  })
}
