import { defineFeature } from '../feature'
import { cartAddEndpoints } from './cart-add-routes'
import { cartLinesRepository } from './cart-lines-repository'
import { checkoutLinesRepository } from './checkout-lines-repository'
import { checkoutLinesService, type CheckoutLinesService } from './checkout-lines-service'

/** The member's cart lines, and the hidden line of an immediate purchase. */
export const cart = defineFeature({
  name: 'cart',
  endpoints: cartAddEndpoints,
  repositories: (db) => ({ cartLines: cartLinesRepository(db), checkoutLines: checkoutLinesRepository(db) }),
  services: (shop): { checkoutLines: CheckoutLinesService } => ({ checkoutLines: checkoutLinesService(shop) }),
})
