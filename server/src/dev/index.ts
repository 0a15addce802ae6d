import type { FastifyInstance } from 'fastify'
import { acceptUrlEncoded } from '../http/envelope/form-fields'
import type { Shop } from '../shop'
import { couponTool } from './coupons'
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
  acceptUrlEncoded(app, 64 * 1024)
  smsTool(app, shop)
  pushTools(app, hub, shop.now)
  couponTool(app, shop)
}

export { PushHub }
