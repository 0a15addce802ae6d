import type { Db } from '../../db/open'

/** What an order needs to know of a SKU now: its stock, its installation fee per piece and its product's state. */
export interface SkuNow {
  id: number
  stock: number
  setupCents: number
  onSale: boolean
}

/**
 * The stock of SKUs, taken by orders and given back when they are cancelled or refunded. A take is one
 * conditional update, so stock never goes below 0 and of two orders for the last piece exactly one gets it.
 */
export function skuStockRepository(db: Db) {
  const take = db.prepare<[number, number, number]>('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const giveBack = db.prepare<[number, number]>('UPDATE skus SET stock = stock + ? WHERE id = ?')
  const current = db.prepare<[string], Omit<SkuNow, 'onSale'> & { onSale: number }>(
    `SELECT s.id, s.stock, s.setup_cents AS setupCents, p.on_sale AS onSale
       FROM json_each(?) j JOIN skus s ON s.id = j.value JOIN products p ON p.id = s.product_id`,
  )

  return {
    /** Takes `pieces` of the SKU when that many are left; false, and nothing taken, when they are not. */
    take(skuId: number, pieces: number): boolean {
      return take.run(pieces, skuId, pieces).changes === 1
    },
    /** Puts `pieces` back (an unpaid order cancelled, goods refunded before dispatch). */
    giveBack(skuId: number, pieces: number): void {
      giveBack.run(pieces, skuId)
    },
    /** The SKUs of these ids as they stand now, by id. */
    current(skuIds: readonly number[]): Map<number, SkuNow> {
      const rows = current.all(JSON.stringify([...new Set(skuIds)]))
      return new Map(rows.map((row) => [row.id, { ...row, onSale: row.onSale === 1 }]))
    },
  }
}

export type SkuStockRepository = ReturnType<typeof skuStockRepository>
