import type { FastifyInstance } from 'fastify'
import { acceptUrlEncoded } from '../http/envelope/form-fields'
import { fromThisMachine } from '../http/security/hosts'
import type { Shop } from '../shop'
import { couponTool } from './coupons'
import { fanTool } from './fans'
import { orderTools } from './orders'
import { payTool } from './pay'
import { pushTools } from './push'
import { reviewTool } from './reviews'
import { PushHub } from './push-hub'
import { smsTool } from './sms'
import { walletTools } from './wallet'

export interface DevToolOptions {
  shop: Shop
  hub: PushHub
}

/**
 * Tools for development and tests under /dev/, registered outside production only (in production the
 * paths do not exist and answer 404).
 * They hand out SMS codes, so they answer this machine only: a loopback client naming a loopback host
 * (not a phone on the network when listening on every address, nor a page rebound to 127.0.0.1).
 */
export async function devTools(app: FastifyInstance, { shop, hub }: DevToolOptions): Promise<void> {
  app.addHook('onRequest', (request, reply, done) => {
    if (fromThisMachine(request)) done()
    else reply.code(403).send({ code: null, error: 'the dev tools answer requests from this machine only' })
  })
  acceptUrlEncoded(app, 64 * 1024)
  smsTool(app, shop)
  pushTools(app, hub, shop.now)
  couponTool(app, shop)
  fanTool(app, shop)
  orderTools(app, shop)
  payTool(app, shop)
  reviewTool(app, shop)
  walletTools(app, shop)
}

export { PushHub }
