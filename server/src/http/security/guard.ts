import type { FastifyInstance } from 'fastify'
import { failure } from '../envelope/answer'
import { Failure, Messages } from '../envelope/codes'
import { sendAnswer } from '../envelope/error-handler'
import { securityHeaders } from './headers'
import type { Hosts } from './hosts'
import { originAllowed } from './origin'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
const FOREIGN_ORIGIN = failure(Failure.foreignOrigin, Messages.foreignOrigin)

/** What every request meets first: the security headers of its reply, and the refusal of a form from another site. */
export function guardRequests(app: FastifyInstance, publicUrl: string, hosts: Hosts): void {
  const headersFor = securityHeaders(publicUrl)
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request.url))
    const foreign =
      !SAFE_METHODS.has(request.method) && !originAllowed(request.headers.origin, request.headers.host, publicUrl, hosts.isOwn)
    // Answered here, so the body of a foreign form is never read.
    if (foreign) sendAnswer(request, reply, FOREIGN_ORIGIN, 400)
    else done()
  })
}
