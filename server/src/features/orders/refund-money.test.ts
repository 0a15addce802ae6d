/*
 * Drives refunds from the member's request to the shop's completion through the routes, then
 * checks the order, its lines, the stock, the coin balance and the payment row against what the
 * simulated gateway paid out. Each test gets its own app, one buyer and two products, and pays for
 * an order before it asks for money back. Amounts are compared in cents, while requests carry them
 * as dollar text built with `sfee`. The gateway's list of paid refunds counts money that left, so
 * a refund that is merely owed shows in the refund rows but not in that sum.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { afterSaleCalls, paidOrder, serviceFields, sfee, uploadPhoto, type Bought } from '../../../test/after-sales'
import { addAddress, deliverOrder, devPost, giveCoins, newMember, orderState, skuWhere, type TestSku } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import { shareInProportion } from '../../http/money'
import type { OrderTransition } from './order-state-machine'

let t: TestApp
let buyer: SessionRecord
let sofa: TestSku
let lamp: TestSku
let calls: ReturnType<typeof afterSaleCalls>

// The order of these steps matters: the buyer and the calls need the app, and the lamp query needs
// the sofa's product id.
beforeEach(async () => {
  t = await testApp({ now: testClock().now })
  buyer = newMember(t)
  calls = afterSaleCalls(t, buyer)
  sofa = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 10 AND s.price_cents BETWEEN 100000 AND 400000')
  // The two price ranges do not overlap and the products differ, so the sofa line is the dearer
  // one and the lines' shares of a discount cannot be swapped unnoticed.
  lamp = skuWhere(t, `s.setup_cents = 0 AND s.stock >= 10 AND s.price_cents BETWEEN 20000 AND 90000 AND p.id <> ${sofa.product}`)
  await addAddress(t, buyer)
})
afterEach(() => t.close())

const gateway = () => t.app.shop.services.payments.simulated!
const paidOut = () => gateway().refundsPaid().reduce((sum, refund) => sum + refund.cents, 0)
const coins = () => t.app.shop.services.ledgers.balance(buyer.uid, 'coins')
const order = (ordernum: string) =>
  rows<{ status: number; pay: number; earn: number; coins: number; coupon: number }>(
    t,
    'SELECT status, pay_cents AS pay, earn_coins AS earn, coins, coupon_cents AS coupon FROM orders WHERE ordernum = ?',
    ordernum,
  )[0]!
/**
 * `columns` is spliced into the SQL text, so pass fixed column lists; the order number is bound as
 * a parameter.
 */
const refundsOf = (ordernum: string, columns = 'status, attempts, last_error AS error') =>
  rows(t, `SELECT ${columns} FROM refunds WHERE order_id = (SELECT id FROM orders WHERE ordernum = ?) ORDER BY id`, ordernum)
/**
 * Takes the first row without an ORDER BY, so it suits an order that has a single payment.
 */
const payment = (ordernum: string) =>
  rows<{ status: string; cents: number }>(t, 'SELECT p.status, p.cents FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.ordernum = ?', ordernum)[0]!

/** A coupon for the buyer (yfee $50, no minimum) through the developer tool. */
async function coupon(): Promise<void> {
  const reply = await t.app.inject({
    method: 'POST',
    url: '/dev/coupons',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ area: '853', phone: buyer.phone, types: '3', yfee: '50', req: '1' }).toString(),
  })
  // A coupon that was not issued stops the test here, instead of showing up later as a puzzling
  // share.
  expect(reply.statusCode).toBe(200)
}

/** Two sofas and a lamp, with the $50 coupon and 1234 coins spent, paid. */
async function fullOrder(): Promise<Bought> {
  // Coins and coupon must exist before the purchase, because they are spent while the order is
  // placed. A coin is worth one cent, so 1234 coins take $12.34 off.
  giveCoins(t, buyer, 1234)
  await coupon()
  return paidOrder(t, buyer, [{ sku: sofa, gnums: 2 }, { sku: lamp }], { coins: true })
}

/**
 * Both halves of a refund: the member asks with the exact amount offered for the line, then the
 * shop completes it. The completion needs the pending request made just before and is refused
 * without one.
 */
async function refundLine(id: number, cents: number): Promise<void> {
  expect(await calls.refundAction(id, sfee(cents))).toMatchObject({ code: 1000 })
  expect(await devPost(t, 'refund', { id, result: 'success' })).toMatchObject({ code: 1000 })
}

describe('a two-line order with a coupon and coins, refunded line by line', () => {
  it('keeps each line’s coupon and coin shares as order confirmation split them', async () => {
    const { ordernum, lines } = await fullOrder()
    const [sofas, lamps] = lines
    const o = order(ordernum)
    expect(o.coupon).toBe(5000)
    expect(sofas!.couponCents + lamps!.couponCents).toBe(5000)
    // The coupon is split by the lines' full prices. With sofas at 160000 each and a lamp at 80000
    // the weights are 320000 and 80000, so 5000 splits into 4000 and 1000.
    expect(sofas!.couponCents).toBe(shareInProportion(5000, [sofa.price * 2, lamp.price])[0])
    // Coins are split by what the coupon left of each line, so the coupon has to come first. In
    // the same example the weights are 316000 and 79000.
    expect([sofas!.coinCents, lamps!.coinCents]).toEqual(shareInProportion(1234, [sofa.price * 2 - sofas!.couponCents, lamp.price - lamps!.couponCents]))
    expect(sofas!.payCents + lamps!.payCents).toBe(o.pay)
  })

  it('gives each line its money once, its coin share, the earned coins shrunk, the stock, and the coupon with the last line', async () => {
    const { ordernum, lines } = await fullOrder()
    const [sofas, lamps] = lines as [(typeof lines)[0], (typeof lines)[0]]
    const o = order(ordernum)
    // All 1234 coins went into the order, so the balance now holds just what the order earned.
    expect(coins()).toBe(o.earn)

    // Nothing moves at the request.
    expect(await calls.refundAction(sofas.id, sfee(sofas.payCents))).toMatchObject({ code: 1000 })
    // Line status 6 is a refund asked for and 7 one completed. The order shows 6 as soon as one
    // line asks, though the lamp stays at 2, and stock, coins and coupon are as they were after
    // payment.
    expect(orderState(t, ordernum)).toEqual({ status: 6, lines: [6, 2], stock: [sofa.stock - 2, lamp.stock - 1], coins: o.earn, coupon: 2 })
    expect(paidOut()).toBe(0)

    expect(await devPost(t, 'refund', { id: sofas.id, result: 'success' })).toEqual({ code: 1000, msg: '已退款', data: null })
    // Computed from the money that stays, not from the refund. With 393766 paid and 315013
    // returned, 78753 cents stay and keep 787 coins. Flooring the refund could differ: of 250
    // cents, returning 199 leaves no coin, while 2 - 1 would keep one.
    const earnedLeft = Math.floor((o.pay - sofas.payCents) / 100)
    // The sofas' coin share back, the earned coins down to a coin per dollar still paid; the coupon stays spent.
    expect(orderState(t, ordernum)).toEqual({ status: 2, lines: [7, 2], stock: [sofa.stock, lamp.stock - 1], coins: earnedLeft + sofas.coinCents, coupon: 2 })
    expect(gateway().refundsPaid()).toEqual([expect.objectContaining({ cents: sofas.payCents })])
    // A partial refund leaves the payment `paid` with its full amount; the row turns `refunded`
    // when the last of the money is back.
    expect(payment(ordernum)).toEqual({ status: 'paid', cents: o.pay })

    await refundLine(lamps.id, lamps.payCents)
    // Every coin spent is back, every coin earned gone, the coupon unused again, all the money returned.
    expect(orderState(t, ordernum)).toEqual({ status: 7, lines: [7, 7], stock: [sofa.stock, lamp.stock], coins: 1234, coupon: 1 })
    expect(paidOut()).toBe(o.pay)
    expect(payment(ordernum)).toEqual({ status: 'refunded', cents: o.pay })
    // Each completed line writes its coin share as a credit (types 1) and then the earned coins as
    // a debit (types 2), both as positive amounts. The four rows together turn a balance of
    // `o.earn` into 1234.
    expect(
      rows(t, "SELECT types, amount, name FROM ledger_entries WHERE member_id = ? AND ext = ? AND name LIKE '退款%' ORDER BY id", buyer.uid, ordernum),
    ).toEqual([
      { types: 1, amount: sofas.coinCents, name: '退款退回舍幣' },
      { types: 2, amount: o.earn - earnedLeft, name: '退款扣回舍幣' },
      { types: 1, amount: lamps.coinCents, name: '退款退回舍幣' },
      { types: 2, amount: earnedLeft, name: '退款扣回舍幣' },
    ])

    // The shop's moves repeated change nothing more.
    const after = orderState(t, ordernum)
    for (const id of [sofas.id, lamps.id]) expect(await devPost(t, 'refund', { id, result: 'success' })).toMatchObject({ code: 1300, msg: '此商品沒有待處理的退款申請' })
    expect(orderState(t, ordernum)).toEqual(after)
    expect(paidOut()).toBe(o.pay)
  })

  it('takes the earned coins from what the member still holds, never below 0', async () => {
    const { ordernum, lines } = await paidOrder(t, buyer, [{ sku: sofa }, { sku: lamp }])
    // The member spent the coins the order earned, all but 7.
    const earned = order(ordernum).earn
    // Sets the balance directly. This order spent no coins, so its refund has no share to return,
    // and the sofa alone costs at least $1000, so at least 1000 coins are due from a balance of 7.
    operatorWrite(t, "UPDATE ledger_balances SET balance = 7 WHERE member_id = ? AND ledger = 'coins'", buyer.uid)
    await refundLine(lines[0]!.id, lines[0]!.payCents)
    expect(coins()).toBe(0)
    expect(earned).toBeGreaterThan(7)
  })

  it('after-sales: a partial refund is money only; the coupon stays spent while a line’s money is not all back', async () => {
    const { ordernum, did, lines } = await fullOrder()
    const [sofas, lamps] = lines as [(typeof lines)[0], (typeof lines)[0]]
    await deliverOrder(t, buyer, ordernum)
    const o = order(ordernum)
    const before = coins()
    for (const line of [sofas, lamps]) {
      expect(await calls.helpsAction(serviceFields(line.id, [await uploadPhoto(t, buyer)]))).toMatchObject({ code: 1000 })
    }
    // Both lines are already under after-sale service, so nothing is left to apply for.
    expect((await calls.helps(did)).msg).toBe('此訂單沒有可申請售後的商品')

    // $300 of the sofas back, the goods kept: the money and the earned coins only.
    expect(await devPost(t, 'aftersale', { id: sofas.id, sfee: '300', back: 0 })).toEqual({ code: 1000, msg: '售後已完成', data: null })
    expect(orderState(t, ordernum)).toMatchObject({ status: 8, lines: [9, 8], stock: [sofa.stock - 2, lamp.stock - 1], coupon: 2 })
    // 30000 cents are a whole 300 coins, so exactly 300 are taken whatever odd cents `o.pay` has.
    // No coin share returns while the goods are kept.
    expect(coins()).toBe(before - (o.earn - Math.floor((o.pay - 30000) / 100)))

    // The lamp back in full with the goods: its coin share, its stock; the coupon still spent (the sofas' money is not all back).
    expect(await devPost(t, 'aftersale', { id: lamps.id, sfee: sfee(lamps.payCents), back: 1 })).toMatchObject({ code: 1000 })
    expect(orderState(t, ordernum)).toMatchObject({ status: 9, lines: [9, 9], stock: [sofa.stock - 2, lamp.stock], coupon: 2 })
    // The earned coins are worked out again from everything refunded so far, the $300 included, so
    // rounding is not applied line by line.
    expect(coins()).toBe(before + lamps.coinCents - (o.earn - Math.floor((o.pay - 30000 - lamps.payCents) / 100)))
    expect(paidOut()).toBe(30000 + lamps.payCents)
    expect(payment(ordernum).status).toBe('paid')
  })

  it('holds the shop’s after-sale money to what the line has left, and the member’s refund to the offer to the cent', async () => {
    const { ordernum, lines } = await paidOrder(t, buyer, [{ sku: sofa }, { sku: lamp }])
    const [sofas, lamps] = lines as [(typeof lines)[0], (typeof lines)[0]]
    const before = orderState(t, ordernum)
    // The member's amount must equal the offer, so a cent more or less and a plain 0 are refused
    // with 1300. Text that is no valid amount fails earlier, with 1100.
    for (const [sent, msg] of [
      [sfee(lamps.payCents + 1), '退款金額有變，請返回重新確認'],
      [sfee(lamps.payCents - 1), '退款金額有變，請返回重新確認'],
      ['0', '退款金額有變，請返回重新確認'],
      ['-1', '退款金額格式不正確'],
      ['一百', '退款金額格式不正確'],
    ] as const) {
      expect(await calls.refundAction(lamps.id, sent), sent).toMatchObject({ code: sent.startsWith('-') || sent === '一百' ? 1100 : 1300, msg })
    }
    expect(orderState(t, ordernum)).toEqual(before)

    // Delivery separates the two paths: before it the member asks through `refundAction`, after it
    // through `helpsAction`.
    await deliverOrder(t, buyer, ordernum)
    expect(await calls.helpsAction(serviceFields(sofas.id, [await uploadPhoto(t, buyer)]))).toMatchObject({ code: 1000 })
    const over = await devPost(t, 'aftersale', { id: sofas.id, sfee: sfee(sofas.payCents + 1) })
    expect(over).toMatchObject({ code: 1300, msg: `退款金額不能超過此商品可退金額$${sfee(sofas.payCents)}` })
    // The refused amount leaves the application open at 8, so the shop can send another; the lamp
    // stays at 4, delivered.
    expect(orderState(t, ordernum).lines).toEqual([8, 4])
    expect(paidOut()).toBe(0)
  })
})

describe('the money through the gateway', () => {
  it('leaves a refund the bank could not pay owed, and pays it once when the sweep asks again', async () => {
    const { ordernum, lines } = await paidOrder(t, buyer, [{ sku: lamp }])
    // Has to be set before the refund completes, because completion asks the gateway at once; that
    // is the one attempt counted below.
    gateway().setRefundsDown(true)
    await refundLine(lines[0]!.id, lines[0]!.payCents)
    // The refund completed for the member; the money is owed.
    expect(orderState(t, ordernum).status).toBe(7)
    expect(refundsOf(ordernum)).toEqual([{ status: 'due', attempts: 1, error: '銀行暫時無法處理退款' }])
    expect(paidOut()).toBe(0)

    gateway().setRefundsDown(false)
    const payments = t.app.shop.services.payments
    // Two sweeps run together must share one refund: their counts add up to 1, and `attempts` at 2
    // shows that the bank was asked once more, not twice.
    const [first, second] = await Promise.all([payments.sendRefunds(), payments.sendRefunds()])
    expect(first! + second!).toBe(1)
    expect(await payments.sendRefunds()).toBe(0)
    expect(paidOut()).toBe(lines[0]!.payCents)
    expect(refundsOf(ordernum, 'status, attempts')).toEqual([{ status: 'paid', attempts: 2 }])
    expect(payment(ordernum).status).toBe('refunded')
  })

  it('pays back a payment left to refund (a success for a cancelled order) whole, once', async () => {
    const { ordernum } = await paidOrder(t, buyer, [{ sku: lamp }])
    // A second payment of the same order the bank completed later: the order no longer takes it.
    operatorWrite(t, "UPDATE payments SET status = 'refund_due' WHERE id = (SELECT max(id) FROM payments)")
    const { cents } = payment(ordernum)
    expect(await t.app.shop.services.payments.sendRefunds()).toBe(1)
    expect(await t.app.shop.services.payments.sendRefunds()).toBe(0)
    expect(gateway().refundsPaid()).toEqual([expect.objectContaining({ cents })])
    expect(payment(ordernum).status).toBe('refunded')
  })

  it('shows listeners the line and its money in the transaction that completes the refund; a listener’s fault undoes it', async () => {
    const { ordernum, lines } = await paidOrder(t, buyer, [{ sku: lamp }, { sku: sofa }])
    const seen: OrderTransition[] = []
    const stop = t.app.shop.services.orders.onTransition((transition) => {
      seen.push(transition)
      // The transition is recorded before the throw, so the count is 1 at the first completion and
      // the retry passes. `seen` is plain memory and keeps the failed transition too, which is why
      // the last entry is read further down.
      if (transition.event === 'refunded' && seen.filter((s) => s.event === 'refunded').length === 1) throw new Error('the listener failed')
    })
    expect(await calls.refundAction(lines[0]!.id, sfee(lines[0]!.payCents))).toMatchObject({ code: 1000 })
    expect(seen.map(({ event, from, to, order }) => ({ event, from, to, status: order.status }))).toEqual([{ event: 'refundRequested', from: 2, to: 6, status: 6 }])
    expect(seen[0]!.lineMoves).toEqual([{ line: expect.objectContaining({ id: lines[0]!.id, status: 6 }), refundCents: 0 }])

    // The first completion's listener fails: nothing of it stays.
    await expect(devPost(t, 'refund', { id: lines[0]!.id, result: 'success' })).resolves.toMatchObject({ code: 1500 })
    expect(orderState(t, ordernum).lines).toEqual([6, 2])
    // The refund row went with the transaction, so no money is owed for a completion that did not
    // happen. The line is back at 6, which lets the same request be completed next.
    expect(refundsOf(ordernum)).toEqual([])

    expect(await devPost(t, 'refund', { id: lines[0]!.id, result: 'success' })).toMatchObject({ code: 1000 })
    const completed = seen.at(-1)!
    // `from` and `to` follow the refunded line, 6 to 7, while the order itself returns to 2
    // because the sofa is still paid for.
    expect({ event: completed.event, from: completed.from, to: completed.to, status: completed.order.status }).toEqual({ event: 'refunded', from: 6, to: 7, status: 2 })
    expect(completed.lineMoves).toEqual([{ line: expect.objectContaining({ id: lines[0]!.id, status: 7 }), refundCents: lines[0]!.payCents }])
    stop()
    expect(answer(await t.post('users/order_list', t.signed(buyer, { status: '2' })))).toMatchObject({ code: 1000 })
  })
})
