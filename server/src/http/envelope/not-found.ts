import type { FastifyInstance } from 'fastify'
import { isCatalogueAddress } from '../route-table'
import { Failure, Messages } from './codes'

const CLIENT_EXCLUDED = ['/app/', '/dev/', '/files/']

/**
 * No route matched. Under /app/ that is a wrong method or an unknown path, answered as a failure;
 * elsewhere a GET for a client page (a deep link such as /product?gid=25) gets the client's index.html.
 */
export function handleNotFound(app: FastifyInstance, serveClient: boolean): void {
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?', 1)[0]!
    if (pathname.startsWith('/app/')) {
      const known = isCatalogueAddress(pathname)
      reply.code(200).send({
        code: known ? Failure.badMethod : Failure.unknownPath,
        msg: known ? Messages.badMethod : Messages.unknownPath,
        data: null,
      })
      return
    }
    const clientPage =
      serveClient && (request.method === 'GET' || request.method === 'HEAD') && !CLIENT_EXCLUDED.some((p) => pathname.startsWith(p) || pathname === p.slice(0, -1))
    if (clientPage) {
      reply.header('cache-control', 'no-cache').sendFile('index.html')
      return
    }
    reply.code(404).send({ code: Failure.unknownPath, msg: Messages.unknownPath, data: null })
  })
}
