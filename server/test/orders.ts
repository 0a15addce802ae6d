import { expect } from 'vitest'
import type { SessionRecord } from '../src/http/session/session-service'
import { rows } from './shop-rows'
import { orderFields, type Preview } from './order-fields'
import { answer, type Fields, type TestApp } from './test-app'

export { cents, orderFields, type Preview } from './order-fields'

// Orders made the way the client makes them: a cart line, the preview, then `cart/order` with the figures
// the screen would send.

export interface TestSku {
  id: number
  product: number
  price: number
  vprice: number
  /** Installation fee per piece; 0 for none. */
  setup: number
  stock: number
  category: number | null
}

/** The first on-sale goods SKU matching `where` (columns of `s` skus and `p` products). */
export function skuWhere(t: TestApp, where: string): TestSku {
  const found = rows<TestSku>(
    t,
    `SELECT s.id, s.product_id AS product, s.price_cents AS price, s.vprice_cents AS vprice, s.setup_cents AS setup,
            s.stock, p.category_id AS category
       FROM skus s JOIN products p ON p.id = s.product_id
      WHERE p.kind = 'goods' AND p.on_sale = 1 AND ${where} ORDER BY s.id LIMIT 1`,
  )[0]
  if (found === undefined) throw new Error(`no SKU where ${where}`)
  return found
}

let phones = 0
/** A member of the test's own, with an empty book, cart, ledger and coupon holding. */
export function newMember(t: TestApp, level: 1 | 2 = 1, vipUntil: number | null = null): SessionRecord {
  const phone = String(64000000 + ++phones)
  t.app.shop.repos.members.create({ areaCode: '853', phone, nickname: `買家${phones}`, level, vipUntil }, t.app.shop.seconds())
  return t.sessionFor({ areaCode: '853', phone })
}

/** Puts a SKU in the cart (`show` 1 a buy-now line); answers the line's id. */
export async function addLine(t: TestApp, who: SessionRecord, sku: Pick<TestSku, 'id' | 'product'>, fields: Fields = {}): Promise<number> {
  const reply = answer(await t.post('cart/add', t.signed(who, { gid: String(sku.product), skuid: String(sku.id), gnums: '1', show: '1', ...fields })))
  expect(reply, 'cart/add').toMatchObject({ code: 1000 })
  return reply.data as number
}

/** An address in the member's book; answers its `aid`. */
export async function addAddress(t: TestApp, who: SessionRecord): Promise<number> {
  const fields = { name: '陳大文', phone: '66123456', city: '澳門', area: '氹仔', address: '海洋花園12座8樓A', recommend: '1' }
  const reply = answer(await t.post('users/address_add', t.signed(who, fields)))
  expect(reply, 'users/address_add').toMatchObject({ code: 1000 })
  const list = answer(await t.post('users/address_list', t.signed(who, {}))).data as { id: number }[]
  return list[0]!.id
}

/** Coins for the member, as an income entry of the ledger. */
export function giveCoins(t: TestApp, who: SessionRecord, coins: number): void {
  t.app.shop.services.ledgers.book({ memberId: who.uid, ledger: 'coins', types: 1, amount: coins, name: '活動獎勵' })
}

export async function preview(t: TestApp, who: SessionRecord, ids: readonly number[]): Promise<Preview> {
  const reply = answer(await t.post('cart/order_init', t.signed(who, { cartid: JSON.stringify(ids) })))
  expect(reply, 'cart/order_init').toMatchObject({ code: 1000 })
  return reply.data as Preview
}

/** Places an order of these cart lines as the screen would; answers its number. */
export async function placeOrder(t: TestApp, who: SessionRecord, ids: readonly number[], choice: Parameters<typeof orderFields>[2] = {}): Promise<string> {
  const reply = answer(await t.post('cart/order', t.signed(who, orderFields(ids, await preview(t, who, ids), choice))))
  expect(reply, 'cart/order').toMatchObject({ code: 1000 })
  return (reply.data as { ordernum: string }).ordernum
}

export interface OrderState {
  status: number
  lines: number[]
  stock: number[]
  coins: number
  coupon: number | null
}

/** An order's status, its lines' statuses, the stock of its SKUs, the buyer's coins and its coupon's state. */
export function orderState(t: TestApp, ordernum: string): OrderState {
  const [order] = rows<{ id: number; status: number; member: number; coupon: number | null }>(
    t,
    'SELECT id, status, member_id AS member, member_coupon_id AS coupon FROM orders WHERE ordernum = ?',
    ordernum,
  )
  if (order === undefined) throw new Error(`no order ${ordernum}`)
  const lines = rows<{ status: number; stock: number }>(
    t,
    'SELECT l.status, s.stock FROM order_lines l JOIN skus s ON s.id = l.sku_id WHERE l.order_id = ? ORDER BY l.position',
    order.id,
  )
  const coupon = order.coupon === null ? null : rows<{ status: number }>(t, 'SELECT status FROM member_coupons WHERE id = ?', order.coupon)[0]!.status
  return {
    status: order.status,
    lines: lines.map((line) => line.status),
    stock: lines.map((line) => line.stock),
    coins: t.app.shop.services.ledgers.balance(order.member, 'coins'),
    coupon,
  }
}

/** Pays, dispatches and receives a placed order as the bank, the shop and the member would; answers its `did`. */
export async function receiveOrder(t: TestApp, who: SessionRecord, ordernum: string): Promise<number> {
  const shop = t.app.shop
  expect(shop.services.orders.markPaid(ordernum, '支付寶', shop.seconds()), 'paid').toBe(true)
  expect(shop.services.orders.dispatch(ordernum), 'dispatched').toMatchObject({ status: 3 })
  const did = shop.repos.orders.byNumber(ordernum)!.id
  expect(answer(await t.post('users/order_confirm', t.signed(who, { did: String(did) }))), 'users/order_confirm').toMatchObject({ code: 1000 })
  return did
}

/** A developer tool's answer: a JSON post to /dev/<path>. */
export async function devPost(t: TestApp, path: string, body: Record<string, string | number>): Promise<{ code: number; msg: string }> {
  const reply = await t.app.inject({ method: 'POST', url: `/dev/${path}`, headers: { 'content-type': 'application/json' }, payload: body })
  return reply.json()
}

/** Pays the order as the app does: `cart/pay` with 支付寶, then the simulated bank's success notice. */
export async function payOrder(t: TestApp, who: SessionRecord, ordernum: string): Promise<void> {
  const started = answer(await t.post('cart/pay', t.signed(who, { ordernum, types: '1' })))
  expect(started, 'cart/pay').toMatchObject({ code: 1000 })
  const payment = (started.data as { out_trade_no?: string } | null)?.out_trade_no
  if (payment !== undefined) expect(await devPost(t, 'pay', { payment, result: 'success' }), '/dev/pay').toMatchObject({ code: 1000 })
}

/** The shop dispatches the order and its member confirms receipt. */
export async function deliverOrder(t: TestApp, who: SessionRecord, ordernum: string): Promise<void> {
  expect(await devPost(t, 'orders/dispatch', { ordernum }), 'dispatch').toMatchObject({ code: 1000 })
  const did = rows<{ id: number }>(t, 'SELECT id FROM orders WHERE ordernum = ?', ordernum)[0]!.id
  expect(answer(await t.post('users/order_confirm', t.signed(who, { did: String(did) }))), 'users/order_confirm').toMatchObject({ code: 1000 })
}

export interface TestLine {
  id: number
  orderId: number
  status: number
  payCents: number
  coinCents: number
  couponCents: number
  unitCents: number
  skuId: number
  quantity: number
}

/** An order's lines as stored, in their order. */
export function linesOf(t: TestApp, ordernum: string): TestLine[] {
  return rows<TestLine>(
    t,
    `SELECT l.id, l.order_id AS orderId, l.status, l.pay_cents AS payCents, l.coin_cents AS coinCents, l.coupon_cents AS couponCents,
            l.unit_cents AS unitCents, l.sku_id AS skuId, l.quantity
       FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.ordernum = ? ORDER BY l.position`,
    ordernum,
  )
}
