import type { Db } from '../db/open'
import type { Endpoint } from '../http/endpoint'
import type { Shop } from '../shop'

/**
 * One feature of the shop: its built endpoints, its repositories and the services other features call.
 * The repositories of every feature together are `shop.repos`, so a handler reaches another feature's rows
 * through them, never by SQL of its own; the services together are `shop.services`, so a rule written once
 * (which coupon applies, which address an order ships to) is asked of its owner, never copied.
 */
export interface Feature<R extends Record<string, object>, S extends Record<string, object> = Record<never, object>> {
  name: string
  endpoints: readonly Endpoint[]
  /** Prepares the feature's statements on the shop's database; each name is unique across the shop. */
  repositories(db: Db): R
  /**
   * Built once the shop exists; a service may call others through `shop` when it runs, never while it is
   * built. Give the factory an explicit return type (an interface): `Shop` is typed from it.
   */
  services?(shop: Shop): S
  /**
   * Runs once every feature's services exist: where a feature subscribes to another's events, e.g. a
   * message for each order transition (`shop.services.orders.onTransition`).
   */
  listen?(shop: Shop): void
}

export function defineFeature<const R extends Record<string, object>, const S extends Record<string, object> = Record<never, object>>(
  feature: Feature<R, S>,
): Feature<R, S> {
  return feature
}
