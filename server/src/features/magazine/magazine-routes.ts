/*
 * Serves the magazine: a page of articles, one article in full, and a member's reaction to an
 * article. Guests may read, and get 0 for their marks; reacting needs a member. Each handler
 * passes the shop's time to the articles repository, which hides unpublished articles, and turns
 * the rows it gets back into the answer.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure, noData, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, oneOf, pageOffset, paging } from '../../http/fields'
import { dollars } from '../../http/money'
import { macauDateTime } from '../../http/shop-clock'
import { articleAnswer } from './article-answers'

/**
 * An unknown id and an article not yet published share this answer, so the reply does not tell
 * them apart.
 */
const NO_ARTICLE = failure(Failure.notFound, '文章不存在')

export const magazineEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.magazine.list,
    access: 'optional',
    fields: paging,
    handle({ fields, member, shop, request }) {
      const cards = shop.repos.articles.page(member, shop.seconds(), pageOffset(fields), fields.limit)
      if (cards.length === 0) return noData([])
      const origin = shop.hosts.originOf(request)
      return ok(cards.map((card) => articleAnswer(shop, origin, card)))
    },
  }),
  endpoint({
    path: urlList.magazine.info,
    access: 'optional',
    fields: { id: id('文章編號') },
    handle({ fields, member, shop, request }) {
      const article = shop.repos.articles.detail(member, shop.seconds(), fields.id)
      if (article === undefined) return NO_ARTICLE
      const { address, richText } = shop.pictures
      // The detail begins with the same record as the list and adds the fields that only the full
      // article has.
      return ok({
        ...articleAnswer(shop, shop.hosts.originOf(request), article),
        addtime: macauDateTime(article.publishedAt),
        source: article.source,
        content: richText(article.content),
        goods: shop.repos.articles.relatedProducts(article.id).map((product) => ({
          gid: product.gid,
          img: address(product.img),
          name: product.name,
          price: dollars(product.priceCents),
        })),
      })
    },
  }),
  endpoint({
    path: urlList.magazine.update,
    access: 'member',
    fields: {
      bid: id('文章編號'),
      // 1 "good", 2 "like", 3 "smile"
      ico: oneOf('表情', [1, 2, 3] as const),
    },
    handle({ fields, member, shop }) {
      // `react` looks for the published article inside its transaction and gives undefined before
      // writing anything.
      const counts = shop.repos.articles.react(member, fields.bid, fields.ico, shop.seconds())
      return counts === undefined ? NO_ARTICLE : ok(counts)
    },
  }),
]
