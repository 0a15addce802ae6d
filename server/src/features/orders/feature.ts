import { defineFeature } from '../feature'
import { checkoutEndpoints } from './checkout-routes'
import { orderEndpoints } from './order-routes'
import { orderService, type OrderService } from './order-service'
import { ordersRepository } from './orders-repository'

/** Order confirmation, the orders and their state machine, the lapse of unpaid orders. */
export const orders = defineFeature({
  name: 'orders',
  endpoints: [...checkoutEndpoints, ...orderEndpoints],
  repositories: (db) => ({ orders: ordersRepository(db) }),
  services: (shop): { orders: OrderService } => ({ orders: orderService(shop) }),
})
