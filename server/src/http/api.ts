import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, refuse, type Answer } from './envelope/answer'
import { Code } from '../../../protocol/codes'
import { Messages } from './envelope/codes'
import { acceptMultipart, acceptUrlEncoded, bodyFields, type FormFields } from './envelope/form-fields'
import type { Shop } from '../shop'
import { addressesOf, routeTable } from './route-table'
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
  acceptUrlEncoded(app, bodyLimit)
  acceptMultipart(app, bodyLimit)

  for (const [path, endpoint] of routeTable(endpoints)) {
    const answer = (request: FastifyRequest, fields: FormFields): Answer | Promise<Answer> => {
      const member = shop.sessions.fromFields(fields)
      if (endpoint.access === 'member' && member === null) refuse(Code.sessionInvalid, Messages.sessionInvalid)
      return endpoint.run(request, fields, member, shop)
    }
    for (const url of addressesOf(path)) {
      // Synchronous unless the endpoint has to wait: most answers need no promise.
      app.post(url, (request) => settle(() => answer(request, bodyFields(request.body))))
    }
  }
}

/** Refusals are ordinary answers; only faults go on to the error handler. */
function asAnswer(error: unknown): Answer {
  if (error instanceof Refusal) return error.toAnswer()
  throw error
}

function settle(run: () => Answer | Promise<Answer>): Answer | Promise<Answer> {
  try {
    const result = run()
    return result instanceof Promise ? result.catch(asAnswer) : result
  } catch (error) {
    return asAnswer(error)
  }
}
