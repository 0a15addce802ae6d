/*
 * Registers the catalogue with the server: the endpoints of its four route groups in one list, the
 * repositories its handlers reach through `shop.repos`, and the price service. Repositories are
 * built from the database handle alone, while the service is built from the whole shop.
 */
import { defineFeature } from '../feature'
import { giftProductsEndpoints } from './gift-products-routes'
import { giftProductsRepository } from './gift-products-repository'
import { goodsInfoEndpoints } from './goods-info-routes'
import { goodsListsEndpoints } from './goods-lists-routes'
import { homeRepository } from './home-repository'
import { homeEndpoints } from './home-routes'
import { listingsRepository } from './listings-repository'
import { priceService, type PriceService } from './price-service'
import { productDetailRepository } from './product-detail-repository'
import { skuStockRepository } from './sku-stock-repository'

/** The home tab's sections, the product page, categories, brands, product lists and search. */
export const catalogue = defineFeature({
  name: 'catalogue',
  endpoints: [...homeEndpoints, ...goodsInfoEndpoints, ...goodsListsEndpoints, ...giftProductsEndpoints],
  repositories: (db) => ({
    home: homeRepository(db),
    productDetail: productDetailRepository(db),
    listings: listingsRepository(db),
    skuStock: skuStockRepository(db),
    giftProducts: giftProductsRepository(db),
  }),
  // Reached as `shop.services.prices`; the cart's checkout lines call its `forMember` to price
  // their rows.
  services: (shop): { prices: PriceService } => ({ prices: priceService(shop) }),
})
