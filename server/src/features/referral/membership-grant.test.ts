/*
 * Checks, through a whole test app on a clock moved by hand, that a paid order for product 1 makes
 * its buyer VVIP once, for the right span, and that cart/add refuses malformed membership
 * purchases. A grant test usually runs buyMembership, startPayment and notify in that order, each
 * needing the result of the one before. It then reads members and vvip_grants straight from the
 * database. The clock, app and buyer are shared variables that start replaces before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addLine, giveCoins, newMember, placeOrder, skuWhere } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'
import { dollarsText } from '../../http/money'
import { macauInstant } from '../../http/shop-clock'
import type { SessionRecord } from '../../http/session/session-service'

let clock: ReturnType<typeof testClock>
let t: TestApp
let buyer: SessionRecord

const MEMBERSHIP = { id: 1, product: 1 }

/**
 * Takes milliseconds, while macauInstant and shop.seconds() count in seconds, so a caller passing
 * a macauInstant multiplies it by 1000. Without an argument the clock begins at testClock's own
 * default.
 */
async function start(at?: number) {
  clock = testClock(at)
  t = await testApp({ now: clock.now })
  buyer = newMember(t)
}
beforeEach(() => start())
afterEach(() => t.close())

interface Payment {
  number: string
  tn: string | null
  cents: number
}

const buyMembership = () => addLine(t, buyer, MEMBERSHIP).then((line) => placeOrder(t, buyer, [line]))

/**
 * Returns the newest row of payments, so it has to be read right after its own cart/pay; a payment
 * started in between would be returned instead.
 */
async function startPayment(ordernum: string): Promise<Payment> {
  expect(answer(await t.post('cart/pay', t.signed(buyer, { ordernum, types: '2' }))).code).toBe(1000)
  return rows<Payment>(t, 'SELECT number, tn, cents FROM payments ORDER BY id DESC LIMIT 1')[0]!
}

/**
 * Signs and posts the gateway's notice for the payment's exact amount. The payment is named by its
 * tn when it has one and by its number otherwise.
 */
function notify(payment: Payment, result: 'success' | 'fail' = 'success') {
  const fields = t.app.shop.services.payments.simulated!.signedNotice({
    payment: payment.tn !== null ? { tn: payment.tn } : { number: payment.number },
    tradeNo: `T${payment.number}`,
    amount: dollarsText(payment.cents),
    result,
    timestamp: t.app.shop.seconds(),
  })
  return t.app.inject({
    method: 'POST',
    url: '/pay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * Reads the stored row, not the level in force: vip_until stays in the row once the year is over.
 */
const member = () => rows<{ level: number; until: number | null }>(t, 'SELECT level, vip_until AS until FROM members WHERE id = ?', buyer.uid)[0]!
const grants = () => rows<{ member: number; until: number | null }>(t, 'SELECT member_id AS member, vip_until AS until FROM vvip_grants')
const info = async () => answer(await t.post('users/info', t.signed(buyer))).data as { types: number; vip_endtime: string }

describe('the membership grant', () => {
  it('makes a VVIP of five notices arriving at once: one grant row, a year, the merchant coupons activated', async () => {
    // The coupon starts with sp_status 0, so the 1 expected below can only come from the grant's
    // activation.
    operatorWrite(t, 'INSERT INTO member_coupons (member_id, coupon_id, status, sp_status, qr_code, received_at) VALUES (?, 7, 1, 0, ?, 0)', buyer.uid, 'TEST-SP-1')
    const payment = await startPayment(await buyMembership())
    const now = t.app.shop.seconds()
    // All five notices are sent before any reply is awaited. The grant row, recorded once per
    // order, is what keeps the later ones from adding four more years.
    await Promise.all(Array.from({ length: 5 }, () => notify(payment)))
    // 2026-12-01 20:00 Macau → 2027-12-01 20:00 Macau.
    expect(member()).toEqual({ level: 2, until: now + 365 * 86_400 })
    expect(grants()).toEqual([{ member: buyer.uid, until: now + 365 * 86_400 }])
    expect(rows(t, 'SELECT sp_status AS sp FROM member_coupons WHERE member_id = ? AND coupon_id = 7', buyer.uid)).toEqual([{ sp: 1 }])
    expect(await info()).toMatchObject({ types: 2, vip_endtime: '2027-12-01' })
  })

  it('grants through cart/pay when coins leave nothing due, once', async () => {
    giveCoins(t, buyer, 1_000_000)
    const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, MEMBERSHIP)], { coins: true })
    // No notice is sent in this test: with coins covering the whole price, cart/pay itself
    // completes the order. The second round asks again for an order already paid and must leave a
    // single grant.
    for (let n = 0; n < 2; n++) await t.post('cart/pay', t.signed(buyer, { ordernum, types: '2' }))
    expect(rows(t, 'SELECT status FROM orders WHERE ordernum = ?', ordernum)).toEqual([{ status: 2 }])
    expect(member().level).toBe(2)
    expect(grants()).toHaveLength(1)
  })

  it('grants once per order, however often the grant is asked for it', async () => {
    const ordernum = await buyMembership()
    await notify(await startPayment(ordernum))
    const [order] = rows<{ id: number }>(t, 'SELECT id FROM orders WHERE ordernum = ?', ordernum)
    const before = member()
    // Calls the service directly, past the order's own status checks. recordGrant finds the
    // order's row and the method returns false before grantYear runs, which is why vip_until does
    // not move.
    expect(t.app.shop.services.membership.grantForOrder({ id: order!.id, memberId: buyer.uid }, t.app.shop.seconds())).toBe(false)
    expect(member()).toEqual(before)
    expect(grants()).toHaveLength(1)
  })

  // The steps 'cart/add' and 'cart/order' match no branch in the loop, because the order is placed
  // and its payment started before it. Their row therefore shows that buying without a notice
  // grants nothing.
  type Step = 'cart/add' | 'cart/order' | 'fail' | 'cancel' | 'lapse' | 'success'
  it.each<[string, Step[], boolean]>([
    ['the line and the order alone', ['cart/add', 'cart/order'], false],
    ['a failed notice', ['fail'], false],
    ['a failed notice, then a successful one', ['fail', 'success'], true],
    ['a notice after a cancel', ['cancel', 'success'], false],
    ['a notice after the lapse', ['lapse', 'success'], false],
  ])('%s: VVIP %s', async (_, steps, vvip) => {
    const ordernum = await buyMembership()
    const payment = await startPayment(ordernum)
    for (const step of steps) {
      if (step === 'cancel') expect(answer(await t.post('users/order_cancel', t.signed(buyer, { ordernum }))).code).toBe(1000)
      else if (step === 'lapse') clock.advance(t.settings.orderPaySeconds)
      else if (step === 'fail' || step === 'success') await notify(payment, step)
    }
    expect(t.app.shop.services.memberLevel.isVvip(buyer.uid)).toBe(vvip)
    expect(grants()).toHaveLength(vvip ? 1 : 0)
    if (!vvip) expect(member()).toEqual({ level: 1, until: null })
  })

  it('renews a running membership from its end, and a second order adds a second year', async () => {
    // This end lies after the clock's start in December 2026, so the new year counts from it and
    // not from now. The span to 5 March 2028 includes 29 February 2028 and is 366 days long: the
    // grant adds a calendar year, not 365 days.
    const end = macauInstant(2027, 3, 5, 9, 30, 15)
    operatorWrite(t, 'UPDATE members SET level = 2, vip_until = ? WHERE id = ?', end, buyer.uid)
    await notify(await startPayment(await buyMembership()))
    expect(member().until).toBe(macauInstant(2028, 3, 5, 9, 30, 15))
    await notify(await startPayment(await buyMembership()))
    expect(member().until).toBe(macauInstant(2029, 3, 5, 9, 30, 15))
    expect(grants().map((grant) => grant.until)).toEqual([macauInstant(2028, 3, 5, 9, 30, 15), macauInstant(2029, 3, 5, 9, 30, 15)])
  })

  it('runs through its last second, then the member is ordinary again, in users/info and a new login', async () => {
    await notify(await startPayment(await buyMembership()))
    const { until } = member()
    // Replaces the shared buyer, since info and the later requests sign with it and would
    // otherwise use the idle session.
    const login = () => (buyer = t.sessionFor({ areaCode: buyer.area_code, phone: buyer.phone }))
    // A year on, the session has long gone idle: each check logs in anew.
    clock.advance(until! - t.app.shop.seconds())
    // The clock now stands exactly on vip_until, and the member is still VVIP: the end is
    // inclusive, and the level drops one second later.
    expect(login().types).toBe(2)
    expect(await info()).toMatchObject({ types: 2, vip_endtime: '2027-12-01' })
    clock.advance(1)
    expect(login().types).toBe(1)
    expect(await info()).toMatchObject({ types: 1, vip_endtime: '2027-12-01' })
    // Ordinary prices again: the preview of a product charges its price, not the VVIP one.
    const sku = skuWhere(t, 's.stock > 0 AND s.setup_cents = 0')
    const line = await addLine(t, buyer, sku)
    const preview = answer(await t.post('cart/order_init', t.signed(buyer, { cartid: JSON.stringify([line]) }))).data as { goods: { gprice: number }[] }
    // gprice is in dollars and sku.price in cents. Rounding after the multiplication removes the
    // floating-point remainder.
    expect(Math.round(preview.goods[0]!.gprice * 100)).toBe(sku.price)
  })

  it('ends a membership bought on 29 February on 28 February a year later, at the same clock time', async () => {
    // beforeEach has already opened an app, and start overwrites t, so this one must be closed
    // here; afterEach closes only the second.
    await t.close()
    // 2028-02-29 15:45:30 in Macau.
    await start(macauInstant(2028, 2, 29, 15, 45, 30) * 1000)
    await notify(await startPayment(await buyMembership()))
    expect(member().until).toBe(macauInstant(2029, 2, 28, 15, 45, 30))
  })
})

describe('cart/add of the membership', () => {
  const lines = () => rows(t, 'SELECT id FROM cart_lines WHERE member_id = ?', buyer.uid)

  // Each row changes one field of an otherwise acceptable direct purchase, so the message expected
  // belongs to that field alone.
  it.each([
    ['into the cart (show 0)', { show: '0' }, 'VVIP會籍請直接購買，不能加入購物車'],
    ['two at once', { gnums: '2' }, 'VVIP會籍每次只可購買1份'],
    ['with installation', { setup: '1' }, 'VVIP會籍不設安裝服務'],
  ])('refuses it %s', async (_, change, msg) => {
    // The change is spread last so that it overrides the valid default of the same name.
    const fields = { gid: '1', skuid: '1', gnums: '1', show: '1', ...change }
    expect(answer(await t.post('cart/add', t.signed(buyer, fields)))).toEqual({ code: 1300, msg, data: null })
    expect(lines()).toEqual([])
  })

  it('refuses another product’s SKU under product 1', async () => {
    const sku = skuWhere(t, 's.stock > 0')
    const fields = { gid: '1', skuid: String(sku.id), gnums: '1', show: '1' }
    expect(answer(await t.post('cart/add', t.signed(buyer, fields)))).toEqual({ code: 1300, msg: '所選規格不屬於此商品', data: null })
    expect(lines()).toEqual([])
  })
})
