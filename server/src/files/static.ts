import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { Hosts } from '../http/security/hosts'
import { drawQrPicture, parseQrName, qrText, type QrKind } from './qr-pictures'
import { shareThumb } from './share-pictures'

export interface StaticOptions {
  /** The built client, served at /; none in tests of the API alone. */
  staticDir?: string
  /** Seeded, generated and uploaded pictures, served at /files/. */
  filesDir: string
  /** The origin the codes name (never a foreign Host). */
  hosts: Hosts
  /** Whether a code's link names a row that exists. */
  qrLinkExists: (kind: QrKind, id: number) => boolean
}

const IMMUTABLE = 'public, max-age=31536000, immutable'
const PICTURES = 'public, max-age=86400'
/**
 * Members' uploads (bank card proofs among them) and the receipts of their withdrawals are kept by the
 * browser alone, never by a shared cache.
 */
const UPLOADS = 'private, max-age=86400'

export async function servePictures(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const { staticDir, filesDir, hosts, qrLinkExists } = options
  const privateFolders = [join(filesDir, 'up') + sep, join(filesDir, 'remit') + sep]
  if (staticDir !== undefined) {
    if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no built client: ${join(staticDir, 'index.html')} is missing`)
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      dotfiles: 'ignore',
      // Hashed bundles never change under their name; index.html names them, so it is always asked anew.
      setHeaders(response, path) {
        response.setHeader('cache-control', path.includes('/assets/') ? IMMUTABLE : 'no-cache')
      },
    })
  }
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: staticDir === undefined,
    index: false,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders(response, path) {
      response.setHeader('cache-control', privateFolders.some((folder) => path.startsWith(folder)) ? UPLOADS : PICTURES)
    },
  })

  app.get<{ Params: { name: string } }>('/files/qr/:name', async (request, reply) => {
    const link = parseQrName(request.params.name)
    if (link === null || !qrLinkExists(link.kind, link.id)) return reply.callNotFound()
    const png = await drawQrPicture(qrText(hosts.originOf(request), link.kind, link.id))
    // The origin may follow the Host (one of ours) when no public origin is set.
    return reply.header('cache-control', PICTURES).header('vary', 'host').type('image/png').send(png)
  })

  app.get<{ Params: { '*': string } }>('/files/share/*', async (request, reply) => {
    const png = await shareThumb(filesDir, request.params['*'])
    if (png === null) return reply.callNotFound()
    return reply.header('cache-control', PICTURES).type('image/png').send(png)
  })
}
