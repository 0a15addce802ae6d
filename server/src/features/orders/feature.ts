/*
 * Registers the orders feature: it joins the checkout, order and after-sale endpoints into one
 * list and supplies the factories that build its repositories from a database handle and its
 * services from the shop.
 */
import { defineFeature } from '../feature'
import { afterSaleEndpoints } from './after-sale-routes'
import { afterSaleService, type AfterSaleService } from './after-sale-service'
import { afterSalesRepository } from './after-sales-repository'
import { checkoutEndpoints } from './checkout-routes'
import { orderEndpoints } from './order-routes'
import { orderService, type OrderService } from './order-service'
import { ordersRepository } from './orders-repository'

/** Order confirmation, the orders and their state machine, the lapse of unpaid orders, after-sales and refunds. */
export const orders = defineFeature({
  name: 'orders',
  endpoints: [...checkoutEndpoints, ...orderEndpoints, ...afterSaleEndpoints],
  // Both repositories get the same `db`, so orders and after-sales read and write through one
  // handle.
  repositories: (db) => ({ orders: ordersRepository(db), afterSales: afterSalesRepository(db) }),
  services: (shop): { orders: OrderService; afterSales: AfterSaleService } => ({ orders: orderService(shop), afterSales: afterSaleService(shop) }),
})
