import type { ServerSettings } from './settings'
import type { Db } from './db/open'
import { refusableTransaction } from './db/transaction'
import type { Refusal } from './http/envelope/answer'
import { pictureAddresses, type PictureAddresses } from './files/addresses'
import { createRepositories, createServices, type Repositories, type Services } from './features'
import { PASSWORD_COST, type ScryptCost } from './http/security/passwords'
import { rateLimiter, type RateLimiter } from './http/security/rate-limits'
import { sessionService, type SessionService } from './http/session/session-service'
import { smsCodes, type SmsCodes } from './features/account/sms-code-service'
import { levelAt } from './features/account/member-level'

/** What route handlers and dev tools work with: repositories and the services built on them. */
export interface Shop {
  settings: ServerSettings
  repos: Repositories
  /** Rules a feature owns and others ask of it (`features/<feature>/feature.ts`, `services`). */
  services: Services
  sessions: SessionService
  limiter: RateLimiter
  sms: SmsCodes
  pictures: PictureAddresses
  /**
   * Runs `work` in one transaction of the shop's database: a state change that spans features (an order
   * taking cart lines, stock, a coupon and coins) commits whole or, when `work` answers a refusal or
   * throws, not at all. Transactions nest, so repositories' own transactions join it.
   */
  transaction<T>(work: () => T | Refusal): T | Refusal
  /** The cost new password hashes are made at. */
  passwordCost: ScryptCost
  /** Milliseconds since 1970. */
  now(): number
  /** Whole seconds since 1970, the unit of every stored time. */
  seconds(): number
}

export function createShop(db: Db, settings: ServerSettings, now: () => number, passwordCost = PASSWORD_COST): Shop {
  const repos = createRepositories(db)
  const pictures = pictureAddresses(settings.publicUrl)
  const limiter = rateLimiter(db, now)
  const shop: Omit<Shop, 'services'> & { services?: Services } = {
    settings,
    repos,
    pictures,
    limiter,
    sms: smsCodes(repos.smsCodes, limiter, now),
    sessions: sessionService(
      db,
      (memberId) => {
        const member = repos.members.profile(memberId)
        return member && { ...member, level: levelAt(member, Math.floor(now() / 1000)) }
      },
      pictures,
      {
        signSecret: settings.signSecret,
        sessionIdleSeconds: settings.sessionIdleSeconds,
        signSkewSeconds: settings.signSkewSeconds,
        allowDemoMembers: !settings.production,
      },
      now,
    ),
    transaction: (work) => refusableTransaction(db, work),
    passwordCost,
    now,
    seconds: () => Math.floor(now() / 1000),
  }
  shop.services = createServices(shop as Shop)
  return shop as Shop
}
