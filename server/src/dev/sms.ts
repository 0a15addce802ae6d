import type { FastifyInstance } from 'fastify'
import type { Shop } from '../shop'

/** The simulated phone: the last code sent to a number, for the developer and for end-to-end tests. */
export function smsTool(app: FastifyInstance, shop: Shop): void {
  app.get<{ Querystring: { area?: string; phone?: string } }>('/dev/sms', async (request, reply) => {
    const { area, phone } = request.query
    if (typeof area !== 'string' || typeof phone !== 'string' || !/^\d{1,4}$/.test(area) || !/^\d{5,15}$/.test(phone)) {
      return reply.code(400).send({ code: null, error: 'area and phone must be digits' })
    }
    const code = shop.repos.smsCodes.latestSent(area, phone)
    return code === undefined ? reply.code(404).send({ code: null }) : { code }
  })
}
