/*
 * Checks what the bank's completion notice does to a payment, its order and the buyer's coins, in
 * whatever order notices, cancels and lapses arrive. A test buys an order, starts one or more
 * payments through `cart/pay`, lets the simulated gateway sign a notice and posts it to
 * `/pay/notify` as a form. The rule behind the cases is that an order takes one payment: a later
 * success, or one for a cancelled order, leaves its payment as `refund_due`. The developer route
 * is checked at the end, since it sends the same signed notices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addLine, giveCoins, newMember, orderState, placeOrder, skuWhere, type TestSku } from '../../../test/orders'
import { rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import { dollarsText } from '../../http/money'

let clock: ReturnType<typeof testClock>
let t: TestApp
let buyer: SessionRecord
let sku: TestSku
/** The seeded demo orders' payments come before the test's own. */
let seeded: number

beforeEach(async () => {
  clock = testClock()
  t = await testApp({ now: clock.now })
  seeded = rows<{ n: number }>(t, 'SELECT coalesce(max(id), 0) AS n FROM payments')[0]!.n
  buyer = newMember(t)
  sku = skuWhere(t, 's.stock >= 50 AND s.setup_cents = 0 AND s.price_cents >= 10000')
  await addAddress(t, buyer)
})
afterEach(() => t.close())

interface Payment {
  number: string
  tn: string | null
  cents: number
}

/**
 * Holds for an order of one piece with no coins spent; with coins spent, the amount paid is lower
 * and must be used instead.
 */
const earned = () => Math.floor(sku.price / 100)
/** An order of one piece, its coins left unspent unless told. */
const buy = async (coins = false) => placeOrder(t, buyer, [await addLine(t, buyer, sku)], { coins })

/** Asks cart/pay for a payment of the order; answers it as stored. */
async function startPayment(ordernum: string, types = 1): Promise<Payment> {
  const reply = answer(await t.post('cart/pay', t.signed(buyer, { ordernum, types: String(types) })))
  expect(reply.code).toBe(1000)
  // The highest id is the payment just made, so calls must be awaited one after another, not run
  // together.
  return rows<Payment>(t, 'SELECT number, tn, cents FROM payments ORDER BY id DESC LIMIT 1')[0]!
}

type NoticeChange = { amount?: string; result?: string; sign?: string; tradeNo?: string }

/** The notice the simulated bank signs for the payment. */
function noticeOf(payment: Payment, change: NoticeChange = {}): Record<string, string> {
  // `amount`, `result` and `tradeNo` are changed before signing, so such a notice carries a valid
  // signature and tests the checks behind it. `sign` is replaced afterwards and tests the
  // signature check itself. A payment with a `tn` is named by it, the others by number.
  const fields = t.app.shop.services.payments.simulated!.signedNotice({
    payment: payment.tn !== null ? { tn: payment.tn } : { number: payment.number },
    tradeNo: change.tradeNo ?? `T${payment.number}`,
    amount: change.amount ?? dollarsText(payment.cents),
    result: change.result ?? 'success',
    timestamp: t.app.shop.seconds(),
  })
  return change.sign === undefined ? fields : { ...fields, sign: change.sign }
}

const post = (fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/pay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
const notify = async (payment: Payment, change: NoticeChange = {}) => (await post(noticeOf(payment, change))).json()

const statuses = (ordernum: string) =>
  rows<{ status: string }>(
    t,
    'SELECT p.status FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.ordernum = ? ORDER BY p.id',
    ordernum,
  ).map((row) => row.status)
const notices = () => rows<{ outcome: string; paymentId: number | null }>(t, 'SELECT outcome, payment_id AS paymentId FROM pay_notices ORDER BY id')

/**
 * The answer for a notice taken, the same whether it changed anything or repeated an earlier one.
 */
const ACK = { code: 1000, msg: 'success', data: null }

describe('the payment notice', () => {
  type Step = 'success' | 'fail' | 'second success' | 'cancel' | 'lapse'
  // Each row gives the steps, the order's final status, the final states of the first and second
  // payment, and whether earned coins are credited. In `cancel, success, success` the order stays
  // at 5, the first payment waits for its refund and the second is never reported on.
  it.each<[string, Step[], number, string[], boolean]>([
    ['a success, repeated', ['success', 'success', 'success'], 2, ['paid', 'pending'], true],
    ['a fail, then a success', ['fail', 'success'], 2, ['paid', 'pending'], true],
    ['a success, then a fail', ['success', 'fail'], 2, ['paid', 'pending'], true],
    ['a fail, repeated', ['fail', 'fail'], 1, ['failed', 'pending'], false],
    ['two payments of one order, both successful', ['success', 'second success', 'success'], 2, ['paid', 'refund_due'], true],
    ['a success after a cancel', ['cancel', 'success', 'success'], 5, ['refund_due', 'pending'], false],
    ['a success after the lapse', ['lapse', 'success'], 5, ['refund_due', 'pending'], false],
    ['a cancel after a success', ['success', 'cancel'], 2, ['paid', 'pending'], true],
  ])('%s (%j): the order ends at %i', async (_, steps, status, payments, credited) => {
    giveCoins(t, buyer, 500)
    const ordernum = await buy(true)
    // Both payments are started before any step runs, because `cart/pay` refuses an order already
    // cancelled or paid.
    const first = await startPayment(ordernum, 1)
    const second = await startPayment(ordernum, 6)
    for (const step of steps) {
      // The reply to the cancel is not checked: after a success it must not take effect, and the
      // order's final status shows that.
      if (step === 'cancel') await t.post('users/order_cancel', t.signed(buyer, { ordernum }))
      else if (step === 'lapse') clock.advance(t.settings.orderPaySeconds)
      else expect(await notify(step === 'second success' ? second : first, { result: step === 'fail' ? 'fail' : 'success' })).toEqual(ACK)
    }
    // The coins spent come back with a cancel or a lapse; those earned are credited with the payment alone.
    expect(orderState(t, ordernum)).toMatchObject({
      status,
      stock: [status === 5 ? sku.stock : sku.stock - 1],
      coins: status === 5 ? 500 : credited ? Math.floor((sku.price - 500) / 100) : 0,
    })
    expect(statuses(ordernum)).toEqual(payments)
    // Repeats are stored too, one row for each notice posted; cancel and lapse post none.
    expect(notices()).toHaveLength(steps.filter((step) => step !== 'cancel' && step !== 'lapse').length)
  })

  it('keeps the order’s method as its paytype and the bank’s number on the payment', async () => {
    const ordernum = await buy()
    const payment = await startPayment(ordernum, 6)
    expect(await notify(payment, { tradeNo: 'BANK42' })).toEqual(ACK)
    expect(rows(t, 'SELECT paytype, paid_at AS paidAt FROM orders WHERE ordernum = ?', ordernum)).toEqual([
      { paytype: '銀聯UnionPay', paidAt: t.app.shop.seconds() },
    ])
    expect(rows(t, 'SELECT status, trade_no AS tradeNo, settled_at AS settledAt FROM payments WHERE id > ?', seeded)).toEqual([
      { status: 'paid', tradeNo: 'BANK42', settledAt: t.app.shop.seconds() },
    ])
  })

  // The wrong amount is properly signed, so it is the one notice kept. The result `pending` is
  // signed as well but is refused for its form with 1100 and leaves no row.
  it.each([
    ['another amount', { amount: '0.01' }, { code: 1300, msg: '支付金額不符', data: null }, ['other_amount']],
    // What the gateway did not sign is not kept: anyone may post here.
    ['a bad signature', { sign: 'f'.repeat(64) }, { code: 1300, msg: '通知簽名無效', data: null }, []],
    ['a signature of another form', { sign: 'nope' }, { code: 1300, msg: '通知簽名無效', data: null }, []],
    ['another result', { result: 'pending' }, { code: 1100, msg: '通知格式不正確', data: null }, []],
  ])('applies nothing for %s, keeping only a signed notice', async (_, change, reply, kept) => {
    const ordernum = await buy()
    const payment = await startPayment(ordernum)
    expect(await notify(payment, change)).toEqual(reply)
    expect(orderState(t, ordernum)).toMatchObject({ status: 1, coins: 0 })
    expect(statuses(ordernum)).toEqual(['pending'])
    expect(notices().map((n) => n.outcome)).toEqual(kept)
  })

  it('applies nothing for a notice whose signed fields were changed after signing', async () => {
    const ordernum = await buy()
    const payment = await startPayment(ordernum)
    const fields = noticeOf(payment, { result: 'fail' })
    // The signature was made over `fail`, so turning the result into `success` afterwards no
    // longer matches it.
    expect((await post({ ...fields, result: 'success' })).json()).toMatchObject({ code: 1300, msg: '通知簽名無效' })
    expect(statuses(ordernum)).toEqual(['pending'])
  })

  it('refuses an unknown payment, a notice without a form and one that is no form', async () => {
    // A well-signed notice for a number that no payment has: the signature passes and the lookup
    // fails, so the notice is kept with a null payment id. The empty form and the JSON body that
    // follow are refused earlier and leave nothing.
    const unknown = { number: '2026120100000000000000', tn: null, cents: 100 }
    expect(await notify(unknown)).toEqual({ code: 1301, msg: '支付記錄不存在', data: null })
    expect((await post({})).json()).toEqual({ code: 1300, msg: '通知簽名無效', data: null })
    const json = await t.app.inject({ method: 'POST', url: '/pay/notify', payload: { out_trade_no: '1', result: 'success' } })
    expect(json.json()).toEqual({ code: 1101, msg: '請求格式錯誤', data: null })
    expect(notices()).toEqual([{ outcome: 'unknown_payment', paymentId: null }])
  })

  it('credits once for 20 copies of one notice arriving together', async () => {
    const ordernum = await buy()
    const payment = await startPayment(ordernum)
    const fields = noticeOf(payment)
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(fields)))
    expect(replies.map((reply) => reply.json())).toEqual(Array(20).fill(ACK))
    expect(orderState(t, ordernum)).toMatchObject({ status: 2, coins: earned() })
    expect(rows(t, "SELECT count(*) AS n FROM ledger_entries WHERE ext = ? AND ledger = 'coins'", ordernum)).toEqual([{ n: 1 }])
    // Sorting puts `paid` before `repeat`, so the check does not depend on which copy was handled
    // first: one applies the payment and 19 find it done.
    expect(notices().map((n) => n.outcome).sort()).toEqual(['paid', ...Array(19).fill('repeat')])
  })

  it('makes the buyer of the membership VVIP for a year in the payment’s transaction', async () => {
    const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, { id: 1, product: 1 })])
    const payment = await startPayment(ordernum, 2)
    expect(t.app.shop.services.memberLevel.isVvip(buyer.uid)).toBe(false)
    expect(await notify(payment)).toEqual(ACK)
    expect(t.app.shop.services.memberLevel.isVvip(buyer.uid)).toBe(true)
    const { vipUntil } = rows<{ vipUntil: number }>(t, 'SELECT vip_until AS vipUntil FROM members WHERE id = ?', buyer.uid)[0]!
    // A year from now is 365 or 366 days depending on the calendar, so both bounds are accepted.
    expect(vipUntil - t.app.shop.seconds()).toBeGreaterThanOrEqual(365 * 86400)
    expect(vipUntil - t.app.shop.seconds()).toBeLessThanOrEqual(366 * 86400)
  })

  it('ends paid once or cancelled with the payment to refund, never both, whatever the order of events', async () => {
    // Five events with one of them doubled give 5! / 2 = 60 orderings. The cancel precedes all
    // three successes in 15 of them, and those orders end at 5; the other 45 end paid.
    const events = ['success A', 'success A', 'fail A', 'success B', 'cancel'] as const
    const orders: string[] = []
    for (const order of distinctPermutations([...events])) {
      // Every ordering buys a new piece for the same buyer. Cancelled orders return theirs, so the
      // 45 paid ones fit in the stock of at least 50 that the setup asks for.
      const ordernum = await buy()
      orders.push(ordernum)
      const a = await startPayment(ordernum, 1)
      const b = await startPayment(ordernum, 3)
      for (const event of order) {
        if (event === 'cancel') await t.post('users/order_cancel', t.signed(buyer, { ordernum }))
        else await notify(event.endsWith('A') ? a : b, { result: event.startsWith('fail') ? 'fail' : 'success' })
      }
      const { status } = orderState(t, ordernum)
      const states = statuses(ordernum)
      // Shown when an assertion fails, so the ordering that broke the rule can be read from the
      // message.
      const outcome = `${order.join(', ')} → ${status} ${states.join(' ')}`
      if (status === 2) expect(states.filter((s) => s === 'paid'), outcome).toHaveLength(1)
      else expect([status, states], outcome).toEqual([5, ['refund_due', 'refund_due']])
      // Both payments succeed at some point in every ordering, so both must end as `paid` or
      // `refund_due`; a `failed` left here would mean money taken and forgotten.
      expect(states.filter((s) => s === 'paid' || s === 'refund_due'), outcome).toHaveLength(2)
    }
    // Coins earned by the paid orders alone, once each.
    const paid = orders.filter((ordernum) => orderState(t, ordernum).status === 2).length
    // These two bounds prove that the orderings reached both endings; otherwise the coin check
    // could pass with one of them untested.
    expect(paid).toBeGreaterThan(0)
    expect(paid).toBeLessThan(orders.length)
    // One shared balance for all the orders: 45 paid at 10000 cents each would make 4500 coins,
    // and a double credit anywhere would show.
    expect(t.app.shop.services.ledgers.balance(buyer.uid, 'coins')).toBe(paid * earned())
    // Sixty orderings, each through the routes: more than the default allows on a busy machine.
  }, 30_000)
})

describe('POST /dev/pay', () => {
  // An object payload is sent as JSON, the other branch as an encoded form; the route has to take
  // both.
  const devPay = (payload: Record<string, string>, json = true) =>
    t.app.inject({
      method: 'POST',
      url: '/dev/pay',
      ...(json ? { payload } : { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(payload).toString() }),
    })

  it('posts the signed notice of a payment by its number (JSON) or its UnionPay tn (form) and answers what it got', async () => {
    const ordernum = await buy()
    const boc = await startPayment(ordernum, 1)
    const union = await startPayment(ordernum, 6)
    expect((await devPay({ payment: boc.number, result: 'fail' })).json()).toEqual(ACK)
    expect((await devPay({ payment: union.tn!, result: 'success' }, false)).json()).toEqual(ACK)
    expect(statuses(ordernum)).toEqual(['failed', 'paid'])
    // The UnionPay payment has already paid the order, so this success, coming after a fail, is
    // accepted but leaves its payment to be refunded.
    expect((await devPay({ payment: boc.number, result: 'success' })).json()).toEqual(ACK)
    expect(statuses(ordernum)).toEqual(['refund_due', 'paid'])
  })

  it('sends another amount when told, and refuses an unknown payment or a missing result', async () => {
    const ordernum = await buy()
    const payment = await startPayment(ordernum)
    // The changed amount is signed like a real one, so the refusal comes from comparing it with
    // the payment, which stays pending.
    expect((await devPay({ payment: payment.number, result: 'success', amount: '1.00' })).json()).toMatchObject({ code: 1300, msg: '支付金額不符' })
    const unknown = await devPay({ payment: '123', result: 'success' })
    expect([unknown.statusCode, unknown.json().code]).toEqual([404, 1301])
    expect((await devPay({ payment: payment.number })).statusCode).toBe(400)
    expect(statuses(ordernum)).toEqual(['pending'])
  })
})

/** Every order of the items, each once even where items repeat. */
function distinctPermutations<T>(items: T[]): T[][] {
  // Ends the recursion: a list of one item, or none, has a single ordering.
  if (items.length <= 1) return [items]
  const seen = new Set<T>()
  const out: T[][] = []
  items.forEach((item, index) => {
    // A value is tried once at each position, so equal items do not produce the same ordering
    // twice: [a, a, b] gives aab, aba and baa, not six results. Equality is that of a `Set`, so
    // objects would count as equal by identity alone.
    if (seen.has(item)) return
    seen.add(item)
    // Removes one copy by its index, not by value, so the second copy of a repeated item stays
    // available for the later positions.
    for (const rest of distinctPermutations([...items.slice(0, index), ...items.slice(index + 1)])) out.push([item, ...rest])
  })
  return out
}
