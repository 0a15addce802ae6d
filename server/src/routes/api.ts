import formBody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../envelope/answer'
import { Code, Messages } from '../envelope/codes'
import { bodyFields, parseUrlEncoded, readMultipartFields } from '../envelope/form-fields'
import type { Shop } from '../services/shop'
import { addressesOf, routeTable } from './catalogue'
import type { Endpoint } from './endpoint'

export interface ApiOptions {
  shop: Shop
  endpoints: readonly Endpoint[]
  bodyLimit: number
}

/**
 * The whole catalogue under /app/, each path a POST route. Every request goes the same way: read the
 * form, find the member of a signed request (or refuse it with 1200), check the endpoint's access,
 * then its fields and its handler.
 */
export async function apiRoutes(app: FastifyInstance, { shop, endpoints, bodyLimit }: ApiOptions): Promise<void> {
  // The client sends forms only; JSON and other bodies are refused rather than half-understood.
  app.removeAllContentTypeParsers()
  await app.register(formBody, { parser: parseUrlEncoded, bodyLimit })
  await app.register(multipart, { limits: { fieldSize: bodyLimit, files: 0 } })

  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })

  for (const [path, endpoint] of routeTable(endpoints)) {
    for (const url of addressesOf(path)) {
      app.post(url, async (request) => {
        const fields = request.isMultipart() ? await readMultipartFields(request, bodyLimit) : bodyFields(request.body)
        const member = shop.sessions.fromFields(fields)
        if (endpoint.access === 'member' && member === null) refuse(Code.sessionInvalid, Messages.sessionInvalid)
        return endpoint.run(request, fields, member, shop)
      })
    }
  }
}
