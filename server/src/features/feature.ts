import type { Db } from '../db/open'
import type { Endpoint } from '../http/endpoint'

/**
 * One feature of the shop: its built endpoints and its repositories. The repositories of every feature
 * together are `shop.repos`, so a handler reaches another feature's rows through them, never by SQL of its own.
 */
export interface Feature<R extends Record<string, object>> {
  name: string
  endpoints: readonly Endpoint[]
  /** Prepares the feature's statements on the shop's database; each name is unique across the shop. */
  repositories(db: Db): R
}

export function defineFeature<const R extends Record<string, object>>(feature: Feature<R>): Feature<R> {
  return feature
}
