import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { drawQrPicture, parseQrName, qrText } from './qr-pictures'
import { shopOrigin } from './addresses'
import { shareThumb } from './share-pictures'

export interface StaticOptions {
  /** The built client, served at /; none in tests of the API alone. */
  staticDir?: string
  /** Seeded, generated and uploaded pictures, served at /files/. */
  filesDir: string
  publicUrl: string
}

const IMMUTABLE = 'public, max-age=31536000, immutable'
const PICTURES = 'public, max-age=86400'

export async function servePictures(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const { staticDir, filesDir, publicUrl } = options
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
    setHeaders(response) {
      response.setHeader('cache-control', PICTURES)
    },
  })

  app.get<{ Params: { name: string } }>('/files/qr/:name', async (request, reply) => {
    const link = parseQrName(request.params.name)
    if (link === null) return reply.callNotFound()
    const png = await drawQrPicture(qrText(shopOrigin(publicUrl, request), link.kind, link.id))
    return reply.header('cache-control', PICTURES).type('image/png').send(png)
  })

  app.get<{ Params: { '*': string } }>('/files/share/*', async (request, reply) => {
    const png = await shareThumb(filesDir, request.params['*'])
    if (png === null) return reply.callNotFound()
    return reply.header('cache-control', PICTURES).type('image/png').send(png)
  })
}
