import { defineFeature } from '../feature'
import { payEndpoints } from './pay-routes'
import { paymentService, type PaymentService } from './payment-service'
import { paymentsRepository } from './payments-repository'

/** Paying orders: the payment records, the gateway behind them and its completion notices. */
export const payments = defineFeature({
  name: 'payments',
  endpoints: payEndpoints,
  repositories: (db) => ({ payments: paymentsRepository(db) }),
  services: (shop): { payments: PaymentService } => ({ payments: paymentService(shop) }),
})
