/*
 * Builds the product page's answer from the product row, its SKUs, pictures, options, latest
 * review and brand. The endpoint works with or without a session: a member only affects the
 * favourite mark. `productInfo` returns either the plain record or a `Refusal`, and the handler
 * wraps only the record in `ok`.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { qrPicturePath } from '../../files/qr-pictures'
import type { ProductSku } from './product-detail-repository'
import type { Shop } from '../../shop'
import type { SignedMember } from '../../http/session/member'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id } from '../../http/fields'
import { dollars } from '../../http/money'

/** The product's web page: the product window of the web build. */
export function productLink(origin: string, gid: number): string {
  return `${origin}/product?gid=${gid}`
}

/**
 * Turns the cents of one SKU into dollars for the answer; both the ordinary and the VVIP price go
 * out, whoever asks.
 */
function skuAnswer(sku: ProductSku) {
  return {
    skuid: sku.id,
    info_name1: sku.name1,
    info_name2: sku.name2,
    price: dollars(sku.priceCents),
    vprice: dollars(sku.vpriceCents),
    setup: dollars(sku.setupCents),
    stock: sku.stock,
  }
}

/** The whole product record of the product page. */
export function productInfo(shop: Shop, gid: number, member: SignedMember | null, origin: string) {
  const repo = shop.repos.productDetail
  const product = repo.product(gid)
  if (product === undefined) return failure(Failure.notFound, '商品不存在或已下架')
  // Called below without its object, so `address` must not rely on `this`.
  const address = shop.pictures.address
  // Both offer figures come from these SKUs. With prices 1000 and 500 cents and VVIP prices 800
  // and 450, `vip_show1` is 450 cents and `vip_show2` is min(200, 50) = 50 cents. Without SKUs the
  // product's own prices stand in, since `Math.min()` of nothing is Infinity.
  const skus = repo.skus(gid)
  const review = repo.latestReview(gid)
  // Without a brand the answer has no `brand` key at all, whereas a missing review still gives an
  // empty `comment` object.
  const brand = product.brandId === null ? undefined : repo.brand(product.brandId)
  return {
    gid: product.id,
    name: product.name,
    price: dollars(product.priceCents),
    vprice: dollars(product.vpriceCents),
    refer_price: dollars(product.referPriceCents),
    // The offer line: the lowest VVIP price and the least a VVIP member saves on any SKU.
    vip_show1: dollars(skus.length ? Math.min(...skus.map((s) => s.vpriceCents)) : product.vpriceCents),
    vip_show2: dollars(
      Math.max(0, skus.length ? Math.min(...skus.map((s) => s.priceCents - s.vpriceCents)) : product.priceCents - product.vpriceCents),
    ),
    share_show: dollars(product.shareProfitCents),
    like: member !== null && shop.repos.favourites.isFavourite(member, 1, gid) ? 1 : 0,
    goods_img: repo.pictures(gid).map((img) => ({ img: address(img) })),
    img: address(product.img),
    gcode: product.gcode,
    comment: review === undefined ? {} : { avatar: address(review.avatar), nickname: review.nickname, content: review.content },
    ...(brand === undefined ? {} : { brand: { id: brand.id, logo: address(brand.logo), name: brand.name, goods: brand.goods } }),
    content: shop.pictures.richText(product.content),
    qr: address(qrPicturePath('goods', product.id)),
    share_img: shop.pictures.share(product.shareImg),
    desc: product.shareDesc,
    url: productLink(origin, product.id),
    goods_info: repo.options(gid).map((option) => ({ id: option.id, types: option.types, ex_name: option.exName })),
    goods_price: skus.map(skuAnswer),
  }
}

export const goodsInfoEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.goods.info,
    access: 'optional',
    fields: { gid: id('商品編號') },
    handle({ fields, member, shop, request }) {
      // The origin found for this request becomes the base of the product's `url`.
      const info = productInfo(shop, fields.gid, member, shop.hosts.originOf(request))
      return info instanceof Refusal ? info : ok(info)
    },
  }),
]
