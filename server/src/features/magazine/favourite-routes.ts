/*
 * Serves the two member-only favourites calls: one adds or removes a single product or article,
 * the other lists one kind a page at a time. In both, `types` chooses between products and
 * articles. Both hand the shop's time in seconds to the repository, so an article whose publishing
 * time has not come can neither be added nor be listed.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure, noData, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, oneOf, pageOffset, paging } from '../../http/fields'
import { dollars } from '../../http/money'
import { articleAnswer } from './article-answers'

// 1 a product, 2 a magazine article
const kind = oneOf('收藏類型', [1, 2] as const)

export const favouriteEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.like_update,
    access: 'member',
    fields: { bid: id('收藏對象'), types: kind },
    handle({ fields, member, shop }) {
      const favourites = shop.repos.favourites
      // One clock reading serves the existence check and the toggle, so both judge the same
      // second.
      const now = shop.seconds()
      // A favourite whose product has left the shop can still be removed.
      if (!favourites.isFavourite(member, fields.types, fields.bid) && !favourites.targetExists(fields.types, fields.bid, now)) {
        return failure(Failure.notFound, fields.types === 1 ? '商品不存在或已下架' : '文章不存在')
      }
      // The toggle deletes first and inserts only when nothing was deleted, so `like` reports what
      // it did, not what the check above saw.
      const like = favourites.toggle(member, fields.types, fields.bid, now)
      return ok({ like: like ? 1 : 0 })
    },
  }),
  endpoint({
    path: urlList.users.like,
    access: 'member',
    fields: { types: kind, ...paging },
    handle({ fields, member, shop, request }) {
      const favourites = shop.repos.favourites
      const offset = pageOffset(fields)
      const address = shop.pictures.address
      const list =
        fields.types === 1
          ? favourites.products(member, offset, fields.limit).map((product) => ({
              gid: product.gid,
              img: address(product.img),
              name: product.name,
              price: dollars(product.priceCents),
              vprice: dollars(product.vpriceCents),
              // 0: taken off sale; still listed, so that it can be removed
              on_sale: product.onSale,
            }))
          : favourites
              .articles(member, shop.seconds(), offset, fields.limit)
              .map((card) => articleAnswer(shop, shop.hosts.originOf(request), card))
      // A page past the end and a member without favourites get the same no-data answer.
      return list.length === 0 ? noData([]) : ok(list)
    },
  }),
]
