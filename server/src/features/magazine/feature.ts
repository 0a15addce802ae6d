import { defineFeature } from '../feature'
import { favouriteEndpoints } from './favourite-routes'
import { favouritesRepository } from './favourites-repository'

/** Favourite products and articles. */
export const magazine = defineFeature({
  name: 'magazine',
  endpoints: favouriteEndpoints,
  repositories: (db) => ({ favourites: favouritesRepository(db) }),
})
