import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

export interface NewCartLine {
  productId: number
  skuId: number
  quantity: number
  /** Installation fee per piece chosen for the line; 0 without installation. */
  setupCents: number
}

export interface CartLineTotal {
  id: number
  quantity: number
}

export function cartLinesRepository(db: Db) {
  const visibleLine = db.prepare<[number, number], CartLineTotal>(
    'SELECT id, quantity FROM cart_lines WHERE member_id = ? AND sku_id = ? AND hidden = 0 ORDER BY id LIMIT 1',
  )
  const insert = db.prepare<[number, number, number, number, number, number, number, number]>(
    `INSERT INTO cart_lines (member_id, product_id, sku_id, quantity, setup_cents, hidden, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const increase = db.prepare<[number, number, number, number]>(
    'UPDATE cart_lines SET quantity = ?, setup_cents = ?, updated_at = ? WHERE id = ?',
  )

  const addToCart = db.transaction(
    (member: SignedMember, line: NewCartLine, nowSeconds: number, maxQuantity: number): CartLineTotal | null => {
      const existing = visibleLine.get(member.id, line.skuId)
      if (existing === undefined) {
        if (line.quantity > maxQuantity) return null
        const id = Number(insert.run(member.id, line.productId, line.skuId, line.quantity, line.setupCents, 0, nowSeconds, nowSeconds).lastInsertRowid)
        return { id, quantity: line.quantity }
      }
      const quantity = existing.quantity + line.quantity
      if (quantity > maxQuantity) return null
      // The latest installation choice stands for the whole line.
      increase.run(quantity, line.setupCents, nowSeconds, existing.id)
      return { id: existing.id, quantity }
    },
  )

  return {
    /**
     * Puts a SKU into the member's cart: a new line, or more of the line the SKU has already.
     * Null, and nothing stored, when the line would then hold more than `maxQuantity`.
     */
    addToCart(member: SignedMember, line: NewCartLine, nowSeconds: number, maxQuantity: number): CartLineTotal | null {
      return addToCart(member, line, nowSeconds, maxQuantity)
    },
    /** A line of its own for an immediate checkout, never shown in the cart; answers its id. */
    addHidden(member: SignedMember, line: NewCartLine, nowSeconds: number): number {
      return Number(insert.run(member.id, line.productId, line.skuId, line.quantity, line.setupCents, 1, nowSeconds, nowSeconds).lastInsertRowid)
    },
  }
}

export type CartLinesRepository = ReturnType<typeof cartLinesRepository>
