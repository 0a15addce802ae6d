import formBody from '@fastify/formbody'
import type { FastifyInstance } from 'fastify'
import { parseUrlEncoded } from '../envelope/form-fields'
import type { Shop } from '../services/shop'
import { pushTools } from './push'
import { PushHub } from './push-hub'
import { smsTool } from './sms'

export interface DevToolOptions {
  shop: Shop
  hub: PushHub
}

/**
 * Tools for development and tests under /dev/, registered outside production only (in production the
 * paths do not exist and answer 404). The simulated payment's completion joins them with the payment endpoints.
 */
export async function devTools(app: FastifyInstance, { shop, hub }: DevToolOptions): Promise<void> {
  await app.register(formBody, { parser: parseUrlEncoded })
  smsTool(app, shop)
  pushTools(app, hub, shop.now)
}

export { PushHub }
