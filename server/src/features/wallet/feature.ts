/*
 * Joins the wallet's three parts, ledgers, bank cards and withdrawals, into one feature: their
 * endpoints go into a single list, and two factories build the repositories from the database and
 * the services from the shop.
 */
import { defineFeature } from '../feature'
import { bankCardEndpoints } from './bank-card-routes'
import { bankCardService, type BankCardService } from './bank-card-service'
import { bankCardsRepository } from './bank-cards-repository'
import { ledgerEndpoints } from './ledger-routes'
import { ledgerService, type LedgerService } from './ledger-service'
import { ledgersRepository } from './ledgers-repository'
import { withdrawalEndpoints } from './withdrawal-routes'
import { withdrawalService, type WithdrawalService } from './withdrawal-service'
import { withdrawalsRepository } from './withdrawals-repository'

/** The member's coin, profit and money ledgers; bank accounts and the withdrawals paid out to them. */
export const wallet = defineFeature({
  name: 'wallet',
  endpoints: [...bankCardEndpoints, ...withdrawalEndpoints, ...ledgerEndpoints],
  repositories: (db) => ({
    ledgers: ledgersRepository(db),
    bankCards: bankCardsRepository(db),
    withdrawals: withdrawalsRepository(db),
  }),
  // Building the ledger service reads `shop.repos.ledgers` at once, so the repositories must
  // already be on the shop. The other two services take the shop alone.
  services: (shop): { ledgers: LedgerService; bankCards: BankCardService; withdrawals: WithdrawalService } => ({
    ledgers: ledgerService(shop.repos.ledgers, shop),
    bankCards: bankCardService(shop),
    withdrawals: withdrawalService(shop),
  }),
})
