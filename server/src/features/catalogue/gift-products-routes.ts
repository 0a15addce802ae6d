/*
 * Answers the gift page: the handler reads the rows of the `giftProducts` repository in their
 * stored order and gives each a full picture address and a price in dollars. With no rows it
 * answers no data instead of an empty list.
 */
import { urlList } from '../../../../protocol/url-list'
import { noData, ok } from '../../http/envelope/answer'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { dollars } from '../../http/money'

/** The gift page's products (public): a sold-out one shows with `stock` 0. */
export const giftProductsEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.goods.list10,
    access: 'public',
    fields: {},
    handle({ shop }) {
      const products = shop.repos.giftProducts.list()
      if (products.length === 0) return noData()
      return ok(
        products.map((product) => ({
          gid: product.id,
          img: shop.pictures.address(product.img),
          name: product.name,
          price: dollars(product.priceCents),
          stock: product.stock,
        })),
      )
    },
  }),
]
