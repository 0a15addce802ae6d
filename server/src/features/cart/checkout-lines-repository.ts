import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** A cart line as an order (or a coupon's rule) sees it: the SKU's prices, stock and state now. Money in cents. */
export interface CheckoutLineRow {
  id: number
  productId: number
  skuId: number
  quantity: number
  /** Installation fee per piece chosen for the line; 0 without installation. */
  setupCents: number
  priceCents: number
  vpriceCents: number
  /** The product's top-level category; null for the membership. */
  categoryId: number | null
  /** 'vvip' for the membership (product 1), bought at once and never from the cart. */
  kind: 'goods' | 'vvip'
  name: string
  img: string
  /** The SKU's two option names (size, then colour or material). */
  name1: string
  name2: string
  onSale: boolean
  stock: number
  /** A buy-now line, never shown in the cart. */
  hidden: boolean
}

export function checkoutLinesRepository(db: Db) {
  // One statement for any number of ids: the ids travel as one JSON parameter, read first (CROSS JOIN keeps
  // that order) so each line is found by its key instead of the list being read again for every line.
  const ofMember = db.prepare<[{ member: number; ids: string; hiddenSince: number }], Omit<CheckoutLineRow, 'onSale' | 'hidden'> & { onSale: number; hidden: number }>(
    `SELECT l.id, l.product_id AS productId, l.sku_id AS skuId, l.quantity, l.setup_cents AS setupCents,
            s.price_cents AS priceCents, s.vprice_cents AS vpriceCents, p.category_id AS categoryId, p.kind,
            p.name, p.img, o1.ex_name AS name1, o2.ex_name AS name2, p.on_sale AS onSale, s.stock, l.hidden
       FROM json_each(@ids) j
       CROSS JOIN cart_lines l ON l.id = j.value AND l.member_id = @member AND (l.hidden = 0 OR l.created_at >= @hiddenSince)
       JOIN skus s ON s.id = l.sku_id
       JOIN products p ON p.id = l.product_id
       JOIN product_options o1 ON o1.id = s.option1_id
       JOIN product_options o2 ON o2.id = s.option2_id
      ORDER BY j.key`,
  )
  const consume = db.prepare<[number, string]>('DELETE FROM cart_lines WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))')

  return {
    /**
     * The member's own lines among `ids`, in the order of `ids`: visible cart lines, and buy-now lines made at
     * or after `hiddenSince`. Another member's, an expired or an unknown id is left out.
     */
    ofMember(member: SignedMember, ids: readonly number[], hiddenSince: number): CheckoutLineRow[] {
      return ofMember
        .all({ member: member.id, ids: JSON.stringify(ids), hiddenSince })
        .map((row) => ({ ...row, onSale: row.onSale === 1, hidden: row.hidden === 1 }))
    },
    /**
     * Deletes the member's lines `ids` (distinct), the lines an order is made of; answers whether every one
     * was there. Call it inside the order's transaction and roll back when it answers false: a line gone
     * means another order took it a moment ago.
     */
    consume(member: SignedMember, ids: readonly number[]): boolean {
      return consume.run(member.id, JSON.stringify(ids)).changes === ids.length
    },
  }
}

export type CheckoutLinesRepository = ReturnType<typeof checkoutLinesRepository>
