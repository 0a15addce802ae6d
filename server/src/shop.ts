import type { ServerSettings } from './settings'
import type { Db } from './db/open'
import { refusableTransaction } from './db/transaction'
import type { Refusal } from './http/envelope/answer'
import { pictureAddresses, type PictureAddresses } from './files/addresses'
import { createRepositories, createServices, startListening, type Repositories, type Services } from './features'
import { PASSWORD_COST, passwordHasher, type PasswordHasher, type ScryptCost } from './http/security/passwords'
import { hosts, type Hosts } from './http/security/hosts'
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
  /** The names a request may call the shop by, and the origin of absolute addresses (never a foreign Host). */
  hosts: Hosts
  /** Hashing and checking passwords, a few at a time (`http/security/passwords.ts`). */
  passwords: PasswordHasher
  /** Milliseconds since 1970. */
  now(): number
  /** Whole seconds since 1970, the unit of every stored time. */
  seconds(): number
}

export interface ShopOptions {
  /** The cost new password hashes are made at. */
  passwordCost?: ScryptCost
  /** The port the server listens on, once it does. */
  listeningPort?: () => number
}

export function createShop(db: Db, settings: ServerSettings, now: () => number, options: ShopOptions = {}): Shop {
  const repos = createRepositories(db)
  const pictures = pictureAddresses(settings.publicUrl)
  const limiter = rateLimiter(db, now)
  const passwords = passwordHasher(settings.passwordHashing, options.passwordCost ?? PASSWORD_COST)
  const shop: Omit<Shop, 'services'> & { services?: Services } = {
    settings,
    repos,
    pictures,
    hosts: hosts(settings, options.listeningPort ?? (() => settings.port)),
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
    passwords,
    now,
    seconds: () => Math.floor(now() / 1000),
  }
  shop.services = createServices(shop as Shop)
  startListening(shop as Shop)
  return shop as Shop
}
