/*
 * Checks the orders seeded for the two demo members, by querying the rows and by driving the app's
 * own endpoints. One app and one clock serve the whole run, and state carries over from test to
 * test. The parameterised block only reads, so it must come first: later tests cancel an order,
 * move the clock and place a new order. The cancellation in turn needs an unpaid order, so it runs
 * before the sweep.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addLine, orderFields, orderState, preview, skuWhere } from '../../../test/orders'
import { rows } from '../../../test/shop-rows'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'

const clock = testClock()
let t: TestApp

beforeAll(async () => {
  t = await testApp({ now: clock.now })
})
afterAll(() => t.close())

interface Seeded {
  id: number
  ordernum: string
  member: number
  status: number
  express: number
  pj: number
  coupon: number
  coins: number
  setup: number
  pay: number
  created: number
  lines: number
  lineStatuses: string
  linePay: number
}

/**
 * Gives one row per order with its lines folded in: `lineStatuses` is a comma-joined string such
 * as '4,6', and an order without lines is dropped by the inner join. The rows come in no promised
 * order.
 */
const seeded = (phone: string) =>
  rows<Seeded>(
    t,
    `SELECT o.id, o.ordernum, o.member_id AS member, o.status, o.express, o.pj, o.coupon_cents AS coupon, o.coins,
            o.setup_cents AS setup, o.pay_cents AS pay, o.created_at AS created, count(l.id) AS lines,
            group_concat(l.status) AS lineStatuses, sum(l.pay_cents) AS linePay
       FROM orders o JOIN members m ON m.id = o.member_id JOIN order_lines l ON l.order_id = o.id
      WHERE m.phone = ? GROUP BY o.id`,
    phone,
  )

describe.each([
  ['Vivian 陳', DEMO.vvip, 10_000],
  ['Ka Man 李', DEMO.ordinary, 800],
])('the seeded orders of %s', (_name, demo, coins) => {
  it('are more than 10, in every status, received with both review rewards, with and without coupon, coins and installation', () => {
    const orders = seeded(demo.phone)
    expect(orders.length).toBeGreaterThan(10)
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    expect(new Set(orders.filter((o) => o.status === 4).map((o) => o.pj))).toEqual(new Set([2, 3]))
    // Each trait has to be present on one order and absent from another, so both sides of every
    // case are covered.
    for (const has of [(o: Seeded) => o.coupon > 0, (o: Seeded) => o.coins > 0, (o: Seeded) => o.setup > 0, (o: Seeded) => o.lines > 1]) {
      expect(orders.some(has)).toBe(true)
      expect(orders.some((o) => !has(o))).toBe(true)
    }
    // A line in an after-sale state of its own beside one that is not.
    expect(orders.some((o) => new Set(o.lineStatuses.split(',')).size > 1)).toBe(true)
    // The lines add up to what the order costs.
    for (const order of orders) expect(order.linePay, order.ordernum).toBe(order.pay)
    // Unpaid ones placed within five minutes before the seeding.
    const seedTime = clock.now() / 1000
    // `created` is in seconds, hence the division of the clock's milliseconds. The bound of 300
    // holds only while the clock still stands at the seeding.
    for (const order of orders.filter((o) => o.status === 1)) expect(seedTime - order.created).toBeLessThanOrEqual(300)
  })

  it(`leave ${coins} coins, as ledger entries that add up`, () => {
    const member = seeded(demo.phone)[0]!.member
    expect(t.app.shop.services.ledgers.balance(member, 'coins')).toBe(coins)
    const entries = rows<{ types: number; amount: number; balance: number }>(
      t,
      "SELECT types, amount, balance FROM ledger_entries WHERE member_id = ? AND ledger = 'coins' ORDER BY created_at, id",
      member,
    )
    let running = 0
    for (const entry of entries) {
      // Type 1 adds and the other type subtracts: +500 then -200 must store balances 500 and 300.
      running += entry.types === 1 ? entry.amount : -entry.amount
      expect(entry.balance).toBe(running)
      expect(running).toBeGreaterThanOrEqual(0)
    }
    expect(running).toBe(coins)
  })

  it('hold spent coupons that name their orders', () => {
    for (const order of seeded(demo.phone).filter((o) => o.coupon > 0)) {
      // The link is checked both ways: the order points at the coupon through `member_coupon_id`,
      // and the coupon must point back at the same order.
      expect(rows(t, 'SELECT m.status, m.order_id AS orderId FROM member_coupons m JOIN orders o ON o.member_coupon_id = m.id WHERE o.id = ?', order.id)).toEqual([
        { status: 2, orderId: order.id },
      ])
    }
  })
})

describe('a seeded unpaid order', () => {
  it('gives back what it took when cancelled: stock, coupon and coins', async () => {
    const session = t.sessionFor(DEMO.vvip)
    const order = seeded(DEMO.vvip.phone).find((o) => o.status === 1 && o.coupon > 0 && o.coins > 0)!
    // Taken before cancelling, since stock and coins are compared as differences.
    const before = orderState(t, order.ordernum)
    expect(answer(await t.post('users/order_cancel', t.signed(session, { ordernum: order.ordernum }))).code).toBe(1000)
    // The quantities are matched to `before.stock` by index, so both must be in line order: stock
    // 7 with quantity 2 must become 9.
    const lines = rows<{ quantity: number }>(t, 'SELECT quantity FROM order_lines WHERE order_id = ? ORDER BY position', order.id)
    expect(orderState(t, order.ordernum)).toEqual({
      status: 5,
      lines: lines.map(() => 5),
      stock: before.stock.map((stock, i) => stock + lines[i]!.quantity),
      coins: before.coins + order.coins,
      coupon: 1,
    })
  })

  it('lapses like any other', () => {
    clock.advance(1800)
    // `seeded` reads the stored status, so the sweep has to run after the clock has moved.
    t.app.shop.services.orders.sweep()
    expect(seeded(DEMO.ordinary.phone).filter((o) => o.status === 1)).toEqual([])
  })
})

it('lets Vivian 陳 pay a cushion with coins alone', async () => {
  const session = t.sessionFor(DEMO.vvip)
  // The price cap keeps the cushion within the member's coins; a dearer one would leave something
  // to pay and `zfee` above zero.
  const cushion = skuWhere(t, "p.name LIKE '%抱枕%' AND s.vprice_cents <= 10000 AND s.stock > 0")
  const ids = [await addLine(t, session, cushion)]
  const fields = orderFields(ids, await preview(t, session, ids), { cid: 0 })
  expect(fields.zfee).toBe('0.00')
  expect(answer(await t.post('cart/order', t.signed(session, fields)))).toMatchObject({ code: 1000, data: { zfee: 0 } })
})
