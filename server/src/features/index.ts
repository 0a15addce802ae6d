import type { Db } from '../db/open'
import type { Endpoint } from '../http/endpoint'
import type { Shop } from '../shop'
import { account } from './account/feature'
import { addresses } from './addresses/feature'
import { cart } from './cart/feature'
import { catalogue } from './catalogue/feature'
import { coupons } from './coupons/feature'
import { magazine } from './magazine/feature'
import { messages } from './messages/feature'
import { orders } from './orders/feature'
import { payments } from './payments/feature'
import { pictures } from './pictures/feature'
import { referral } from './referral/feature'
import { reviews } from './reviews/feature'
import { support } from './support/feature'
import { wallet } from './wallet/feature'

/**
 * Every feature of the shop. A new feature is one import and one line here. The order means nothing;
 * it is alphabetical so that features added at the same time touch different lines.
 */
export const FEATURES = [
  account,
  addresses,
  cart,
  catalogue,
  coupons,
  magazine,
  messages,
  orders,
  payments,
  pictures,
  referral,
  reviews,
  support,
  wallet,
] as const

type Intersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never

/** Every repository of the shop by name: what `shop.repos` holds. */
export type Repositories = Intersection<ReturnType<(typeof FEATURES)[number]['repositories']>>

type ServicesOf<F> = F extends { services?(shop: Shop): infer S } ? (S extends object ? S : never) : never

/** Every feature's services by name: what `shop.services` holds. */
export type Services = Intersection<ServicesOf<(typeof FEATURES)[number]>>

/** The built endpoints of every feature; every other catalogue path answers "coming soon". */
export const builtEndpoints: readonly Endpoint[] = FEATURES.flatMap((feature) => feature.endpoints)

/** Every query of the shop lives in one of these; handlers and services call them and hold no SQL. */
export function createRepositories(db: Db): Repositories {
  const repositories: Record<string, object> = {}
  for (const feature of FEATURES) {
    for (const [name, repository] of Object.entries(feature.repositories(db))) {
      if (name in repositories) throw new Error(`repository ${name} of ${feature.name} is defined by another feature too`)
      repositories[name] = repository
    }
  }
  return repositories as Repositories
}

/** Every feature's services, built on the finished shop; each name is unique across the shop. */
export function createServices(shop: Shop): Services {
  const services: Record<string, object> = {}
  for (const feature of FEATURES as readonly { name: string; services?(shop: Shop): object }[]) {
    for (const [name, service] of Object.entries(feature.services?.(shop) ?? {})) {
      if (name in services) throw new Error(`service ${name} of ${feature.name} is defined by another feature too`)
      services[name] = service
    }
  }
  return services as Services
}

/** Lets each feature subscribe to the others' events, once every service exists. */
export function startListening(shop: Shop): void {
  for (const feature of FEATURES as readonly { listen?(shop: Shop): void }[]) feature.listen?.(shop)
}
