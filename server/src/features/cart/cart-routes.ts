import { urlList } from '../../../../protocol/url-list'
import { failure, noData, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, oneOf, optional, pageOffset, paging } from '../../http/fields'
import { amount, dollars } from '../../http/money'
import type { Shop } from '../../shop'
import { lineIds, MAX_LINE_QUANTITY, pieces } from './cart-fields'
import type { CartLine, CartSku } from './cart-lines-repository'
import { notEnough, OFF_SHELF, SOLD_OUT } from './cart-messages'

/** A row of `cart/lists`: both prices from the SKU now; the client shows the one of its member's level. */
function listLine(shop: Shop, line: CartLine) {
  return {
    id: line.id,
    gid: line.productId,
    skuid: line.skuId,
    gimg: shop.pictures.address(line.img),
    gname: line.name,
    gmodel: { info_name1: line.name1, info_name2: line.name2 },
    gprice: dollars(line.priceCents),
    gvprice: dollars(line.vpriceCents),
    gnums: line.quantity,
    setup: dollars(line.setupCents),
    stock: line.stock,
    status: line.onSale ? 1 : 0,
  }
}

/** Why a SKU cannot go up: off the shelf, sold out; undefined when it can. */
function cannotRise(sku: CartSku) {
  if (!sku.onSale) return failure(Failure.refused, OFF_SHELF)
  if (sku.stock === 0) return failure(Failure.refused, SOLD_OUT)
  return undefined
}

const tooMany = (sku: CartSku) =>
  failure(Failure.refused, sku.stock < MAX_LINE_QUANTITY ? notEnough(sku.stock) : `每款商品最多購買${MAX_LINE_QUANTITY}件`)

export const cartEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.cart.lists,
    access: 'member',
    fields: paging,
    handle({ fields, member, shop }) {
      const lines = shop.repos.cartLines.page(member, pageOffset(fields), fields.limit)
      return lines.length === 0 ? noData() : ok(lines.map((line) => listLine(shop, line)))
    },
  }),

  endpoint({
    path: urlList.cart.add,
    access: 'member',
    fields: {
      gid: id('商品編號'),
      skuid: id('商品規格'),
      // show 0: the change of the cart line's quantity (negative lowers it); show 1: the pieces bought now
      gnums: pieces('購買數量'),
      show: optional(oneOf('購買方式', [0, 1] as const), 0 as const),
      // left out: the cart line keeps its installation choice
      setup: optional(amount('安裝費'), undefined),
    },
    handle({ fields, member, shop }) {
      const repo = shop.repos.cartLines
      if (!repo.productExists(fields.gid)) return failure(Failure.notFound, '商品不存在或已下架')
      const sku = repo.sku(fields.skuid)
      if (sku === undefined) return failure(Failure.notFound, '所選規格不存在')
      if (sku.productId !== fields.gid) return failure(Failure.refused, '所選規格不屬於此商品')
      // The membership is bought one at a time, at once (a hidden line), and is collected, never installed.
      if (sku.kind === 'vvip') {
        if (fields.show !== 1) return failure(Failure.refused, 'VVIP會籍請直接購買，不能加入購物車')
        if (fields.gnums !== 1) return failure(Failure.refused, 'VVIP會籍每次只可購買1份')
        if (fields.setup !== undefined && fields.setup !== 0) return failure(Failure.refused, 'VVIP會籍不設安裝服務')
      }
      // Installation is either declined (0) or taken at the SKU's own fee, never at a price the client names.
      if (fields.setup !== undefined && fields.setup !== 0 && fields.setup !== sku.setupCents) {
        return failure(Failure.badField, '安裝費與所選規格不符')
      }
      const line = { productId: sku.productId, skuId: sku.id }

      if (fields.show === 1) {
        if (fields.gnums < 1) return failure(Failure.badField, '購買數量最少為1件')
        const refused = cannotRise(sku)
        if (refused !== undefined) return refused
        if (fields.gnums > sku.stock) return failure(Failure.refused, notEnough(sku.stock))
        return ok(repo.addHidden(member, { ...line, quantity: fields.gnums, setupCents: fields.setup ?? 0 }, shop.seconds()))
      }

      if (fields.gnums === 0) return failure(Failure.badField, '購買數量沒有變化')
      if (fields.gnums > 0) {
        const refused = cannotRise(sku)
        if (refused !== undefined) return refused
      }
      const changed = repo.changeQuantity(member, line, fields.gnums, fields.setup, shop.seconds(), Math.min(MAX_LINE_QUANTITY, sku.stock))
      if (changed === 'noLine') return failure(Failure.notFound, '購物車中沒有此商品')
      if (changed === 'belowOne') return failure(Failure.badField, '購買數量最少為1件')
      if (changed === 'overLimit') return tooMany(sku)
      return ok(changed.id)
    },
  }),

  endpoint({
    path: urlList.cart.del,
    access: 'member',
    fields: { id: lineIds('購物車編號', '請選擇要刪除的商品') },
    handle({ fields, member, shop }) {
      // Another member's line answers as an unknown one does; nothing is deleted unless every id is the member's.
      if (!shop.repos.cartLines.removeVisible(member, fields.id)) return failure(Failure.notFound, '購物車中沒有此商品，請刷新後再試')
      return ok(null, '刪除成功')
    },
  }),
]
