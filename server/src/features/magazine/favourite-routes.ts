import { urlList } from '../../../../protocol/url-list'
import { failure, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, oneOf } from '../../http/fields'

export const favouriteEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.like_update,
    access: 'member',
    fields: {
      bid: id('收藏對象'),
      // 1 a product, 2 a magazine article
      types: oneOf('收藏類型', [1, 2] as const),
    },
    handle({ fields, member, shop }) {
      const favourites = shop.repos.favourites
      // A favourite whose product has left the shop can still be removed.
      if (!favourites.isFavourite(member, fields.types, fields.bid) && !favourites.targetExists(fields.types, fields.bid)) {
        return failure(Failure.notFound, fields.types === 1 ? '商品不存在或已下架' : '文章不存在')
      }
      const like = favourites.toggle(member, fields.types, fields.bid, shop.seconds())
      return ok({ like: like ? 1 : 0 })
    },
  }),
]
