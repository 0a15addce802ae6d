/*
 * Checks how `cart/pay` starts a payment: what it answers for each method, which payment row it
 * leaves and which requests it turns down. Every order is placed through the cart helpers and then
 * read back from the database, so a reply is compared with what was stored. Asking for a payment
 * leaves the order unpaid, except when nothing is due and the request settles it at once. A
 * separate group runs the app in production mode, where no gateway exists.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addLine, giveCoins, newMember, placeOrder, skuWhere, type TestSku } from '../../../test/orders'
import { rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'

let clock: ReturnType<typeof testClock>
let t: TestApp
let buyer: SessionRecord
let sku: TestSku
/** The seeded demo orders' payments come before the test's own. */
let seeded: number

beforeEach(async () => {
  clock = testClock()
  t = await testApp({ now: clock.now })
  // `coalesce` gives 0 for an empty table, so `id > 0` then covers all payments.
  seeded = rows<{ n: number }>(t, 'SELECT coalesce(max(id), 0) AS n FROM payments')[0]!.n
  buyer = newMember(t)
  sku = skuWhere(t, 's.stock >= 50 AND s.setup_cents = 0 AND s.price_cents >= 10000')
  await addAddress(t, buyer)
})
afterEach(() => t.close())

/**
 * `types` is sent as text, so the refusal table can pass an empty or non-numeric value through
 * unchanged.
 */
const pay = (ordernum: string, types: string | number, who = buyer) => t.post('cart/pay', t.signed(who, { ordernum, types: String(types) }))
const buy = async (who = buyer) => placeOrder(t, who, [await addLine(t, who, sku)])
const payments = () =>
  rows<{ number: string; orderId: number; method: number; cents: number; status: string; gateway: string; tn: string | null }>(
    t,
    'SELECT number, order_id AS orderId, method, cents, status, gateway, tn FROM payments WHERE id > ? ORDER BY id',
    seeded,
  )
const orderRow = (ordernum: string) =>
  rows<{ id: number; status: number; payCents: number; earnCoins: number; paytype: string }>(
    t,
    'SELECT id, status, pay_cents AS payCents, earn_coins AS earnCoins, paytype FROM orders WHERE ordernum = ?',
    ordernum,
  )[0]!

describe('cart/pay', () => {
  it.each([1, 2, 3])(
    'answers method %i with a signed payment order for the Bank of China kit, the coins beside it, and a pending payment',
    async (types) => {
      const ordernum = await buy()
      const order = orderRow(ordernum)
      const reply = (await pay(ordernum, types)).json() as { code: number; fee: number; data: Record<string, string> }
      expect(reply.code).toBe(1000)
      // `fee` is the coins the order will earn, one per whole dollar: a price of 12345 cents gives
      // 123.
      expect(reply.fee).toBe(Math.floor(sku.price / 100))
      expect(reply.fee).toBe(order.earnCoins)
      // The signature covers the other fields, so it is taken out before the signed text is
      // rebuilt.
      const { sign, ...signed } = reply.data
      expect(signed).toEqual({
        out_trade_no: expect.stringMatching(/^\d{22}$/),
        amount: (sku.price / 100).toFixed(2),
        subject: `悠舍訂單${ordernum}`,
        timestamp: String(t.app.shop.seconds()),
      })
      // The fields are sorted by name and URL-encoded, then prefixed with `order` and a newline
      // before the HMAC. Another field order or a missing prefix gives a different signature.
      const canonical = new URLSearchParams(Object.entries(signed).sort(([a], [b]) => (a < b ? -1 : 1))).toString()
      expect(sign).toBe(createHmac('sha256', t.settings.payNotifySecret).update(`order\n${canonical}`).digest('hex'))
      expect(payments()).toEqual([
        { number: signed.out_trade_no, orderId: order.id, method: types, cents: sku.price, status: 'pending', gateway: 'simulated', tn: null },
      ])
      // Asking for a payment does not pay: the order stays at 1.
      expect(orderRow(ordernum).status).toBe(1)
    },
  )

  it('answers UnionPay with a transaction number the payment keeps and the test mode, a new payment at each call', async () => {
    const ordernum = await buy()
    const first = (await pay(ordernum, 6)).json() as { data: { tn: string; mode: string } }
    const second = (await pay(ordernum, 6)).json() as { data: { tn: string; mode: string } }
    expect(first.data).toEqual({ tn: expect.stringMatching(/^[1-9]\d{20}$/), mode: '01' })
    // A second call does not reuse the pending payment, so one order can have several open at a
    // time.
    expect(second.data.tn).not.toBe(first.data.tn)
    expect(payments().map(({ method, status, tn }) => ({ method, status, tn }))).toEqual([
      { method: 6, status: 'pending', tn: first.data.tn },
      { method: 6, status: 'pending', tn: second.data.tn },
    ])
  })

  it('pays an order with nothing due in the request, as "無需支付", crediting nothing and making a paid record', async () => {
    // Coins equal to the price in cents cover the whole order, so nothing is due and no coins are
    // earned on it.
    giveCoins(t, buyer, sku.price)
    const ordernum = await buy()
    expect(orderRow(ordernum)).toMatchObject({ payCents: 0, earnCoins: 0 })
    const reply = (await pay(ordernum, 1)).json()
    expect(reply).toEqual({ code: 1000, msg: '', data: null, fee: 0 })
    expect(orderRow(ordernum)).toMatchObject({ status: 2, paytype: '無需支付' })
    // No bank will report on a payment of 0, so the record is written as `paid` with gateway
    // `none` in the request itself.
    expect(payments().map(({ cents, status, gateway }) => ({ cents, status, gateway }))).toEqual([{ cents: 0, status: 'paid', gateway: 'none' }])
    expect(answer(await pay(ordernum, 1))).toMatchObject({ code: 1300, msg: '訂單已支付' })
  })

  // `ORDER` stands for the number of the order bought inside the test, since this table is built
  // before any order exists. The other values are sent as they are.
  it.each([
    ['an empty number', '', 1, 1100, '請填寫訂單編號'],
    ['a number of 200 digits', '9'.repeat(200), 1, 1100, '訂單編號格式不正確'],
    ['SQL text', "1' OR '1'='1", 1, 1100, '訂單編號只能是數字'],
    ['an unknown number', '202612019999999999', 1, 1301, '訂單不存在'],
    ['types 0', 'ORDER', 0, 1100, '不支持此支付方式'],
    ['types 4', 'ORDER', 4, 1100, '不支持此支付方式'],
    ['types 5', 'ORDER', 5, 1100, '不支持此支付方式'],
    ['types 7', 'ORDER', 7, 1100, '不支持此支付方式'],
    ['types "abc"', 'ORDER', 'abc', 1100, '不支持此支付方式'],
    ['no types', 'ORDER', '', 1100, '請選擇支付方式'],
  ])('refuses %s and records no payment', async (_, number, types, code, msg) => {
    const ordernum = await buy()
    const reply = (await pay(number === 'ORDER' ? ordernum : number, types)).json()
    expect(reply).toEqual({ code, msg, data: null })
    expect(payments()).toEqual([])
  })

  it('answers another member’s order exactly as an unknown one', async () => {
    const other = newMember(t)
    await addAddress(t, other)
    const theirs = await buy(other)
    // The whole answers are compared, so a member cannot learn from code or text that someone
    // else's order number exists.
    expect(answer(await pay(theirs, 1))).toEqual(answer(await pay('202612019999999999', 1)))
    expect(payments()).toEqual([])
  })

  it('refuses an order cancelled, lapsed or paid', async () => {
    const cancelled = await buy()
    expect(answer(await t.post('users/order_cancel', t.signed(buyer, { ordernum: cancelled })))).toMatchObject({ code: 1000 })
    const paid = await buy()
    // Marks the order paid without going through `cart/pay`, so it leaves no payment row and the
    // list can be expected empty at the end.
    t.app.shop.services.orders.markPaid(paid, '支付寶', t.app.shop.seconds())
    const lapsing = await buy()
    // The clock moves after all three orders are placed and by exactly the allowed time, so an
    // order counts as lapsed at the limit itself, not a second later.
    clock.advance(t.settings.orderPaySeconds)
    expect(answer(await pay(cancelled, 1))).toEqual({ code: 1300, msg: '訂單已取消', data: null })
    expect(answer(await pay(lapsing, 1))).toEqual({ code: 1300, msg: '訂單已取消', data: null })
    expect(answer(await pay(paid, 6))).toEqual({ code: 1300, msg: '訂單已支付', data: null })
    expect(orderRow(lapsing).status).toBe(5)
    expect(payments()).toEqual([])
  })

  it('needs a member', async () => {
    const ordernum = await buy()
    expect(answer(await t.post('cart/pay', { ordernum, types: '1' }))).toMatchObject({ code: 1200 })
  })
})

describe('in production', () => {
  let prod: TestApp
  beforeEach(async () => {
    // The outer setup runs as well, so each of these tests has two apps open and closes this one
    // itself.
    prod = await testApp({ env: { NODE_ENV: 'production' } })
  })
  afterEach(() => prod.close())

  it('refuses an amount due with "暫未開通網上支付" (no gateway), and has no /dev/pay', async () => {
    const who = newMember(prod)
    await addAddress(prod, who)
    const ordernum = await placeOrder(prod, who, [await addLine(prod, who, skuWhere(prod, 's.stock > 0 AND s.setup_cents = 0'))])
    const fields: Fields = { ordernum, types: '1' }
    expect(answer(await prod.post('cart/pay', prod.signed(who, fields)))).toEqual({ code: 1300, msg: '暫未開通網上支付', data: null })
    // No seeded offset is needed here: this database starts without payments, so the count must be
    // 0.
    expect(rows(prod, 'SELECT count(*) AS n FROM payments')).toEqual([{ n: 0 }])
    // The status 404 shows that the route is absent, not that it refuses the call.
    const devPay = await prod.app.inject({ method: 'POST', url: '/dev/pay', payload: { payment: '1', result: 'success' } })
    expect(devPay.statusCode).toBe(404)
    expect(prod.app.shop.services.payments.gateway).toBeNull()
  })
})
