import type { FastifyInstance } from 'fastify'
import { Refusal } from '../../http/envelope/answer'
import { acceptUrlEncoded, bodyFields } from '../../http/envelope/form-fields'
import type { Shop } from '../../shop'

/** The address a gateway posts its completion notices to. */
export const PAY_NOTIFY_PATH = '/pay/notify'

/**
 * The bank's call: no session, a URL-encoded form checked by the gateway's signature alone. Answered with
 * the usual envelope, 1000 for a notice taken (applied or a repeat), a refusal otherwise.
 */
export async function payNoticeRoute(app: FastifyInstance, { shop }: { shop: Shop }): Promise<void> {
  app.removeAllContentTypeParsers()
  acceptUrlEncoded(app, 16 * 1024)
  app.post(PAY_NOTIFY_PATH, async (request) => {
    const fields = bodyFields(request.body)
    if (fields instanceof Refusal) return fields
    return shop.services.payments.applyNotice(fields).answer
  })
}
