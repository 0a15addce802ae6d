import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Writable } from 'node:stream'
import { migrate } from './db/migrate'
import { openDatabase } from './db/open'
import { seed } from './db/seed'
import { devTools, PushHub } from './dev'
import { handleErrors } from './http/envelope/error-handler'
import { handleNotFound } from './http/envelope/not-found'
import { qrLinksRepository } from './files/qr-links-repository'
import { servePictures } from './files/static'
import { apiRoutes } from './http/api'
import { builtEndpoints } from './features'
import { payNoticeRoute } from './features/payments/notice-route'
import { guardRequests } from './http/security/guard'
import type { HashingLimits, ScryptCost } from './http/security/passwords'
import { createShop, type Shop } from './shop'
import type { ServerSettings } from './settings'

export interface AppOptions {
  /** The built client (dist/), served at /. */
  staticDir?: string
  /** The clock, in milliseconds since 1970. */
  now?: () => number
  logger?: boolean
  /** Where log lines go when logging (standard output by default). */
  logStream?: Writable
  /** Draw the seeded pictures into the data folder (tests skip them). */
  seedPictures?: boolean
  /** For tests only: a cheaper scrypt cost for the passwords they create. */
  passwordCost?: ScryptCost
  /** For tests only: how many hashes run at once and wait (the settings' otherwise). */
  passwordHashing?: HashingLimits
}

const UPLOAD_SWEEP_MS = 3600_000
const LAPSE_SWEEP_MS = 60_000
const REFUND_SWEEP_MS = 60_000

/** Large enough for a picture sent as base64 text in a form field. */
export const BODY_LIMIT = 8 * 1024 * 1024

declare module 'fastify' {
  interface FastifyInstance {
    shop: Shop
  }
}

/** The shop's server, ready to listen: database opened, migrated and seeded, every route in place. */
export async function buildApp(settings: ServerSettings, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const logging = options.logger ?? false
  const app = Fastify({
    logger: logging
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // The path alone: a query may hold what a log must not (a session id sent by mistake).
          serializers: {
            req: (request: { method: string; url: string; ip?: string }) => ({
              method: request.method,
              path: request.url.split('?', 1)[0],
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    requestIdHeader: false,
  })

  // Layer 1: the database and the services on it.
  const db = openDatabase(join(settings.dataDir, 'shop.db'))
  app.addHook('onClose', async () => db.close())
  const filesDir = join(settings.dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  try {
    migrate(db, now())
    await seed(db, {
      production: settings.production,
      filesDir: options.seedPictures === false ? null : filesDir,
      now: now(),
      passwordCost: options.passwordCost,
      bankKey: settings.bankKey,
    })
  } catch (error) {
    // A shop that cannot be brought up to date does not start, and leaves its database as it found it.
    db.close()
    throw error
  }
  const listeningPort = () => {
    const address = app.server.address()
    return typeof address === 'object' && address !== null ? address.port : settings.port
  }
  const shop = createShop(db, { ...settings, passwordHashing: options.passwordHashing ?? settings.passwordHashing }, now, {
    passwordCost: options.passwordCost,
    listeningPort,
  })
  shop.sessions.sweep()
  /** Runs a sweep now and then every `ms` while the app is open; a failure is logged, the next run tries again. */
  const sweepEvery = (ms: number, what: string, sweep: () => unknown) => {
    sweep()
    const timer = setInterval(() => {
      try {
        if (db.open) sweep()
      } catch (error) {
        app.log.error({ err: error }, `${what} failed`)
      }
    }, ms).unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
  // Uploads never attached to a form go after 24 hours: at start, then every hour.
  sweepEvery(UPLOAD_SWEEP_MS, 'upload sweep', () => shop.services.uploads.sweep())
  // Unpaid orders lapse once their time to pay is over: at start, every minute, and on any read, payment or
  // cancel of one.
  sweepEvery(LAPSE_SWEEP_MS, 'order lapse sweep', () => shop.services.orders.sweep())
  // Refunds the gateway has not paid yet (it failed, or the server stopped before telling it), and payments
  // left to refund: at start and every minute.
  sweepEvery(REFUND_SWEEP_MS, 'refund sweep', () => {
    shop.services.payments.sendRefunds().catch((error: unknown) => app.log.error({ err: error }, 'refund sweep failed'))
  })
  app.decorate('shop', shop)

  // Layer 2: what every request passes through.
  guardRequests(app, settings.publicUrl, shop.hosts)
  handleErrors(app)
  handleNotFound(app, options.staticDir !== undefined)

  // Layer 3: routes.
  await servePictures(app, { staticDir: options.staticDir, filesDir, hosts: shop.hosts, qrLinkExists: qrLinksRepository(db) })
  await app.register(apiRoutes, { shop, endpoints: builtEndpoints, bodyLimit: BODY_LIMIT })
  await app.register(payNoticeRoute, { shop })
  if (!settings.production) await app.register(devTools, { shop, hub: new PushHub() })

  await app.ready()
  return app
}
