import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

export interface NewCartLine {
  productId: number
  skuId: number
  quantity: number
  /** Installation fee per piece chosen for the line; 0 without installation. */
  setupCents: number
}

/** A visible cart line as the cart lists it, with its SKU's prices and state now. Money in cents. */
export interface CartLine {
  id: number
  productId: number
  skuId: number
  quantity: number
  /** Installation fee per piece chosen for the line; 0 for none. */
  setupCents: number
  name: string
  img: string
  kind: 'goods' | 'vvip'
  /** The product is on sale (status 1) or off the shelf (0). */
  onSale: boolean
  /** The two option names of the SKU (size, then colour or material). */
  name1: string
  name2: string
  priceCents: number
  vpriceCents: number
  /** Units of the SKU left. */
  stock: number
}

/** What the cart needs to know of a SKU before a line takes it. */
export interface CartSku {
  id: number
  productId: number
  kind: 'goods' | 'vvip'
  onSale: boolean
  stock: number
  /** The SKU's own installation fee per piece; 0 when it needs none. */
  setupCents: number
}

/** The visible line of a SKU after a change. */
export interface LineQuantity {
  id: number
  quantity: number
}

export type QuantityChange = LineQuantity | 'noLine' | 'belowOne' | 'overLimit'

/** Buy-now lines a member keeps at once; a new one beyond them replaces the oldest. */
export const HIDDEN_LINES_KEPT = 5
/** A buy-now line older than this is gone. */
export const HIDDEN_LINE_SECONDS = 24 * 3600

type Flagged<T> = Omit<T, 'onSale'> & { onSale: number }

const LINE_COLUMNS = `c.id, c.product_id AS productId, c.sku_id AS skuId, c.quantity, c.setup_cents AS setupCents,
    p.name, p.img, p.kind, p.on_sale AS onSale,
    o1.ex_name AS name1, o2.ex_name AS name2, s.price_cents AS priceCents, s.vprice_cents AS vpriceCents, s.stock`
const LINE_JOINS = `JOIN skus s ON s.id = c.sku_id
    JOIN products p ON p.id = c.product_id
    JOIN product_options o1 ON o1.id = s.option1_id
    JOIN product_options o2 ON o2.id = s.option2_id`

const asLine = (row: Flagged<CartLine>): CartLine => ({ ...row, onSale: row.onSale === 1 })

export function cartLinesRepository(db: Db) {
  // The page's ids come from the member's index alone, so a deep page joins only its own ten rows.
  const page = db.prepare<[number, number, number], Flagged<CartLine>>(
    `SELECT ${LINE_COLUMNS}
       FROM (SELECT id FROM cart_lines WHERE member_id = ? AND hidden = 0 ORDER BY id DESC LIMIT ? OFFSET ?) AS shown
       JOIN cart_lines c ON c.id = shown.id
       ${LINE_JOINS}
      ORDER BY c.id DESC`,
  )
  const sku = db.prepare<[number], Flagged<CartSku>>(
    `SELECT s.id, s.product_id AS productId, p.kind, p.on_sale AS onSale, s.stock, s.setup_cents AS setupCents
       FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
  )
  const productExists = db.prepare<[number], number>('SELECT 1 FROM products WHERE id = ?').pluck()
  const visibleLine = db.prepare<[number, number], LineQuantity>(
    'SELECT id, quantity FROM cart_lines WHERE member_id = ? AND sku_id = ? AND hidden = 0',
  )
  const insert = db.prepare<[number, number, number, number, number, number, number, number]>(
    `INSERT INTO cart_lines (member_id, product_id, sku_id, quantity, setup_cents, hidden, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A missing fee (null) keeps the line's installation choice.
  const change = db.prepare<[number, number | null, number, number]>(
    'UPDATE cart_lines SET quantity = quantity + ?, setup_cents = coalesce(?, setup_cents), updated_at = ? WHERE id = ?',
  )
  const countVisible = db.prepare<[number, string], number>(
    'SELECT count(*) FROM cart_lines WHERE member_id = ? AND hidden = 0 AND id IN (SELECT value FROM json_each(?))',
  ).pluck()
  const deleteVisible = db.prepare<[number, string]>(
    'DELETE FROM cart_lines WHERE member_id = ? AND hidden = 0 AND id IN (SELECT value FROM json_each(?))',
  )
  const sweepHidden = db.prepare<[number]>('DELETE FROM cart_lines WHERE hidden = 1 AND created_at < ?')
  const trimHidden = db.prepare<[number, number, number]>(
    `DELETE FROM cart_lines WHERE member_id = ? AND hidden = 1
        AND id NOT IN (SELECT id FROM cart_lines WHERE member_id = ? AND hidden = 1 ORDER BY id DESC LIMIT ?)`,
  )

  const changeQuantity = db.transaction(
    (member: SignedMember, line: Omit<NewCartLine, 'quantity' | 'setupCents'>, delta: number, setupCents: number | undefined, nowSeconds: number, maxQuantity: number): QuantityChange => {
      const existing = visibleLine.get(member.id, line.skuId)
      if (existing === undefined) {
        if (delta < 0) return 'noLine'
        if (delta > maxQuantity) return 'overLimit'
        const id = Number(insert.run(member.id, line.productId, line.skuId, delta, setupCents ?? 0, 0, nowSeconds, nowSeconds).lastInsertRowid)
        return { id, quantity: delta }
      }
      const quantity = existing.quantity + delta
      if (quantity < 1) return 'belowOne'
      // Only a rise is held to the limit: a line above the stock left may always come down.
      if (delta > 0 && quantity > maxQuantity) return 'overLimit'
      change.run(delta, setupCents ?? null, nowSeconds, existing.id)
      return { id: existing.id, quantity }
    },
  )

  const addHidden = db.transaction((member: SignedMember, line: NewCartLine, nowSeconds: number): number => {
    sweepHidden.run(nowSeconds - HIDDEN_LINE_SECONDS)
    trimHidden.run(member.id, member.id, HIDDEN_LINES_KEPT - 1)
    return Number(insert.run(member.id, line.productId, line.skuId, line.quantity, line.setupCents, 1, nowSeconds, nowSeconds).lastInsertRowid)
  })

  const removeVisible = db.transaction((member: SignedMember, ids: readonly number[]): boolean => {
    const list = JSON.stringify(ids)
    if (countVisible.get(member.id, list) !== ids.length) return false
    deleteVisible.run(member.id, list)
    return true
  })

  return {
    /** One page of the member's visible lines, newest (highest id) first. */
    page(member: SignedMember, offset: number, limit: number): CartLine[] {
      return page.all(member.id, limit, offset).map(asLine)
    },
    /** A SKU by its id with its product's kind and state, whatever that state is. */
    sku(skuId: number): CartSku | undefined {
      const row = sku.get(skuId)
      return row === undefined ? undefined : { ...row, onSale: row.onSale === 1 }
    },
    /** Whether a product of that id exists, on sale or not. */
    productExists(productId: number): boolean {
      return productExists.get(productId) !== undefined
    },
    /**
     * Changes the member's visible line of a SKU by `delta` pieces: a rise adds to the line (or makes it),
     * up to `maxQuantity`; a lowering keeps at least 1. `setupCents` undefined keeps the line's
     * installation choice. Nothing is stored unless the change is answered with the line.
     */
    changeQuantity(
      member: SignedMember,
      line: Omit<NewCartLine, 'quantity' | 'setupCents'>,
      delta: number,
      setupCents: number | undefined,
      nowSeconds: number,
      maxQuantity: number,
    ): QuantityChange {
      return changeQuantity(member, line, delta, setupCents, nowSeconds, maxQuantity)
    },
    /**
     * A line of its own for an immediate checkout, never shown in the cart; answers its id. The member
     * keeps the newest `HIDDEN_LINES_KEPT` of them, none older than `HIDDEN_LINE_SECONDS`. They hold
     * no stock: the cart's limits never count them.
     */
    addHidden(member: SignedMember, line: NewCartLine, nowSeconds: number): number {
      return addHidden(member, line, nowSeconds)
    },
    /** Deletes the member's visible lines of these distinct ids, all or none: false, and nothing deleted, when any is not one. */
    removeVisible(member: SignedMember, ids: readonly number[]): boolean {
      return removeVisible(member, ids)
    },
  }
}

export type CartLinesRepository = ReturnType<typeof cartLinesRepository>
