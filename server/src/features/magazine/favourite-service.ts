import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'

export interface FavouriteService {
  /**
   * How many favourites the member has: the products (on sale or not) and the published articles that
   * `users/like` lists, so a counter shown beside the favourites screen always matches it.
   */
  count(member: SignedMember): { products: number; articles: number; total: number }
}

export function favouriteService(shop: Shop): FavouriteService {
  return {
    count(member) {
      const { products, articles } = shop.repos.favourites.count(member, shop.seconds())
      return { products, articles, total: products + articles }
    },
  }
}
