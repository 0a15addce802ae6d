import { urlList } from '../../../../protocol/url-list'
import { ok } from '../../http/envelope/answer'
import type { CardRow } from './home-repository'
import type { PictureAddresses } from '../../files/addresses'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { oneOf } from '../../http/fields'
import { dollars } from '../../http/money'

/** Positions of `home/ad`: 1 home carousel, 2 home centre banner, 3 my-tab banner, 7 home pop-up. */
export const AD_POSITIONS = [1, 2, 3, 7] as const
/** The magazine block holds three pictures; more would never show. */
const BLOCK_ARTICLES = 3
const CAROUSEL_ARTICLES = 10
const NEW_PRODUCTS = 10

function card(pictures: PictureAddresses, row: CardRow) {
  return {
    gid: row.gid,
    img: pictures.address(row.img),
    name: row.name,
    price: dollars(row.priceCents),
    vprice: dollars(row.vpriceCents),
  }
}

// Empty sections answer 1000 with an empty list, so a refresh clears what an operator has taken down.
export const homeEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.home.ad,
    access: 'public',
    fields: { types: oneOf('廣告位置', AD_POSITIONS) },
    handle({ fields, shop }) {
      return ok(shop.repos.home.ads(fields.types).map((ad) => ({ ...ad, img: shop.pictures.address(ad.img) })))
    },
  }),

  endpoint({
    path: urlList.home.top,
    access: 'public',
    fields: {},
    handle({ shop }) {
      return ok(
        shop.repos.home.rankings().map((ranking) => ({
          cataid: ranking.cataid,
          name: ranking.name,
          goods: ranking.goods.map((row) => card(shop.pictures, row)),
        })),
      )
    },
  }),

  endpoint({
    path: urlList.home.article,
    access: 'public',
    fields: { types: oneOf('文章位置', [1, 2] as const) },
    handle({ fields, shop }) {
      const limit = fields.types === 1 ? BLOCK_ARTICLES : CAROUSEL_ARTICLES
      return ok(
        shop.repos.home.articles(fields.types, limit).map((article) => ({ ...article, img: shop.pictures.address(article.img) })),
      )
    },
  }),

  endpoint({
    path: urlList.home.new_goods,
    access: 'public',
    fields: {},
    handle({ shop }) {
      return ok(shop.repos.home.newProducts(NEW_PRODUCTS).map((row) => card(shop.pictures, row)))
    },
  }),

  endpoint({
    path: urlList.home.tj_goods,
    access: 'public',
    fields: {},
    handle({ shop }) {
      return ok(
        shop.repos.home.featuredGroups().map((group) => ({
          name: group.name,
          cataid: group.cataid,
          img: shop.pictures.address(group.img),
          // Two lists of equal length: the products at position i belong to the sub-tab at position i.
          index_jp_sub: group.tabs.map((tab) => tab.title),
          goods: group.tabs.map((tab) => tab.goods.map((row) => card(shop.pictures, row))),
        })),
      )
    },
  }),
]
