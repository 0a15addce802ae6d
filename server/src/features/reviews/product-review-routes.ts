import { urlList } from '../../../../protocol/url-list'
import { failure, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id } from '../../http/fields'

/** The review list is one request without paging: the newest this many. */
export const PRODUCT_REVIEWS_SHOWN = 100

export const productReviewEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.goods.comment,
    access: 'public',
    fields: { gid: id('商品編號') },
    handle({ fields, shop }) {
      // The product page's own test, so the list opens for every product whose page does.
      if (shop.repos.productDetail.product(fields.gid) === undefined) return failure(Failure.notFound, '商品不存在或已下架')
      const address = shop.pictures.address
      const reviews = shop.repos.orderReviews.shownOf(fields.gid, PRODUCT_REVIEWS_SHOWN).map((review) => ({
        user: { avatar: address(review.avatar), nickname: review.nickname },
        desc: review.descStars,
        gmodel: { info_name1: review.option1, info_name2: review.option2 },
        content: review.content,
        imgs: (JSON.parse(review.imgs) as string[]).map(address),
      }))
      // No reviews yet is an answer too (1000 with an empty list): the list shows empty.
      return ok(reviews)
    },
  }),
]
