/*
 * Builds the shop's repositories over one database handle and groups them in a single object,
 * which route handlers reach as shop.repos. The handle is passed in, so opening and closing it
 * stays with the caller.
 */
import type { Db } from '../db/open'
import { accountsRepository } from './accounts'
import { cartLinesRepository } from './cart-lines'
import { fansRepository } from './fans'
import { favouritesRepository } from './favourites'
import { giftPackagesRepository } from './gift-packages'
import { homeRepository } from './home'
import { listingsRepository } from './listings'
import { membersRepository } from './members'
import { productDetailRepository } from './product-detail'
import { rateLimitsRepository } from './rate-limits'
import { sessionsRepository } from './sessions'
import { smsCodesRepository } from './sms-codes'

/** Every query of the shop lives in one of these; routes and services call them and hold no SQL. */
export function createRepositories(db: Db) {
  // fansRepository prepares its SQL as it is called, so the fans table must exist by now.
  return {
    members: membersRepository(db),
    sessions: sessionsRepository(db),
    fans: fansRepository(db),
    giftPackages: giftPackagesRepository(db),
    home: homeRepository(db),
    smsCodes: smsCodesRepository(db),
    rateLimits: rateLimitsRepository(db),
    productDetail: productDetailRepository(db),
    favourites: favouritesRepository(db),
    cartLines: cartLinesRepository(db),
    accounts: accountsRepository(db),
    listings: listingsRepository(db),
  }
}

/**
 * Derived from the returned object, so an entry added there appears here too.
 */
export type Repositories = ReturnType<typeof createRepositories>
