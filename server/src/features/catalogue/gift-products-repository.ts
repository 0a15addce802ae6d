import type { Db } from '../../db/open'

/** A product of the gift page, with its units left over every SKU. Money in cents. */
export interface GiftProduct {
  id: number
  name: string
  img: string
  priceCents: number
  stock: number
}

/** The gift page's products: on sale, never the membership, in the page's order. */
export function giftProductsRepository(db: Db) {
  const list = db.prepare<[], GiftProduct>(
    `SELECT p.id, p.name, p.img, p.price_cents AS priceCents,
            (SELECT coalesce(sum(s.stock), 0) FROM skus s WHERE s.product_id = p.id) AS stock
       FROM gift_products g JOIN products p ON p.id = g.product_id
      WHERE p.on_sale = 1 AND p.kind = 'goods'
      ORDER BY g.sort, p.id`,
  )
  return {
    list: (): GiftProduct[] => list.all(),
  }
}

export type GiftProductsRepository = ReturnType<typeof giftProductsRepository>
