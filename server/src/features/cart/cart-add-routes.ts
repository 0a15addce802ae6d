import { urlList } from '../../../../protocol/url-list'
import { failure, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, integer, oneOf, optional, type Field } from '../../http/fields'
import { amount } from '../../http/money'
import { MAX_ID } from '../../../../protocol/limits'

/** The most pieces of one SKU a cart line (or an immediate purchase) may hold. */
export const MAX_LINE_QUANTITY = 999

/** A quantity from 1 up to the line limit, each end refused with its own message. */
function quantity(label: string): Field<number> {
  const digits = integer(label, 0, MAX_ID)
  return {
    read(raw) {
      const value = digits.read(raw)
      if (value instanceof Refusal) return value
      if (value < 1) return failure(Failure.badField, `${label}最少為1件`)
      if (value > MAX_LINE_QUANTITY) return failure(Failure.badField, `每款商品最多購買${MAX_LINE_QUANTITY}件`)
      return value
    },
  }
}

export const cartAddEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.cart.add,
    access: 'member',
    fields: {
      gid: id('商品編號'),
      skuid: id('商品規格'),
      gnums: quantity('購買數量'),
      // 0 into the cart, 1 a hidden line for an immediate checkout
      show: optional(oneOf('購買方式', [0, 1] as const), 0 as const),
      setup: optional(amount('安裝費'), 0),
    },
    handle({ fields, member, shop }) {
      const repo = shop.repos.productDetail
      if (repo.product(fields.gid) === undefined) return failure(Failure.notFound, '商品不存在或已下架')
      const sku = repo.sku(fields.skuid)
      if (sku === undefined) return failure(Failure.notFound, '所選規格不存在')
      if (sku.productId !== fields.gid) return failure(Failure.refused, '所選規格不屬於此商品')
      if (sku.stock === 0) return failure(Failure.refused, '此規格已售罄，請選擇其他規格')
      if (fields.gnums > sku.stock) return failure(Failure.refused, `庫存不足，此規格尚餘${sku.stock}件`)
      // Installation is either declined (0) or taken at the SKU's own fee, never at a price the client names.
      if (fields.setup !== 0 && fields.setup !== sku.setupCents) return failure(Failure.badField, '安裝費與所選規格不符')

      const line = { productId: sku.productId, skuId: sku.id, quantity: fields.gnums, setupCents: fields.setup }
      if (fields.show === 1) return ok(shop.repos.cartLines.addHidden(member, line, shop.seconds()))

      const limit = Math.min(MAX_LINE_QUANTITY, sku.stock)
      const added = shop.repos.cartLines.addToCart(member, line, shop.seconds(), limit)
      if (added === null) {
        return failure(Failure.refused, sku.stock < MAX_LINE_QUANTITY ? `庫存不足，此規格尚餘${sku.stock}件` : `每款商品最多購買${MAX_LINE_QUANTITY}件`)
      }
      return ok(added.id)
    },
  }),
]
