import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { ServerSettings } from './settings'

/** Starts the shop on HOST:PORT; Fastify logs the address it listens on (and nothing of the settings). */
export async function startServer(
  settings: ServerSettings,
  options: { staticDir?: string; logger?: boolean } = {},
): Promise<FastifyInstance> {
  const app = await buildApp(settings, { staticDir: options.staticDir, logger: options.logger ?? true })
  await app.listen({ host: settings.host, port: settings.port })
  return app
}
