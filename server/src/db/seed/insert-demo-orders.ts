/*
 * Writes the planned coupons, then each order with its coupon holding, lines and stock, and last
 * the coin entries. Members and their address books must already be there, since orders copy the
 * receiver and address from them. A missing member, short stock or a refused coin entry throws,
 * and as the seed runner wraps this call in a transaction, nothing of the step remains.
 */
import { skuStockRepository } from '../../features/catalogue/sku-stock-repository'
import { OrderStatus } from '../../features/orders/order-status'
import { SHOP_PICKUP } from '../../features/orders/shop-pickup'
import { ledgerService } from '../../features/wallet/ledger-service'
import { ledgersRepository } from '../../features/wallet/ledgers-repository'
import type { Db } from '../open'
import type { DemoOrdersPlan } from './demo-orders-plan'
import { prng } from './prng'

/**
 * The demo members' orders with what each took: the stock of goods still out (not for a cancelled order or one
 * refunded before dispatch), the step's coupons spent by the orders that used them, and the coin entries.
 */
export function insertDemoOrders(db: Db, plan: DemoOrdersPlan, seedTime: number): void {
  const memberId = db.prepare<[string], number>("SELECT id FROM members WHERE area_code = '853' AND phone = ?").pluck()
  const addressesOf = db.prepare<[number], { id: number; name: string; phone: string; city: string; area: string; address: string }>(
    'SELECT id, name, phone, city, area, address FROM addresses WHERE member_id = ? ORDER BY recommend DESC, id',
  )
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (types, title, yfee_cents, req_cents, description, cataid, starts_at, ends_at,
       sp_name, sp_types, sp_logo, sp_bg, sp_phone, sp_imgs)
     VALUES (@types, @title, @yfeeCents, @reqCents, @description, @cataid, @startsAt, @endsAt,
       @spName, @spTypes, @spLogo, @spBg, @spPhone, @spImgs)`,
  )
  const holding = db.prepare(
    `INSERT INTO member_coupons (member_id, coupon_id, status, is_new, sp_status, qr_code, received_at, used_at, order_id)
     VALUES (?, ?, 2, 0, 0, ?, ?, ?, NULL)`,
  )
  const spentOn = db.prepare<[number, number]>('UPDATE member_coupons SET order_id = ? WHERE id = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (ordernum, member_id, status, express, address_id, receiver, phone, city, area, address,
       goods_cents, setup_cents, coupon_cents, coins, pay_cents, member_coupon_id, earn_coins, pj, paytype, remarks,
       created_at, paid_at, dispatched_at, received_at, closed_at, closed_by, updated_at)
     VALUES (@ordernum, @memberId, @status, @express, @addressId, @receiver, @phone, @city, @area, @address,
       @goodsCents, @setupCents, @couponCents, @coins, @payCents, @memberCouponId, @earnCoins, @pj, @paytype, @remarks,
       @createdAt, @paidAt, @dispatchedAt, @receivedAt, @closedAt, @closedBy, @updatedAt)`,
  )
  // A seeded order was made of no cart line the shop still keeps: 0 names none.
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, cart_line_id, product_id, sku_id, kind, name, img, option1, option2,
       unit_cents, quantity, setup_unit_cents, setup_cents, coupon_cents, coin_cents, pay_cents, status, status_at)
     VALUES (@orderId, @position, 0, @productId, @skuId, @kind, @name, @img, @option1, @option2,
       @unitCents, @quantity, @setupUnitCents, @setupCents, @couponCents, @coinCents, @payCents, @status, @statusAt)`,
  )
  const stock = skuStockRepository(db)
  // The ledger service gets a transaction that simply runs the work, because the caller has one
  // open already, and a clock fixed at the seed time.
  const ledgers = ledgerService(ledgersRepository(db), { transaction: (work) => work(), seconds: () => seedTime })
  const rng = prng(0xc0de_0d0e)

  const couponIds = new Map<string, number>()
  for (const { key, ...row } of plan.coupons) {
    couponIds.set(key, Number(insertCoupon.run({ ...row, spImgs: JSON.stringify(row.spImgs) }).lastInsertRowid))
  }
  // Throws where the address and coupon steps skip a missing member: an order or coin entry cannot
  // be left out without upsetting the plan.
  const member = (phone: string) => {
    const id = memberId.get(phone)
    if (id === undefined) throw new Error(`no demo member 853 ${phone} for the demo orders`)
    return id
  }

  for (const order of plan.orders) {
    const buyer = member(order.memberPhone)
    const book = addressesOf.all(buyer)
    // Orders with express 1, and those of a member without addresses, take the shop's pickup
    // details and no address id. Otherwise the planned number wraps round the book, recommended
    // addresses first: with two addresses, number 3 picks index 1.
    const to =
      order.express === 1 || book.length === 0
        ? { addressId: null, receiver: '', phone: '', ...SHOP_PICKUP }
        : (({ id, name, ...rest }) => ({ addressId: id, receiver: name, ...rest }))(book[order.address % book.length]!)
    const { lines, coupon, memberPhone: _member, address: _address, ...stored } = order
    // The latest move of any line, or the creation time if no line moved later.
    const updatedAt = Math.max(order.createdAt, ...lines.map((line) => line.statusAt))
    // Twelve digits from two draws. They are drawn for orders without a coupon too, so giving one
    // order a coupon does not shift the codes of later orders.
    const code = String(rng.int(100000, 999999)) + String(rng.int(100000, 999999))
    // Order and holding point at each other, so the holding goes in first with no order, the order
    // takes its id, and the update below closes the circle. The coupon was received five days
    // before the order that spent it.
    const memberCouponId =
      coupon === null ? null : Number(holding.run(buyer, couponIds.get(coupon)!, code, order.createdAt - 5 * 86_400, order.createdAt).lastInsertRowid)
    const orderId = Number(insertOrder.run({ ...stored, ...to, memberId: buyer, memberCouponId, updatedAt }).lastInsertRowid)
    if (memberCouponId !== null) spentOn.run(orderId, memberCouponId)
    lines.forEach((line, position) => insertLine.run({ ...line, orderId, position }))
    // The order's own status decides, not its lines': an order with one refunded line but another
    // status still takes stock for all its lines.
    if (order.status !== OrderStatus.cancelled && order.status !== OrderStatus.refunded) {
      for (const line of lines) {
        if (!stock.take(line.skuId, line.quantity)) throw new Error(`SKU ${line.skuId} has too little stock for a demo order`)
      }
    }
  }

  for (const entry of plan.coins) {
    // A null key is left out of the entry altogether rather than passed on as null.
    const booked = ledgers.book({
      memberId: member(entry.phone),
      ledger: 'coins',
      types: entry.types,
      amount: entry.amount,
      name: entry.name,
      ext: entry.ext,
      ...(entry.key === null ? {} : { key: entry.key }),
      at: entry.at,
    })
    if (booked.outcome !== 'booked') throw new Error(`a demo coin entry of ${entry.phone} could not be booked: ${booked.outcome}`)
  }
}
