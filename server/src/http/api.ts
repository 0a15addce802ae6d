import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Shop } from '../shop'
import { Refusal, type Answer } from './envelope/answer'
import { acceptMultipart, acceptUrlEncoded, bodyFields } from './envelope/form-fields'
import type { Endpoint } from './endpoint'
import { addressesOf, routeTable } from './route-table'
import { SESSION_INVALID } from './session/session-service'

export interface ApiOptions {
  shop: Shop
  endpoints: readonly Endpoint[]
  bodyLimit: number
}

/**
 * The whole catalogue under /app/, each path a POST route. Every request goes the same way: read the
 * form, find the member of a signed request (or refuse it with 1200), check the endpoint's access,
 * then its fields and its handler. Refusals are answers returned all the way up; only faults are thrown,
 * and the error handler answers them.
 */
export async function apiRoutes(app: FastifyInstance, { shop, endpoints, bodyLimit }: ApiOptions): Promise<void> {
  // The client sends forms only; JSON and other bodies are refused rather than half-understood.
  app.removeAllContentTypeParsers()
  acceptUrlEncoded(app, bodyLimit)
  acceptMultipart(app, bodyLimit)

  for (const [path, endpoint] of routeTable(endpoints)) {
    // Synchronous unless the endpoint has to wait: most answers need no promise.
    const answer = (request: FastifyRequest): Answer | Promise<Answer> => {
      const fields = bodyFields(request.body)
      if (fields instanceof Refusal) return fields
      const member = shop.sessions.fromFields(fields)
      if (member instanceof Refusal) return member
      if (endpoint.access === 'member' && member === null) return SESSION_INVALID
      return endpoint.run(request, fields, member, shop)
    }
    for (const url of addressesOf(path)) app.post(url, { config: { body: endpoint.body } }, answer)
  }
}
