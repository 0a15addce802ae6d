/*
 * Drives the after-sale and refund endpoints against one running app, playing both sides: the
 * buyer asks through the signed calls and the shop answers through the /dev tools. The app,
 * members and SKUs are set up once, so stock and requests pile up from test to test, and tests
 * that need an order pay for their own. Replies are checked together with the stored rows. The
 * line states read here are 2 paid, 3 dispatched and 4 received; 6 is a refund under way and 7 a
 * refunded line; 8 is an open after-sale request and 9 an ended one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { afterSaleCalls, paidOrder, serviceFields, sfee, uploadPhoto, type Bought } from '../../../test/after-sales'
import { addAddress, deliverOrder, devPost, newMember, orderState, skuWhere, type TestSku } from '../../../test/orders'
import { rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import { macauDateTime } from '../../http/shop-clock'

let t: TestApp
let buyer: SessionRecord
let other: SessionRecord
let sofa: TestSku
let lamp: TestSku
let calls: ReturnType<typeof afterSaleCalls>
/**
 * The app reads its time from this clock, so a test can work out the exact addtime and updtime it
 * expects and move time on with advance.
 */
const clock = testClock()

beforeAll(async () => {
  t = await testApp({ now: clock.now })
  buyer = newMember(t)
  other = newMember(t)
  calls = afterSaleCalls(t, buyer)
  // Both SKUs carry no installation fee, and at least 50 in stock leaves room for the orders of
  // the whole file, which draw on the same rows.
  sofa = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 50 AND s.price_cents BETWEEN 100000 AND 400000')
  // Excluding the sofa's product keeps the two lines on different products, so a check on gid
  // tells them apart.
  lamp = skuWhere(t, `s.setup_cents = 0 AND s.stock >= 50 AND s.price_cents BETWEEN 20000 AND 90000 AND p.id <> ${sofa.product}`)
  await addAddress(t, buyer)
  await addAddress(t, other)
})
afterAll(() => t.close())

/** A paid two-line order of the buyer's, delivered when told. */
async function twoLines(delivered: boolean): Promise<Bought> {
  // The lamp line has a quantity of 2, so a return that put back one piece instead of the whole
  // line would show up in the stock.
  const bought = await paidOrder(t, buyer, [{ sku: sofa }, { sku: lamp, gnums: 2 }])
  if (delivered) await deliverOrder(t, buyer, bought.ordernum)
  return bought
}
/**
 * Finds the membership by its product kind. The `!` hides a missing row: without a vvip product in
 * the seed this gives undefined and the failure appears later, in paidOrder.
 */
const membership = () =>
  rows<{ id: number; product: number }>(t, "SELECT s.id, s.product_id AS product FROM skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'vvip'")[0]!
const requestsOf = (lineId: number) => rows<{ kind: string; state: string }>(t, 'SELECT kind, state FROM after_sales WHERE line_id = ?', lineId)
/**
 * Looks the upload up by the last segment of its path. An upload that is not attached and a name
 * with no row both give null, so only a non-null answer proves that the row exists.
 */
const attached = (ref: string) =>
  rows<{ at: number | null }>(t, 'SELECT attached_at AS at FROM uploads WHERE name = ?', ref.split('/').pop())[0]?.at ?? null

describe('after-sale service: /users/helps, users/helps_action, then the shop', () => {
  it('lists the received lines, takes a request with three photos, answers it in users/order_sale, and ends it with money back', async () => {
    const { ordernum, did, lines } = await twoLines(true)
    // The lines come in the order they were asked for, sofa first; the cast only spares the
    // undefined checks on the two entries.
    const [sofas, lamps] = lines as [(typeof lines)[0], (typeof lines)[0]]
    const helps = await calls.helps(did)
    expect(helps).toMatchObject({ code: 1000 })
    expect(helps.data).toEqual([
      expect.objectContaining({ id: sofas.id, gid: sofa.product, gprice: sofas.unitCents / 100, gnums: 1, gmodel: expect.objectContaining({ info_name1: expect.any(String) }) }),
      expect.objectContaining({ id: lamps.id, gid: lamp.product, gnums: 2 }),
    ])
    // Two slashes, as the client's catalogue path is joined to the base.
    const twoSlashes = answer(await t.app.inject({ method: 'POST', url: '/app//users/helps', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(t.signed(buyer, { did: String(did) })).toString() }))
    expect(twoSlashes).toEqual(helps)

    // Taken after delivery and before the request, so its stock already lacks the sold pieces; the
    // return at the end is measured against it.
    const received = orderState(t, ordernum)
    const imgs = [await uploadPhoto(t, buyer), await uploadPhoto(t, buyer), await uploadPhoto(t, buyer)]
    // The clock counts milliseconds and the shop's times are in seconds, hence the division. The
    // later advance(3600) is in seconds too, as updtime is expected at asked + 3600.
    const asked = clock.now() / 1000
    expect(await calls.helpsAction(serviceFields(lamps.id, imgs))).toMatchObject({ code: 1000 })
    // One open request moves the whole order to 8, while the sofa line stays at 4 and can still
    // get a request of its own.
    expect(orderState(t, ordernum)).toMatchObject({ status: 8, lines: [4, 8] })
    expect(imgs.every((ref) => attached(ref) !== null)).toBe(true)
    // The other line can still be asked about.
    expect((await calls.helps(did)).data).toEqual([expect.objectContaining({ id: sofas.id })])
    // Listed under 我的售後.
    const afterSales = answer(await t.post('users/order_list', t.signed(buyer, { status: '6,7,8,9' }))).data as { ordernum: string }[]
    expect(afterSales.map((o) => o.ordernum)).toContain(ordernum)

    // Compared in full, to pin what an open request shows: sfee is 0 and updtime empty until the
    // shop ends it, and the pictures come back in the order they were sent.
    const open = await calls.orderSale(lamps.id)
    expect(open).toEqual({
      code: 1000,
      msg: '',
      data: {
        status: 8,
        sfee: 0,
        goods: [expect.objectContaining({ id: lamps.id, gnums: 2 })],
        ordernum,
        name: '陳大文',
        phone: '66123456',
        addtime: macauDateTime(asked),
        updtime: '',
        content: '收到時抽屜路軌鬆脫 😢',
        imgs,
      },
    })
    // The first line has no request: the list opens the detail with it, so it answers the order's latest.
    expect(await calls.orderSale(sofas.id)).toEqual(open)
    // The shop's list of what waits for an answer.
    const waiting = (await t.app.inject({ method: 'GET', url: '/dev/aftersales' })).json() as { requests: unknown[] }
    expect(waiting.requests[0]).toEqual({ id: lamps.id, kind: 'service', ordernum, sfee: '0.00', name: '陳大文', content: '收到時抽屜路軌鬆脫 😢', addtime: macauDateTime(asked) })

    clock.advance(3600)
    // The amount is in dollars, so '88.5' is stored as 8850 cents and read back as 88.5. The back
    // flag is what returns the goods to stock.
    expect(await devPost(t, 'aftersale', { id: lamps.id, sfee: '88.5', back: 1 })).toEqual({ code: 1000, msg: '售後已完成', data: null })
    // The goods came back: the lamps' two pieces are in stock again.
    expect(orderState(t, ordernum)).toMatchObject({ status: 4, lines: [4, 9], stock: [received.stock[0], received.stock[1]! + 2] })
    expect(await calls.orderSale(lamps.id)).toMatchObject({ data: { status: 9, sfee: 88.5, updtime: macauDateTime(asked + 3600) } })
    // The line has no open request any more, so ending it a second time is refused and the 88.5
    // already recorded is not overwritten by 0.
    expect(await devPost(t, 'aftersale', { id: lamps.id, sfee: '0' })).toEqual({ code: 1300, msg: '此商品沒有待處理的售後申請', data: null })
  })

  it('makes one request of four sent at once', async () => {
    const { lines } = await twoLines(true)
    // Each request gets its own photo, uploaded before the race, so the attached photos show how
    // many requests were really accepted.
    const sets = await Promise.all([0, 1, 2, 3].map(async () => [await uploadPhoto(t, buyer)]))
    const replies = await Promise.all(sets.map((imgs) => calls.helpsAction(serviceFields(lines[0]!.id, imgs))))
    // Which of the four wins is not fixed, so the replies are counted and not matched by position:
    // one 1000 and three identical refusals.
    expect(replies.filter((r) => r.code === 1000)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1000)).toEqual(Array(3).fill({ code: 1300, msg: '已提交申請，請勿重複提交', data: null }))
    expect(requestsOf(lines[0]!.id)).toEqual([{ kind: 'service', state: 'open' }])
    // Only the accepted request's photo is attached.
    expect(sets.map(([ref]) => attached(ref!) !== null).filter(Boolean)).toHaveLength(1)
  })

  describe('refuses bad input with a Chinese message and changes nothing', async () => {
    let bought: Bought
    let line: number
    let imgs: string[]
    // Runs once for the block, so all cases aim at the same received line and the same photo. That
    // works only while each refusal leaves the line at 4 with no request; a case that got through
    // would fail the ones after it as well.
    beforeAll(async () => {
      bought = await twoLines(true)
      line = bought.lines[0]!.id
      imgs = [await uploadPhoto(t, buyer)]
    })

    // The fields are built by functions because this table is made while the tests are being
    // collected, before beforeAll has filled line and imgs. Malformed input is expected as 1100, a
    // picture that may not be used as 1300 and an unknown line as 1301.
    const cases: [string, () => Promise<Fields>, number, string][] = [
      ['a blank name', async () => serviceFields(line, imgs, { name: '   ' }), 1100, '請填寫姓名'],
      ['a name of 31 characters', async () => serviceFields(line, imgs, { name: '陳'.repeat(31) }), 1100, '姓名不能超過30個字'],
      ['no phone', async () => serviceFields(line, imgs, { phone: '' }), 1100, '請填寫電話號碼'],
      ['a phone with letters', async () => serviceFields(line, imgs, { phone: '6612abcd' }), 1100, expect.stringContaining('手機號碼格式不正確') as unknown as string],
      ['a description of 501 characters', async () => serviceFields(line, imgs, { content: '刮'.repeat(501) }), 1100, '問題描述不能超過500個字'],
      ['imgs that are not JSON', async () => serviceFields(line, imgs, { imgs: '/files/up/x.webp' }), 1100, '圖片格式不正確'],
      ['no picture', async () => serviceFields(line, []), 1100, '請上傳圖片'],
      ['four pictures', async () => serviceFields(line, [...imgs, ...imgs, ...imgs, ...imgs]), 1100, '最多上傳3張圖片'],
      ['a path that is no upload', async () => serviceFields(line, ['/files/seed/p1.svg']), 1300, '圖片無效，請重新上傳'],
      ['an outside address', async () => serviceFields(line, ['https://example.com/a.png']), 1300, '圖片無效，請重新上傳'],
      ['another member’s picture', async () => serviceFields(line, [await uploadPhoto(t, other)]), 1300, '圖片無效，請重新上傳'],
      ['a review picture', async () => serviceFields(line, [await uploadPhoto(t, buyer, 2)]), 1300, '圖片無效，請重新上傳'],
      ['a good picture and a bad one', async () => serviceFields(line, [...imgs, 'javascript:alert(1)']), 1300, '圖片無效，請重新上傳'],
      ['a line id of text', async () => serviceFields(line, imgs, { id: 'abc' }), 1100, '訂單商品格式不正確'],
      ['line 0', async () => serviceFields(line, imgs, { id: '0' }), 1100, '訂單商品格式不正確'],
      ['line −1', async () => serviceFields(line, imgs, { id: '-1' }), 1100, '訂單商品格式不正確'],
      ['line 1.5', async () => serviceFields(line, imgs, { id: '1.5' }), 1100, '訂單商品格式不正確'],
      ['a line id of 20 digits', async () => serviceFields(line, imgs, { id: '9'.repeat(20) }), 1100, '訂單商品格式不正確'],
      ['an unknown line', async () => serviceFields(line, imgs, { id: '2000000000' }), 1301, '訂單不存在'],
    ]
    it.each(cases)('%s', async (_name, fields, code, msg) => {
      expect(await calls.helpsAction(await fields())).toMatchObject({ code, msg, data: null })
      // The message alone would not show a half-done write, so the line states and the request
      // rows are read after each refusal.
      expect(orderState(t, bought.ordernum).lines).toEqual([4, 4])
      expect(requestsOf(line)).toEqual([])
    })

    // The other member's line is real and paid, yet each call gives the 1301 of a line that does
    // not exist, so the reply does not reveal that it does. The state left at 2 shows that neither
    // action touched it.
    it('another member’s line answers as an unknown one, on every endpoint', async () => {
      const theirs = await paidOrder(t, other, [{ sku: lamp }])
      const otherId = theirs.lines[0]!.id
      for (const reply of [
        await calls.helps(theirs.did),
        await calls.helpsAction(serviceFields(otherId, imgs)),
        await calls.refund(otherId),
        await calls.refundAction(otherId, sfee(theirs.lines[0]!.payCents)),
        await calls.orderSale(otherId),
      ]) {
        expect(reply).toEqual({ code: 1301, msg: '訂單不存在', data: null })
      }
      expect(orderState(t, theirs.ordernum).lines).toEqual([2])
    })

    it('then takes the request with the same photo, which no refusal attached', async () => {
      // The case of a good picture beside a bad one sent this same photo, so null here means the
      // refusal was made before anything was attached. This test has to come last in the block, as
      // it moves the shared line to 8.
      expect(attached(imgs[0]!)).toBeNull()
      // An empty description is accepted; unlike the name, the phone and the pictures, it is not
      // required.
      expect(await calls.helpsAction(serviceFields(line, imgs, { content: '' }))).toMatchObject({ code: 1000 })
      expect(orderState(t, bought.ordernum).lines).toEqual([8, 4])
    })
  })

  it('never offers the membership (product 1) for after-sale service, nor takes it', async () => {
    const { ordernum, did, lines } = await paidOrder(t, buyer, [{ sku: membership() }])
    await deliverOrder(t, buyer, ordernum)
    // The membership is the order's only line, so nothing is left to list and the answer is a
    // refusal, not an empty list.
    expect(await calls.helps(did)).toEqual({ code: 1300, msg: '此訂單沒有可申請售後的商品', data: null })
    // The form is complete, photo included, so the refusal can come only from the kind of product.
    expect(await calls.helpsAction(serviceFields(lines[0]!.id, [await uploadPhoto(t, buyer)]))).toEqual({ code: 1300, msg: 'VVIP會員服務不設退款及售後', data: null })
    expect(await devPost(t, 'aftersale', { id: lines[0]!.id, sfee: '1' })).toEqual({ code: 1300, msg: '此商品沒有待處理的售後申請', data: null })
    expect(orderState(t, ordernum).lines).toEqual([4])
  })
})

describe('refunds: users/refund and users/refund_action', () => {
  it('offers a paid line’s money, takes exactly that, and answers the open refund as news', async () => {
    const { ordernum, lines } = await twoLines(false)
    const [sofas, lamps] = lines as [(typeof lines)[0], (typeof lines)[0]]
    // Asks the order detail again on each call, so the buttons are read as they stand at that
    // moment. The line status comes along to tell a refund under way from a line that offers one.
    const info = async () => ((await calls.orderInfo(ordernum)).data as { goods: { refund_buttom: number; status: number }[] }).goods
    // The whole state of the order before any request, which a refused refund has to restore
    // exactly.
    const paid = orderState(t, ordernum)
    expect((await info()).map((line) => line.refund_buttom)).toEqual([1, 1])

    const offer = await calls.refund(lamps.id)
    expect(offer).toEqual({
      code: 1000,
      msg: '',
      data: { goods: { gimg: expect.any(String), gname: expect.any(String), gmodel: expect.any(Object), gprice: lamps.unitCents / 100, sfee: lamps.payCents / 100 } },
    })
    // All four send the right amount, so three can fail only because a refund is already open.
    const replies = await Promise.all([0, 1, 2, 3].map(() => calls.refundAction(lamps.id, sfee(lamps.payCents))))
    expect(replies.filter((r) => r.code === 1000)).toEqual([{ code: 1000, msg: '申請退款成功', data: null }])
    expect(replies.filter((r) => r.code !== 1000)).toEqual(Array(3).fill({ code: 1300, msg: '已提交申請，請勿重複提交', data: null }))
    expect(requestsOf(lamps.id)).toEqual([{ kind: 'refund', state: 'open' }])

    // The form reloads under the success screen: the refund is under way, no button any more.
    expect(await calls.refund(lamps.id)).toEqual({ code: 1300, msg: '退款申請處理中', data: null })
    // Only the lamps have moved to 6 and lost their button; the sofa can still be refunded
    // although the order as a whole now stands at 6.
    expect((await info()).map((line) => [line.status, line.refund_buttom])).toEqual([[2, 1], [6, 0]])
    expect(orderState(t, ordernum).status).toBe(6)
    // Asked with the sofa's line, which has no request, so the order's latest one answers. A
    // refund carries no name or pictures, and its sfee is already the confirmed amount, where an
    // after-sale request shows 0 until it ends.
    expect(await calls.orderSale(sofas.id)).toMatchObject({ data: { status: 6, sfee: lamps.payCents / 100, name: '', imgs: [], updtime: '' } })

    // Refused by the shop: the line goes back to 2, nothing moved, and the member may ask again.
    expect(await devPost(t, 'refund', { id: lamps.id, result: 'reject' })).toEqual({ code: 1000, msg: '已拒絕退款', data: null })
    expect(orderState(t, ordernum)).toEqual(paid)
    expect((await info()).map((line) => line.refund_buttom)).toEqual([1, 1])
    // A refused refund shows nothing and counts nothing.
    expect(await calls.orderSale(lamps.id)).toEqual({ code: 1301, msg: '此商品沒有售後或退款申請', data: null })
    // The offer is back at the full amount, so the refused request took nothing off it.
    expect(await calls.refund(lamps.id)).toMatchObject({ code: 1000, data: { goods: { sfee: lamps.payCents / 100 } } })
  })

  it('refunds a line of an order, which then goes on to dispatch with its other line', async () => {
    const { ordernum, lines } = await twoLines(false)
    expect(await calls.refundAction(lines[0]!.id, sfee(lines[0]!.payCents))).toMatchObject({ code: 1000 })
    // One open refund holds back the whole order, the lamp line included. Once the shop settles it
    // the same call goes through, and the refunded line stays at 7 while the other goes to 3.
    expect(await devPost(t, 'orders/dispatch', { ordernum })).toMatchObject({ code: 1300, msg: '此訂單正在退款，不能發貨' })
    expect(await devPost(t, 'refund', { id: lines[0]!.id, result: 'success' })).toMatchObject({ code: 1000 })
    expect(await devPost(t, 'orders/dispatch', { ordernum })).toMatchObject({ code: 1000 })
    expect(orderState(t, ordernum)).toMatchObject({ status: 3, lines: [7, 3] })
    // A line can be refunded only before dispatch; from 3 on the refund is refused.
    expect(await calls.refund(lines[1]!.id)).toEqual({ code: 1300, msg: '此訂單已發貨，不能申請退款', data: null })
  })

  it('never offers the membership (product 1), granted when it was paid', async () => {
    const { ordernum, lines } = await paidOrder(t, buyer, [{ sku: membership() }])
    // The order is paid like any other, but the button is 0, and both calls below refuse as well,
    // so the rule does not rest on the client hiding the button.
    expect(((await calls.orderInfo(ordernum)).data as { goods: { refund_buttom: number }[] }).goods).toEqual([expect.objectContaining({ refund_buttom: 0 })])
    expect(await calls.refund(lines[0]!.id)).toEqual({ code: 1300, msg: 'VVIP會員服務不設退款及售後', data: null })
    expect(await calls.refundAction(lines[0]!.id, sfee(lines[0]!.payCents))).toEqual({ code: 1300, msg: 'VVIP會員服務不設退款及售後', data: null })
    expect(orderState(t, ordernum).lines).toEqual([2])
  })
})

describe('the shop’s tools take JSON or form fields and answer like the API', () => {
  it.each([
    ['no line', { result: 'success' }, 1100, '請填寫訂單商品'],
    ['a result of another word', { id: '1', result: 'ok' }, 1100, '處理結果只可以是success或reject'],
    ['an unknown line', { id: '2000000000', result: 'success' }, 1301, '訂單商品不存在'],
  ])('/dev/refund with %s', async (_name, body, code, msg) => {
    // The first two cases stop at the fields with 1100; the third has valid fields and fails at
    // the lookup with 1301.
    expect(await devPost(t, 'refund', body)).toEqual({ code, msg, data: null })
  })

  it('/dev/aftersale as a form', async () => {
    // Written out with inject to fix the content type as a form. The line does not exist and the
    // amount is negative, and the answer is about the amount: the fields are checked before the
    // line is looked up.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/dev/aftersale',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=2000000000&sfee=-3',
    })
    expect(reply.json()).toEqual({ code: 1100, msg: '退款金額格式不正確', data: null })
  })
})
