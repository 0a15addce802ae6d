import { urlList } from '../../../../protocol/url-list'
import { failure, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { qrPicturePath, qrText } from '../../files/qr-pictures'

/** The membership is sold as this product, with SKU 1. */
export const MEMBERSHIP_PRODUCT_ID = 1

/** The VVIP offer the member passes on: the offer's picture, the member's VVIP code and the share card. */
export const vvipEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.vvip,
    access: 'member',
    fields: {},
    handle({ member, shop, request }) {
      const product = shop.repos.productDetail.product(MEMBERSHIP_PRODUCT_ID)
      if (product === undefined || product.kind !== 'vvip') return failure(Failure.notFound, 'VVIP會籍暫停發售')
      const img = shop.repos.vvip.offerImg()
      return ok({
        img: img === '' ? shop.pictures.address(product.img) : shop.pictures.address(img),
        name: product.name,
        param: product.shareDesc,
        share_img: shop.pictures.share(product.shareImg),
        qr: shop.pictures.address(qrPicturePath('vvip', member.id)),
        // What the code says: whoever opens it buys the membership with this member as recommender.
        url: qrText(shop.hosts.originOf(request), 'vvip', member.id),
      })
    },
  }),
]
