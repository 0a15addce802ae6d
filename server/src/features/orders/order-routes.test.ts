/*
 * Drives the order endpoints through a whole test app and checks their answers, and where it
 * matters the rows behind them. Each test orders through the cart helpers, moves the order on by
 * calling the order service, the dispatch endpoint or the repository, and then reads it back as
 * the buyer. The second member is there to show that one member's orders stay out of another's
 * reach.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addLine, giveCoins, newMember, placeOrder, skuWhere, type TestSku } from '../../../test/orders'
import { rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'

let clock: ReturnType<typeof testClock>
let t: TestApp
let buyer: SessionRecord
let other: SessionRecord
let sku: TestSku

// Everything is rebuilt for each test, so no order or balance carries over. The clock comes first
// because the app takes its time from it, and the members must exist before they get addresses.
// `PUBLIC_URL` is the origin expected in picture addresses and the QR text. A stock of 50 covers
// the largest test, which orders 25 pieces, and the fee above 0 gives installation something to
// charge.
beforeEach(async () => {
  clock = testClock()
  t = await testApp({ now: clock.now, env: { PUBLIC_URL: 'https://shop.example' } })
  buyer = newMember(t)
  other = newMember(t)
  sku = skuWhere(t, 's.stock >= 50 AND s.setup_cents > 0')
  await addAddress(t, buyer)
  await addAddress(t, other)
})
afterEach(() => t.close())

const post = (who: SessionRecord, path: string, fields: Fields) => t.post(path, t.signed(who, fields))
/**
 * `users/order_confirm` takes the row id as `did`, while the other order endpoints used here take
 * the order number.
 */
const didOf = (ordernum: string) => rows<{ id: number }>(t, 'SELECT id FROM orders WHERE ordernum = ?', ordernum)[0]!.id

/**
 * Leaves an unpaid order of one line and returns its number. `fields` is spread last, so it can
 * override the quantity.
 */
async function buy(who = buyer, gnums = 1, fields: Fields = {}): Promise<string> {
  return placeOrder(t, who, [await addLine(t, who, sku, { gnums: String(gnums), ...fields })])
}

describe('users/order_info', () => {
  it('answers the detail from the order’s rows, with its QR code and Macau time', async () => {
    giveCoins(t, buyer, 999)
    // Installation is sent in dollars per piece, while the rows hold cents; the answer must show
    // it for all 3 pieces.
    const line = await addLine(t, buyer, sku, { gnums: '3', setup: String(sku.setup / 100) })
    const ordernum = await placeOrder(t, buyer, [line])
    const reply = answer(await post(buyer, 'users/order_info', { ordernum }))
    const data = reply.data as Record<string, unknown> & { qr: string }
    const goods = sku.price * 3
    expect(data).toMatchObject({
      did: didOf(ordernum),
      ordernum,
      status: 1,
      express: 0,
      name: '陳大文',
      phone: '66123456',
      city: '澳門',
      area: '氹仔',
      address: '海洋花園12座8樓A',
      goods: [
        {
          gid: sku.product,
          gimg: expect.stringMatching(/^https:\/\/shop\.example\/files\//),
          gprice: sku.price / 100,
          gnums: 3,
          setup: (sku.setup * 3) / 100,
          status: 1,
          zfee: (goods + sku.setup * 3 - 999) / 100,
          refund_buttom: 0,
        },
      ],
      tfee: goods / 100,
      yfee: 0,
      jfee: 9.99,
      setup: (sku.setup * 3) / 100,
      zfee: (goods + sku.setup * 3 - 999) / 100,
      paytype: '',
      // 2026-12-01 12:00 UTC
      addtime: '2026-12-01 20:00',
    })
    // The picture is decoded and read back, so a valid PNG holding the wrong link would fail too.
    const png = PNG.sync.read(Buffer.from(data.qr.replace(/^data:image\/png;base64,/, ''), 'base64'))
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(`https://shop.example/link?types=order&id=${ordernum}`)
  })

  it('offers a line’s refund only while paid and not dispatched, never for the membership', async () => {
    const goods = await buy()
    // The membership line. It is paid together with the goods below, so its button staying 0 comes
    // from its kind and not from its status.
    const vvip = await placeOrder(t, buyer, [await addLine(t, buyer, { id: 1, product: 1 })])
    const refundButtons = async (ordernum: string) =>
      ((answer(await post(buyer, 'users/order_info', { ordernum })).data as { goods: { refund_buttom: number }[] }).goods).map((g) => g.refund_buttom)
    expect(await refundButtons(goods)).toEqual([0])
    // Payment is recorded straight through the service, with no payment request made.
    for (const ordernum of [goods, vvip]) t.app.shop.services.orders.markPaid(ordernum, '支付寶', t.app.shop.seconds())
    expect(await refundButtons(goods)).toEqual([1])
    expect(await refundButtons(vvip)).toEqual([0])
    await t.app.inject({ method: 'POST', url: '/dev/orders/dispatch', payload: { ordernum: goods } })
    expect(await refundButtons(goods)).toEqual([0])
  })

  // The emoji text is told to use digits though it is also too short, so characters are checked
  // before length. The 1,000 digits pass that check and fail on length, and only the well-formed
  // unknown number gets as far as the lookup and its 1301.
  it.each([
    ['empty', '', 1100, '請填寫訂單編號'],
    ['1,000 characters', '1'.repeat(1000), 1100, '訂單編號格式不正確'],
    ['SQL text', "1 OR 1=1; DROP TABLE orders", 1100, '訂單編號只能是數字'],
    ['emoji', '2026🛋️1201', 1100, '訂單編號只能是數字'],
    ['unknown', '202612019999999999', 1301, '訂單不存在'],
  ])('refuses an ordernum %s', async (_why, ordernum, code, msg) => {
    for (const path of ['users/order_info', 'users/order_cancel', 'users/order_del']) {
      expect(answer(await post(buyer, path, { ordernum }))).toEqual({ code, msg, data: null })
    }
  })

  // Identical answers keep a member from learning which order numbers exist.
  it('answers another member’s order word for word as an unknown one, changing nothing', async () => {
    const theirs = await buy(other)
    const unknown = '202612019999999999'
    for (const path of ['users/order_info', 'users/order_cancel', 'users/order_del']) {
      expect(answer(await post(buyer, path, { ordernum: theirs }))).toEqual(answer(await post(buyer, path, { ordernum: unknown })))
    }
    // The order is brought to dispatched first, so that the refusal rests on whose order it is
    // rather than on its state.
    t.app.shop.services.orders.markPaid(theirs, '支付寶', t.app.shop.seconds())
    await t.app.inject({ method: 'POST', url: '/dev/orders/dispatch', payload: { ordernum: theirs } })
    expect(answer(await post(buyer, 'users/order_confirm', { did: String(didOf(theirs)) }))).toEqual(
      answer(await post(buyer, 'users/order_confirm', { did: '999999' })),
    )
    expect(rows(t, 'SELECT status FROM orders WHERE ordernum = ?', theirs)).toEqual([{ status: 3 }])
  })

  // The last case is 2^53 + 1, which a JavaScript number would round to 9007199254740992, a
  // different id.
  it.each([
    ['text', 'abc'],
    ['0', '0'],
    ['negative', '-3'],
    ['a decimal', '1.5'],
    ['beyond 2^53', '9007199254740993'],
  ])('refuses a did of %s', async (_why, did) => {
    expect(answer(await post(buyer, 'users/order_confirm', { did }))).toEqual({ code: 1100, msg: '訂單格式不正確', data: null })
  })

  it.each(['users/order_info', 'users/order_list', 'users/order_cancel', 'users/order_confirm', 'users/order_del', 'cart/order_init'])(
    'answers %s without a session or with a forged sign 1200',
    async (path) => {
      expect(answer(await t.post(path, { ordernum: '202612019999999999', status: '20', did: '1', cartid: '[1]' })).code).toBe(1200)
      // Only `sign` is replaced, so it alone decides the refusal. `cartid` is absent here, so
      // `cart/order_init` must answer 1200 before it looks at its fields.
      const forged = { ...t.signed(buyer, { ordernum: '202612019999999999', status: '20', did: '1' }), sign: '0'.repeat(32) }
      expect(answer(await t.post(path, forged)).code).toBe(1200)
    },
  )
})

describe('users/order_list', () => {
  type Listed = { ordernum: string; did: number; status: number; pj: number; znums: number; order: { zfee: number }; goods: { id: number; gnums: number }[] }
  // Asks for all statuses unless `fields` says otherwise.
  const list = async (fields: Fields, who = buyer) => answer(await post(who, 'users/order_list', { status: '20', ...fields })) as { code: number; msg: string; data: Listed[] | null }

  it('lists the member’s own orders newest first, 10 a page, 1002 past the end, each with its lines', async () => {
    const made: string[] = []
    // Quantities cycle through 1, 2 and 3, so the twelfth order has 3 pieces, as checked below.
    // Moving the clock between orders gives each its own time, which makes newest first well
    // defined.
    for (let n = 0; n < 12; n++) {
      made.push(await buy(buyer, (n % 3) + 1))
      clock.advance(1)
    }
    // Made last, so it would head page 1 if the list were not limited to the buyer.
    await buy(other)
    const first = await list({ page: '1' })
    expect(first.code).toBe(1000)
    expect(first.data!.map((o) => o.ordernum)).toEqual(made.slice().reverse().slice(0, 10))
    const second = await list({ page: '2' })
    expect(second.data!.map((o) => o.ordernum)).toEqual(made.slice(0, 2).reverse())
    expect(await list({ page: '3' })).toEqual({ code: 1002, msg: '', data: null })
    expect(first.data![0]).toMatchObject({ status: 1, pj: 0, znums: 3, goods: [{ gnums: 3 }] })
    expect(first.data![0]!.order.zfee).toBe((sku.price * 3) / 100)
  })

  it('filters exactly: one status, and the after-sale states together', async () => {
    const unpaid = await buy()
    const paid = await buy()
    const cancelled = await buy()
    t.app.shop.services.orders.markPaid(paid, '支付寶', t.app.shop.seconds())
    // A cancelled order has no filter of its own and is expected under 20 alone.
    await post(buyer, 'users/order_cancel', { ordernum: cancelled })
    const sale = await buy()
    t.app.shop.services.orders.markPaid(sale, '支付寶', t.app.shop.seconds())
    // As a refund request leaves it (the after-sale moves come with their own feature).
    t.app.shop.repos.orders.toStatus(didOf(sale), 2, 6, t.app.shop.seconds())
    // An empty result answers null data, which becomes an empty list here.
    const numbers = async (status: string) => ((await list({ status })).data ?? []).map((o) => o.ordernum)
    expect(await numbers('1')).toEqual([unpaid])
    expect(await numbers('2')).toEqual([paid])
    expect(await numbers('3')).toEqual([])
    expect(await numbers('6,7,8,9')).toEqual([sale])
    // Sorted on both sides because the clock stood still between these orders, so only membership
    // of the list is compared.
    expect((await numbers('20')).sort()).toEqual([unpaid, paid, cancelled, sale].sort())
  })

  // `6,7,8` is refused because the filter is matched as one whole text and not split at the
  // commas.
  it.each([
    ['status 5', { status: '5' }, '訂單狀態格式不正確'],
    ['status 6,7,8', { status: '6,7,8' }, '訂單狀態格式不正確'],
    ['status text', { status: 'all' }, '訂單狀態格式不正確'],
    ['status empty', { status: '' }, '請填寫訂單狀態'],
    ['page 0', { page: '0' }, '頁碼格式不正確'],
    ['page negative', { page: '-1' }, '頁碼格式不正確'],
    ['page text', { page: 'two' }, '頁碼格式不正確'],
    ['limit above 100', { limit: '101' }, '每頁數量格式不正確'],
  ])('refuses %s', async (_why, fields, msg) => {
    expect(await list(fields)).toEqual({ code: 1100, msg, data: null })
  })
})
