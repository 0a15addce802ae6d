/*
 * Checks the after-sales the seed gives both demo members, comparing what the order calls answer
 * with what the tables hold. One app is started for the whole run, and the same three tests go
 * through it for each member. They read the member's lines straight from the database, then follow
 * them to their requests, payments and refund buttons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { afterSaleCalls } from '../../../test/after-sales'
import { rows } from '../../../test/shop-rows'
import { DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'

let t: TestApp

beforeAll(async () => {
  t = await testApp({ now: testClock().now })
})
afterAll(() => t.close())

interface SeededLine {
  id: number
  ordernum: string
  orderStatus: number
  status: number
  pay: number
  lines: number
}

/** The lines by their order's number, in order. */
function byOrder(lines: readonly SeededLine[]): Map<string, SeededLine[]> {
  const orders = new Map<string, SeededLine[]>()
  // A Map keeps insertion order and the query sorts by order and position, so orders and their
  // lines stay in that sequence.
  for (const line of lines) orders.set(line.ordernum, [...(orders.get(line.ordernum) ?? []), line])
  return orders
}

// The last value is the money back on the finished after-sale (9) in whole dollars, while the
// tables count cents: 500 here is 50,000 there.
describe.each([
  ['Vivian 陳', DEMO.vvip, 500],
  ['Ka Man 李', DEMO.ordinary, 0],
])('the seeded after-sales of %s', (_name, demo, serviceRefund) => {
  // A function because the describe body runs at collection, before `beforeAll` has set `t`.
  const linesOf = () =>
    rows<SeededLine>(
      t,
      `SELECT l.id, o.ordernum, o.status AS orderStatus, l.status, l.pay_cents AS pay,
              (SELECT count(*) FROM order_lines x WHERE x.order_id = o.id) AS lines
         FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN members m ON m.id = o.member_id
        WHERE m.area_code = '853' AND m.phone = ? ORDER BY o.id, l.position`,
      demo.phone,
    )

  it('answer each line at 6-9 with its request, as the after-sale detail draws it', async () => {
    const calls = afterSaleCalls(t, t.sessionFor(demo))
    const ended = linesOf().filter((line) => line.status >= 6)
    // Without this, a seed lacking one of the states would pass the loop below unnoticed.
    expect(new Set(ended.map((line) => line.status))).toEqual(new Set([6, 7, 8, 9]))
    for (const line of ended) {
      const { code, data } = await calls.orderSale(line.id)
      expect(code, line.ordernum).toBe(1000)
      const sale = data as { status: number; sfee: number; ordernum: string; name: string; phone: string; addtime: string; updtime: string; content: string; imgs: string[] }
      expect(sale).toMatchObject({ status: line.status, ordernum: line.ordernum, addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
      // Requests still open (6 and 8) have no update time; finished ones (7 and 9) must have one.
      expect(sale.updtime === '', line.ordernum).toBe(line.status === 6 || line.status === 8)
      // A refund is for all the line cost, whereas an after-sale shows its own sum: nothing while
      // open, `serviceRefund` once done.
      if (line.status === 6 || line.status === 7) expect(sale.sfee).toBe(line.pay / 100)
      if (line.status >= 8) {
        expect(sale.name).not.toBe('')
        expect(sale.phone).not.toBe('')
        expect(sale.content).not.toBe('')
        expect(sale.imgs).toHaveLength(2)
        expect(new Set(sale.imgs).size).toBe(2)
      }
      if (line.status === 9) expect(sale.sfee).toBe(serviceRefund)
      if (line.status === 8) expect(sale.sfee).toBe(0)
    }
  })

  it('have a received and a paid order of two lines, and every paid order its payment with what came back', () => {
    const orders = byOrder(linesOf())
    const twoLines = (status: number) => [...orders.values()].some((lines) => lines.length === 2 && lines.every((line) => line.status === status))
    expect(twoLines(4)).toBe(true)
    expect(twoLines(2)).toBe(true)
    // The LEFT JOIN keeps a paid order that has no payment; its null `cents` then fails the
    // comparison instead of the order dropping out.
    const payments = rows<{ ordernum: string; pay: number; status: string; cents: number; back: number }>(
      t,
      `SELECT o.ordernum, o.pay_cents AS pay, p.status, p.cents,
              (SELECT coalesce(sum(r.cents), 0) FROM refunds r WHERE r.payment_id = p.id AND r.status = 'paid') AS back
         FROM orders o JOIN members m ON m.id = o.member_id LEFT JOIN payments p ON p.order_id = o.id
        WHERE m.phone = ? AND o.paid_at IS NOT NULL`,
      demo.phone,
    )
    for (const payment of payments) {
      expect(payment.cents, payment.ordernum).toBe(payment.pay)
      // Money back in part leaves the payment at 'paid'; only the whole sum turns it to
      // 'refunded'.
      expect(payment.status, payment.ordernum).toBe(payment.back === payment.cents && payment.back > 0 ? 'refunded' : 'paid')
      const lines = orders.get(payment.ordernum)!
      // Open requests (6 and 8) add nothing, as no money has moved yet.
      const expected = lines.reduce((sum, line) => sum + (line.status === 7 ? line.pay : line.status === 9 ? serviceRefund * 100 : 0), 0)
      expect(payment.back, payment.ordernum).toBe(expected)
    }
  })

  it('offer a refund exactly on the paid lines beside an open one', async () => {
    const calls = afterSaleCalls(t, t.sessionFor(demo))
    // Vivian's order at 6 has both cases, a lamp under refund (0) and a paid cushion beside it
    // (1); Ka Man's has a single line, under refund.
    for (const ordernum of byOrder(linesOf().filter((line) => line.orderStatus === 6)).keys()) {
      const { data } = await calls.orderInfo(ordernum)
      for (const line of (data as { goods: { status: number; refund_buttom: number }[] }).goods) {
        expect(line.refund_buttom).toBe(line.status === 2 ? 1 : 0)
      }
    }
  })
})
