import { defineFeature } from '../feature'
import { payEndpoints } from './pay-routes'
import { paymentService, type PaymentService } from './payment-service'
import { paymentsRepository } from './payments-repository'
import { refundsRepository } from './refunds-repository'

/** Paying orders: the payment records, the gateway behind them, its completion notices and the refunds. */
export const payments = defineFeature({
  name: 'payments',
  endpoints: payEndpoints,
  repositories: (db) => ({ payments: paymentsRepository(db), refunds: refundsRepository(db) }),
  services: (shop): { payments: PaymentService } => ({ payments: paymentService(shop) }),
})
