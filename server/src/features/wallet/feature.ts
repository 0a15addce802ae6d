import { defineFeature } from '../feature'
import { ledgerService, type LedgerService } from './ledger-service'
import { ledgersRepository } from './ledgers-repository'

/** The member's coin, profit and money ledgers; bank accounts and withdrawals join them. */
export const wallet = defineFeature({
  name: 'wallet',
  endpoints: [],
  repositories: (db) => ({ ledgers: ledgersRepository(db) }),
  services: (shop): { ledgers: LedgerService } => ({ ledgers: ledgerService(shop.repos.ledgers, shop) }),
})
