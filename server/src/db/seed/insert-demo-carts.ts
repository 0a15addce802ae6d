import type { Db } from '../open'
import type { DemoCartPlan } from './plan-types'

/** The demo members' cart lines, the oldest an hour before the next, as members would have left them. */
export function insertDemoCarts(db: Db, carts: DemoCartPlan[], seedTime: number): void {
  const memberId = db.prepare<[string, string], number>('SELECT id FROM members WHERE area_code = ? AND phone = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO cart_lines (member_id, product_id, sku_id, quantity, setup_cents, hidden, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  for (const cart of carts) {
    const id = memberId.get(cart.areaCode, cart.phone)
    if (id === undefined) throw new Error(`no demo member ${cart.areaCode} ${cart.phone} for a cart`)
    cart.lines.forEach((line, n) => {
      const at = seedTime - (cart.lines.length - n) * 3600
      insert.run(id, line.productId, line.skuId, line.quantity, line.setupCents, at, at)
    })
  }
}
