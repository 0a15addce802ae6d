/*
 * Drives orders through their transitions, partly over HTTP and partly by calling
 * `shop.services.orders`, and compares `orderState` snapshots of status, lines, stock, coins and
 * coupon. Before each test a fresh app, buyer, address and `sku` are set up on a clock the test
 * can advance, and the helpers read these shared variables when called. `orderAt` brings an order
 * to a wanted status and `fullOrder` places one that has something to give back. The tests cover
 * the action and status table, lapsing, races between cancel and payment, the effects of payment
 * and receipt, listeners, and the developer dispatch route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addLine, giveCoins, newMember, orderState, placeOrder, skuWhere, type TestSku } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import type { OrderTransition } from './order-state-machine'

let clock: ReturnType<typeof testClock>
let t: TestApp
let buyer: SessionRecord
let sku: TestSku

beforeEach(async () => {
  clock = testClock()
  // The app takes its time from `clock`, so a test passes the 1800 seconds allowed for payment
  // with `clock.advance` instead of waiting.
  t = await testApp({ now: clock.now })
  buyer = newMember(t)
  // `sku.stock` stays the count read here, before any order, so expectations are written against
  // it: `sku.stock - 2` while two pieces are taken, `sku.stock` once they are back. Ten in stock
  // covers the several orders one test places.
  sku = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 10 AND s.price_cents BETWEEN 100000 AND 400000')
  await addAddress(t, buyer)
})
afterEach(() => t.close())

/**
 * A function rather than a constant, because `t` is replaced before each test and once inside a
 * test.
 */
const orders = () => t.app.shop.services.orders

/** A coupon for the buyer (req 1, yfee 50) through the developer tool; answers its `cid`. */
async function coupon(): Promise<number> {
  const reply = await t.app.inject({
    method: 'POST',
    url: '/dev/coupons',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ area: '853', phone: buyer.phone, types: '3', yfee: '50', req: '1' }).toString(),
  })
  return (reply.json() as { id: number }).id
}

/** An order of two pieces of `sku`, with a coupon and 1234 coins spent. */
async function fullOrder(): Promise<string> {
  // Coins and coupon must exist before the order is placed, since placing it is what spends them.
  // The new buyer's 1234 coins are used up, which is why later checks expect a balance of 0.
  giveCoins(t, buyer, 1234)
  await coupon()
  return placeOrder(t, buyer, [await addLine(t, buyer, sku, { gnums: '2' })])
}

const cancel = (ordernum: string) => t.post('users/order_cancel', t.signed(buyer, { ordernum }))
const receive = (did: number) => t.post('users/order_confirm', t.signed(buyer, { did: String(did) }))
const remove = (ordernum: string) => t.post('users/order_del', t.signed(buyer, { ordernum }))
const dispatch = (ordernum: string) =>
  t.app.inject({ method: 'POST', url: '/dev/orders/dispatch', headers: { 'content-type': 'application/json' }, payload: { ordernum } })
/**
 * `users/order_confirm` and the line updates need the numeric id, while `placeOrder` answers the
 * `ordernum`.
 */
const didOf = (ordernum: string) => rows<{ id: number }>(t, 'SELECT id FROM orders WHERE ordernum = ?', ordernum)[0]!.id
/**
 * Calls the service directly, with no payment record or notice involved, and answers a plain
 * boolean.
 */
const pay = (ordernum: string) => orders().markPaid(ordernum, '支付寶', t.app.shop.seconds())

/** An order brought to `status` the way the shop gets it there (6-9 as the after-sale moves will leave them). */
async function orderAt(status: number): Promise<string> {
  const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, sku)])
  // 5 branches off from 1, so the steps below all leave it out.
  if (status === 5) expect(answer(await cancel(ordernum)).code).toBe(1000)
  if (status >= 2 && status !== 5) expect(pay(ordernum)).toBe(true)
  // 6 and 7 stop at paid, because a refund starts from 2. 8 and 9 go on through dispatch and
  // receipt, because after-sale starts from 4. For 8 the path is pay, dispatch, receive, then the
  // direct write below.
  if (status >= 3 && status !== 5 && status !== 6 && status !== 7) expect(answer(await dispatch(ordernum)).code).toBe(1000)
  if (status === 4 || status >= 8) expect(answer(await receive(didOf(ordernum))).code).toBe(1000)
  if (status >= 6) {
    // Writes the status past the state machine, so no effects or listeners run. Order and line are
    // set together to keep them in agreement, as the order's status normally follows its lines.
    operatorWrite(t, 'UPDATE orders SET status = ? WHERE ordernum = ?', status, ordernum)
    operatorWrite(t, 'UPDATE order_lines SET status = ? WHERE order_id = ?', status, didOf(ordernum))
  }
  return ordernum
}

describe('every action from every status', () => {
  type Act = (ordernum: string) => Promise<{ code: number; msg: string }>
  // `from` is the one status the action applies to, `to` is where it leads, and `refused` holds
  // the message expected from each other status. A new status needs an entry in every `refused`
  // map and in the status lists below.
  const actions: Record<string, { from: number; to: number; act: Act; refused: Record<number, string> }> = {
    cancel: {
      from: 1,
      to: 5,
      act: async (n) => answer(await cancel(n)),
      refused: Object.fromEntries([2, 3, 4, 5, 6, 7, 8, 9].map((s) => [s, '只有待付款的訂單可以取消'])),
    },
    pay: {
      from: 1,
      to: 2,
      // `markPaid` gives no reason when it does not apply, so its boolean is turned into the codes
      // 1000 and 1300 to fit the shared assertions.
      act: async (n) => (pay(n) ? { code: 1000, msg: '' } : { code: 1300, msg: '' }),
      refused: Object.fromEntries([2, 3, 4, 5, 6, 7, 8, 9].map((s) => [s, ''])),
    },
    dispatch: {
      from: 2,
      to: 3,
      // Read straight from the injected reply, whereas the member actions go through `answer`.
      act: async (n) => (await dispatch(n)).json(),
      refused: {
        1: '此訂單未付款，不能發貨',
        3: '此訂單已發貨',
        4: '此訂單已發貨',
        5: '此訂單已取消，不能發貨',
        6: '此訂單正在退款，不能發貨',
        7: '此訂單已退款，不能發貨',
        8: '此訂單已發貨',
        9: '此訂單已發貨',
      },
    },
    receive: {
      from: 3,
      to: 4,
      act: async (n) => answer(await receive(didOf(n))),
      refused: {
        1: '此訂單未付款，不能確認收貨',
        2: '此訂單未發貨，不能確認收貨',
        4: '此訂單已確認收貨',
        5: '此訂單已取消，不能確認收貨',
        6: '此訂單正在退款，不能確認收貨',
        7: '此訂單已退款，不能確認收貨',
        8: '此訂單已確認收貨',
        9: '此訂單已確認收貨',
      },
    },
  }
  // Four actions by nine statuses make 36 cases, each carrying its action's expectations.
  const cases = Object.entries(actions).flatMap(([name, action]) =>
    [1, 2, 3, 4, 5, 6, 7, 8, 9].map((status) => ({ name, status, ...action })),
  )

  it.each(cases)('$name from $status', async ({ status, from, to, act, refused }) => {
    const ordernum = await orderAt(status)
    // Taken after the setup, so a refused action must leave status, lines, stock, coins and coupon
    // exactly as they were.
    const before = orderState(t, ordernum)
    if (status === from) {
      expect((await act(ordernum)).code).toBe(1000)
      expect(orderState(t, ordernum)).toMatchObject({ status: to, lines: [to] })
      // Again: refused, nothing more moves.
      const after = orderState(t, ordernum)
      // The repeat starts from `to`, which no longer matches the action's `from`. Comparing with
      // `after` shows that nothing is given back or credited a second time.
      expect((await act(ordernum)).code).toBe(1300)
      expect(orderState(t, ordernum)).toEqual(after)
    } else {
      expect(await act(ordernum)).toMatchObject({ code: 1300, msg: refused[status] })
      expect(orderState(t, ordernum)).toEqual(before)
    }
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('delete from %i', async (status) => {
    const ordernum = await orderAt(status)
    // Data is null when the list has no orders, which is the expected case after the buyer's
    // single order is deleted, so it is read as an empty array.
    const list = async () => (answer(await t.post('users/order_list', t.signed(buyer, { status: '20' }))).data as { ordernum: string }[] | null) ?? []
    if (status === 4 || status === 5) {
      expect(answer(await remove(ordernum))).toEqual({ code: 1000, msg: '刪除訂單成功', data: null })
      expect((await list()).map((o) => o.ordernum)).not.toContain(ordernum)
      // A repeated delete gets its own message, because `refusal` looks at `hiddenAt` before the
      // status rule.
      expect(answer(await remove(ordernum))).toEqual({ code: 1300, msg: '此訂單已刪除', data: null })
      // The shop keeps the row.
      expect(orderState(t, ordernum).status).toBe(status)
    } else {
      expect(answer(await remove(ordernum))).toEqual({ code: 1300, msg: '只有已完成或已取消的訂單可以刪除', data: null })
      expect((await list()).map((o) => o.ordernum)).toContain(ordernum)
    }
  })
})

describe('cancel and lapse', () => {
  it('gives back stock, coupon and coins exactly once', async () => {
    const ordernum = await fullOrder()
    // The starting point for the return: two pieces taken, 1234 coins down to 0, and the coupon at
    // 2. After the cancel the coupon is expected at 1 again.
    expect(orderState(t, ordernum)).toEqual({ status: 1, lines: [1], stock: [sku.stock - 2], coins: 0, coupon: 2 })
    // Three cancels go out together. The conditional update lets one leave status 1, and the other
    // two are judged against the cancelled order and refused.
    const replies = (await Promise.all([cancel(ordernum), cancel(ordernum), cancel(ordernum)])).map(answer)
    expect(replies.filter((r) => r.code === 1000)).toEqual([{ code: 1000, msg: '取消訂單成功', data: null }])
    expect(replies.filter((r) => r.code !== 1000).map((r) => r.msg)).toEqual(['只有待付款的訂單可以取消', '只有待付款的訂單可以取消'])
    expect(orderState(t, ordernum)).toEqual({ status: 5, lines: [5], stock: [sku.stock], coins: 1234, coupon: 1 })
    // The balance alone could hide a double return offset by something else, so the ledger is
    // checked too: one expense (2) when placed and one income (1) when cancelled, in that order.
    expect(rows(t, "SELECT types, amount, name, ext FROM ledger_entries WHERE member_id = ? AND ext = ? ORDER BY id", buyer.uid, ordernum)).toEqual([
      { types: 2, amount: 1234, name: '訂單抵扣', ext: ordernum },
      { types: 1, amount: 1234, name: '取消訂單退回', ext: ordernum },
    ])
  })

  it('lapses an unpaid order after ORDER_PAY_SECONDS by the sweep, giving everything back once', async () => {
    const ordernum = await fullOrder()
    // One second short of the limit. An order is due when `createdAt + orderPaySeconds <= now`, so
    // it stays unpaid at 1799 and is due at exactly 1800.
    clock.advance(1799)
    // (The seeded unpaid orders, placed minutes before, lapse now.)
    orders().sweep()
    expect(orderState(t, ordernum).status).toBe(1)
    clock.advance(1)
    expect(orders().sweep()).toBe(1)
    // A second sweep finds nothing due, and the state below shows that nothing came back twice.
    expect(orders().sweep()).toBe(0)
    expect(orderState(t, ordernum)).toEqual({ status: 5, lines: [5], stock: [sku.stock], coins: 1234, coupon: 1 })
    expect(rows(t, 'SELECT closed_by AS closedBy FROM orders WHERE ordernum = ?', ordernum)).toEqual([{ closedBy: 'lapse' }])
  })

  it('lapses an order first when it is read, cancelled or paid', async () => {
    const read = await fullOrder()
    const cancelled = await placeOrder(t, buyer, [await addLine(t, buyer, sku)])
    const paid = await placeOrder(t, buyer, [await addLine(t, buyer, sku)])
    clock.advance(1800)
    expect(answer(await t.post('users/order_info', t.signed(buyer, { ordernum: read })))).toMatchObject({ code: 1000, data: { status: 5 } })
    // The cancel request lapses the order first, then finds it at 5 and refuses it as no longer
    // unpaid. The member is refused although the order does end up closed.
    expect(answer(await cancel(cancelled))).toMatchObject({ code: 1300, msg: '只有待付款的訂單可以取消' })
    // `markPaid` answers false, yet the lapse it made first has to stay committed; the status
    // check below would fail if it were rolled back with the refused payment.
    expect(pay(paid)).toBe(false)
    // All three orders took the same `sku`, so its stock is full again only once each has given
    // its pieces back.
    for (const ordernum of [read, cancelled, paid]) expect(orderState(t, ordernum)).toMatchObject({ status: 5, stock: [sku.stock] })
    expect(orderState(t, read).coins).toBe(1234)
  })

  it('lapses the member’s due orders before a list is read', async () => {
    const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, sku)])
    clock.advance(1800)
    const unpaid = answer(await t.post('users/order_list', t.signed(buyer, { status: '1' })))
    // The lapse empties the unpaid list before it is read, so the answer is the no-data code and
    // not a page holding an order that can no longer be paid.
    expect(unpaid.code).toBe(1002)
    expect(orderState(t, ordernum).status).toBe(5)
  })

  it('returns once when a cancel races the lapse', async () => {
    const ordernum = await fullOrder()
    clock.advance(1800)
    // Whichever runs first, the cancel is refused: it either finds the order already lapsed or
    // lapses it itself before judging it. The sweep is deferred into a promise so that both start
    // within the same `Promise.all`.
    const [reply] = await Promise.all([cancel(ordernum), Promise.resolve().then(() => orders().sweep())])
    expect(answer(reply).code).toBe(1300)
    expect(orderState(t, ordernum)).toEqual({ status: 5, lines: [5], stock: [sku.stock], coins: 1234, coupon: 1 })
  })

  it.each([
    { why: 'cancelled, then paid', steps: ['cancel', 'pay'], wins: 'cancel' },
    { why: 'paid, then cancelled', steps: ['pay', 'cancel'], wins: 'pay' },
  ])('lets one of a cancel and a payment win: $why', async ({ steps, wins }) => {
    const ordernum = await fullOrder()
    const outcomes: Record<string, boolean> = {}
    // Steps run strictly one after the other in the listed order, so the first wins; the tests
    // after this one cover overlapping calls.
    for (const step of steps) outcomes[step] = step === 'pay' ? pay(ordernum) : answer(await cancel(ordernum)).code === 1000
    expect(outcomes).toEqual({ cancel: wins === 'cancel', pay: wins === 'pay' })
    // Coins are left out here, because a payment credits the earned coins on top of the balance
    // the order had emptied.
    if (wins === 'pay') expect(orderState(t, ordernum)).toMatchObject({ status: 2, stock: [sku.stock - 2], coupon: 2 })
    else expect(orderState(t, ordernum)).toEqual({ status: 5, lines: [5], stock: [sku.stock], coins: 1234, coupon: 1 })
  })

  it('lets exactly one of a cancel and a payment arriving at once win, with everything consistent', async () => {
    const ordernum = await fullOrder()
    // Read up front because it is the balance expected if the payment wins: the order spent all
    // 1234 coins, so 0 plus `earn` remains. If the cancel wins, the 1234 return instead.
    const earn = rows<{ earn: number }>(t, 'SELECT earn_coins AS earn FROM orders WHERE ordernum = ?', ordernum)[0]!.earn
    const [cancelled, paid] = await Promise.all([
      cancel(ordernum).then((reply) => answer(reply).code === 1000),
      Promise.resolve().then(() => pay(ordernum)),
    ])
    // One must be true and the other false; both succeeding or both failing breaks the test.
    expect(cancelled).not.toBe(paid)
    const state = orderState(t, ordernum)
    expect(state).toEqual(
      paid
        ? { status: 2, lines: [2], stock: [sku.stock - 2], coins: earn, coupon: 2 }
        : { status: 5, lines: [5], stock: [sku.stock], coins: 1234, coupon: 1 },
    )
  })
})

describe('cancel racing the payment notice', () => {
  const devPay = (payment: string) => t.app.inject({ method: 'POST', url: '/dev/pay', payload: { payment, result: 'success' } })
  const paymentOf = (ordernum: string) =>
    rows<{ number: string; status: string }>(t, 'SELECT p.number, p.status FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.ordernum = ?', ordernum)

  it('lets exactly one of users/order_cancel and POST /dev/pay win, the losing notice leaving its payment to refund', async () => {
    for (let round = 0; round < 8; round++) {
      const ordernum = await fullOrder()
      const { earn, spent } = rows<{ earn: number; spent: number }>(t, 'SELECT earn_coins AS earn, coins AS spent FROM orders WHERE ordernum = ?', ordernum)[0]!
      // Taken after the order has spent its coins. Earlier rounds may have left coins behind, so
      // the result is checked relative to this: `before + spent` after a cancel, `before + earn`
      // after a payment.
      const before = t.app.shop.services.ledgers.balance(buyer.uid, 'coins')
      // The payment record has to exist before the race, because `/dev/pay` is addressed by its
      // number.
      expect(answer(await t.post('cart/pay', t.signed(buyer, { ordernum, types: '1' }))).code).toBe(1000)
      const [payment] = paymentOf(ordernum)
      // Both sent together; in later rounds the cancel leaves a few turns of the event loop later, so the
      // notice (two requests deep: /dev/pay posts it to /pay/notify) reaches the order first in some.
      const turns = async (n: number) => {
        for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve))
      }
      // Round 0 sends the cancel without delay and round 7 holds it back 14 turns. Either side may
      // win a given round, so the checks below branch on the status found.
      const [cancelCode] = await Promise.all([turns(round * 2).then(() => cancel(ordernum)).then((r) => answer(r).code), devPay(payment!.number)])
      const state = orderState(t, ordernum)
      if (state.status === 5) {
        expect(cancelCode).toBe(1000)
        // The money arrived for an order already cancelled, so the payment is kept and marked as
        // owed back instead of moving the order to paid.
        expect(paymentOf(ordernum)).toEqual([{ number: payment!.number, status: 'refund_due' }])
        expect(state).toEqual({ status: 5, lines: [5], stock: [sku.stock], coins: before + spent, coupon: 1 })
      } else {
        expect(cancelCode).toBe(1300)
        expect(paymentOf(ordernum)).toEqual([{ number: payment!.number, status: 'paid' }])
        expect(state).toEqual({ status: 2, lines: [2], stock: [sku.stock - 2], coins: before + earn, coupon: 2 })
        // Back to the stock the next round starts from.
        operatorWrite(t, 'UPDATE skus SET stock = ? WHERE id = ?', sku.stock, sku.id)
      }
    }
  })
})

describe('paid', () => {
  it('moves 1 → 2 once, with the method and time, crediting the coins the order earns once', async () => {
    const ordernum = await orderAt(1)
    const earn = rows<{ earn: number }>(t, 'SELECT earn_coins AS earn FROM orders WHERE ordernum = ?', ordernum)[0]!.earn
    // One coin per whole dollar of the price in cents, rounded down: 250050 cents would earn 2500.
    // No coupon or coins reduce this order.
    expect(earn).toBe(Math.floor(sku.price / 100))
    // Of the five calls the first moves the order to 2; the others find it there and answer false.
    // The fixed time differs from the test clock, so the stored `paid_at` shows that the caller's
    // time is kept.
    const results = await Promise.all(Array.from({ length: 5 }, () => Promise.resolve().then(() => orders().markPaid(ordernum, '微信支付', 1_800_000_000))))
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(rows(t, 'SELECT status, paytype, paid_at AS paidAt FROM orders WHERE ordernum = ?', ordernum)).toEqual([
      { status: 2, paytype: '微信支付', paidAt: 1_800_000_000 },
    ])
    expect(rows(t, "SELECT types, amount, name FROM ledger_entries WHERE member_id = ? AND ext = ?", buyer.uid, ordernum)).toEqual([
      { types: 1, amount: earn, name: '購物獎勵' },
    ])
    expect(answer(await t.post('users/order_info', t.signed(buyer, { ordernum })))).toMatchObject({ data: { paytype: '微信支付', status: 2 } })
  })

  it('makes the buyer of the membership VVIP for a year and activates their merchant coupons, once', async () => {
    // Product 1 is the membership, whose `vvip` line makes `markPaid` grant it along with the
    // payment.
    const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, { id: 1, product: 1 })])
    // Inserted directly as a merchant coupon not yet activated (`sp_status` 0); the grant is
    // expected to turn it to 1.
    operatorWrite(t, 'INSERT INTO member_coupons (member_id, coupon_id, status, sp_status, qr_code, received_at) VALUES (?, 7, 1, 0, ?, 0)', buyer.uid, 'TEST-SP-1')
    expect(t.app.shop.services.memberLevel.isVvip(buyer.uid)).toBe(false)
    const now = t.app.shop.seconds()
    expect(pay(ordernum)).toBe(true)
    // The repeat must not extend the membership: `until` below is one period of 365 × 86400 =
    // 31536000 seconds from `now`, not two.
    expect(pay(ordernum)).toBe(false)
    const [member] = rows<{ level: number; until: number }>(t, 'SELECT level, vip_until AS until FROM members WHERE id = ?', buyer.uid)
    // 2026-12-01 20:00 Macau → 2027-12-01 20:00 Macau.
    expect(member).toEqual({ level: 2, until: now + 365 * 86_400 })
    expect(rows(t, 'SELECT sp_status AS sp FROM member_coupons WHERE member_id = ? AND coupon_id = 7', buyer.uid)).toEqual([{ sp: 1 }])
  })

  it('answers false for an unknown order', () => {
    expect(orders().markPaid('20261201000000000000', '支付寶', 0)).toBe(false)
  })
})

describe('received', () => {
  // `bonus` turns the price into the threshold. Equal to the goods total still counts as reached
  // and gives 3, while a threshold one cent higher gives 2.
  it.each([
    { why: 'goods reaching REVIEW_BONUS_CENTS', bonus: (price: number) => price, pj: 3 },
    { why: 'goods below it', bonus: (price: number) => price + 1, pj: 2 },
  ])('sets pj $pj for $why', async ({ bonus, pj }) => {
    // The setting is passed when an app is created, so the prepared app is closed and replaced.
    // Buyer and address belonged to the old one and are made again; `afterEach` closes the new
    // app.
    await t.close()
    t = await testApp({ now: clock.now, env: { REVIEW_BONUS_CENTS: String(bonus(sku.price)) } })
    buyer = newMember(t)
    await addAddress(t, buyer)
    const ordernum = await orderAt(4)
    expect(rows(t, 'SELECT pj FROM orders WHERE ordernum = ?', ordernum)).toEqual([{ pj }])
  })

  it('moves the lines still at 3 with the order, and leaves a refunded line alone', async () => {
    const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, sku), await addLine(t, buyer, skuWhere(t, `s.stock >= 10 AND s.id <> ${sku.id}`))])
    pay(ordernum)
    // Positions count from 0, so this marks the second line as refunded while the order itself
    // stays at 2.
    operatorWrite(t, 'UPDATE order_lines SET status = 7 WHERE order_id = ? AND position = 1', didOf(ordernum))
    await dispatch(ordernum)
    // Dispatch moves the lines that are at the status the order leaves, so the line at 2 goes to 3
    // and the one at 7 stays. Receipt then does the same from 3 to 4.
    expect(orderState(t, ordernum).lines).toEqual([3, 7])
    expect(answer(await receive(didOf(ordernum))).code).toBe(1000)
    expect(orderState(t, ordernum)).toMatchObject({ status: 4, lines: [4, 7] })
  })
})

describe('the transitions’ listeners', () => {
  it('hear each applied transition once, inside its transaction, and no refused one', async () => {
    const heard: Pick<OrderTransition, 'event' | 'from' | 'to'>[] = []
    orders().onTransition(({ event, from, to, order }) => {
      // The sweep below also lapses seeded orders of other members, so what is recorded is limited
      // to this buyer.
      if (order.memberId === buyer.uid) heard.push({ event, from, to })
      // Inside the transaction: moved on the shop's own connection, not yet for a reader beside it.
      expect(t.app.shop.repos.orders.byId(order.id)!.status).toBe(to)
      // A new order has no committed row yet, so the missing row is read as 0, matching `from` for
      // `placed`. A failed expectation in here throws and rolls the transition back.
      expect(rows<{ status: number }>(t, 'SELECT status FROM orders WHERE id = ?', order.id)[0]?.status ?? 0).toBe(from)
    })
    const ordernum = await orderAt(4)
    // The order is already received, so this cancel and the payment after it are both refused and
    // must add nothing to `heard`.
    await cancel(ordernum)
    pay(ordernum)
    await cancel(await orderAt(1))
    const lapsed = await orderAt(1)
    clock.advance(1800)
    orders().sweep()
    expect(orderState(t, lapsed).status).toBe(5)
    // Four events come from the first order taken to 4, two from the cancelled one and two from
    // the lapsed one.
    expect(heard).toEqual([
      { event: 'placed', from: 0, to: 1 },
      { event: 'paid', from: 1, to: 2 },
      { event: 'dispatched', from: 2, to: 3 },
      { event: 'received', from: 3, to: 4 },
      { event: 'placed', from: 0, to: 1 },
      { event: 'cancelled', from: 1, to: 5 },
      { event: 'placed', from: 0, to: 1 },
      { event: 'lapsed', from: 1, to: 5 },
    ])
  })

  it('roll the transition back when they fail', async () => {
    const ordernum = await fullOrder()
    const stop = orders().onTransition(() => {
      throw new Error('the message could not be written')
    })
    // The listener's error surfaces as code 1500, not as a refusal.
    expect(answer(await cancel(ordernum)).code).toBe(1500)
    stop()
    // Stock, coupon and coins are given back before listeners are called, so finding them still
    // taken shows that the whole transaction was undone, not just the status.
    expect(orderState(t, ordernum)).toEqual({ status: 1, lines: [1], stock: [sku.stock - 2], coins: 0, coupon: 2 })
  })
})

describe('POST /dev/orders/dispatch', () => {
  it('is not there in production', async () => {
    // A second app beside `t`, which `afterEach` does not know about, so it is closed in the
    // `finally` even when the expectation fails.
    const production = await testApp({ env: { NODE_ENV: 'production' } })
    try {
      const reply = await production.app.inject({ method: 'POST', url: '/dev/orders/dispatch', payload: { ordernum: '202612011234567890' } })
      expect(reply.statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })

  it('takes a form as well as JSON', async () => {
    const ordernum = await orderAt(2)
    const reply = await t.app.inject({
      method: 'POST',
      url: '/dev/orders/dispatch',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ordernum }).toString(),
    })
    expect(reply.json()).toEqual({ code: 1000, msg: '已發貨', data: null })
    expect(orderState(t, ordernum).status).toBe(3)
  })

  // The first two payloads fail the field check with 1100, for a missing number and for one with
  // characters other than digits. The third is well formed and gets as far as the order lookup,
  // which answers 1301.
  it.each([
    ['no number', {}, 1100, '請填寫訂單編號'],
    ['SQL text', { ordernum: "1' OR '1'='1" }, 1100, '訂單編號只能是數字'],
    ['an unknown number', { ordernum: '202612011234567890' }, 1301, '訂單不存在'],
  ])('answers %s with a refusal', async (_why, payload, code, msg) => {
    const reply = await t.app.inject({ method: 'POST', url: '/dev/orders/dispatch', payload })
    expect(reply.json()).toEqual({ code, msg, data: null })
  })
})
