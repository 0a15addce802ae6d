/*
 * Joins articles and favourites into one feature, so handlers reach them as `shop.repos.articles`,
 * `shop.repos.favourites` and `shop.services.favourites`.
 */
import { defineFeature } from '../feature'
import { articlesRepository } from './articles-repository'
import { favouriteEndpoints } from './favourite-routes'
import { favouriteService, type FavouriteService } from './favourite-service'
import { favouritesRepository } from './favourites-repository'
import { magazineEndpoints } from './magazine-routes'

/** The magazine (articles, reactions) and the favourite products and articles. */
export const magazine = defineFeature({
  name: 'magazine',
  endpoints: [...magazineEndpoints, ...favouriteEndpoints],
  // These keys must be unique across all features: `createRepositories` throws on a name that is
  // already taken.
  repositories: (db) => ({ articles: articlesRepository(db), favourites: favouritesRepository(db) }),
  services: (shop): { favourites: FavouriteService } => ({ favourites: favouriteService(shop) }),
})
