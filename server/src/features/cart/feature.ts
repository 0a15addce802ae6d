import { defineFeature } from '../feature'
import { cartEndpoints } from './cart-routes'
import { cartLinesRepository } from './cart-lines-repository'
import { checkoutLinesRepository } from './checkout-lines-repository'
import { checkoutLinesService, type CheckoutLinesService } from './checkout-lines-service'

/** The member's cart lines, the hidden lines of immediate purchases, and the lines an order is made of. */
export const cart = defineFeature({
  name: 'cart',
  endpoints: cartEndpoints,
  repositories: (db) => ({ cartLines: cartLinesRepository(db), checkoutLines: checkoutLinesRepository(db) }),
  services: (shop): { checkoutLines: CheckoutLinesService } => ({ checkoutLines: checkoutLinesService(shop) }),
})
