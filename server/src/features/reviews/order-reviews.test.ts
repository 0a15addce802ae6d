/*
 * Drives the review form through a running test app: orders are placed and received, the form is
 * read from users/comment, changed by the case and sent to users/comment_action. The answer is
 * checked first and the database rows after it, so a refused form is also shown to store nothing.
 * Clock, app, members and SKUs are shared variables, set again before each test. A submission test
 * calls `received`, `formFor`, `send` and `stored` in that order, since each needs what the one
 * before it made.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addLine, newMember, placeOrder, receiveOrder, skuWhere, type TestSku } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import { dataAddress, pngWithText } from '../pictures/picture-fixtures'

let clock: ReturnType<typeof testClock>
let t: TestApp
let buyer: SessionRecord
let other: SessionRecord
let bed: TestSku
let lamp: TestSku
let png: Buffer

// The picture is built once for the whole run because the tests only read its bytes.
beforeAll(async () => {
  png = await pngWithText()
})
// The clock comes first because the app takes its time from it. PUBLIC_URL is set so that picture
// addresses come out absolute, which the avatar and `gimg` patterns below expect.
beforeEach(async () => {
  clock = testClock()
  t = await testApp({ now: clock.now, env: { PUBLIC_URL: 'https://shop.example' } })
  buyer = newMember(t)
  other = newMember(t)
  // The bed has an installation charge and the lamp has none, which is what gives the two crew
  // sizes. The price cap helps keep these orders below the bonus figure, where the tests expect
  // `pj` 2 and 100 coins.
  bed = skuWhere(t, 's.stock >= 20 AND s.setup_cents > 0 AND s.price_cents < 100000')
  lamp = skuWhere(t, `s.stock >= 20 AND s.setup_cents = 0 AND s.price_cents < 100000 AND p.id <> ${bed.product}`)
  await addAddress(t, buyer)
  await addAddress(t, other)
})
afterEach(() => t.close())

const post = (who: SessionRecord, path: string, fields: Fields) => t.post(path, t.signed(who, fields))

/** A received order of a bed put in with installation and two lamps (two workers), or of a lamp alone (one). */
async function received(who = buyer, withBed = true): Promise<{ did: number; ordernum: string; lines: number[] }> {
  // The lamp goes in the cart first, but `unshift` puts the bed's id ahead of it. The tests rely
  // on that order: `lines[0]` is the bed and `lines[1]` the two lamps.
  const ids = [await addLine(t, who, lamp, { gnums: '2' })]
  if (withBed) ids.unshift(await addLine(t, who, bed, { setup: String(bed.setup / 100) }))
  const ordernum = await placeOrder(t, who, ids)
  const did = await receiveOrder(t, who, ordernum)
  // Sorting by position keeps these ids in step with the form's goods, so `lines[n]` and
  // `goods[n]` mean the same line.
  const lines = rows<{ id: number }>(t, 'SELECT id FROM order_lines WHERE order_id = ? ORDER BY position', did).map((line) => line.id)
  return { did, ordernum, lines }
}

/**
 * Answers the stored path, which goes into `imgs` as it is. The `types` value matters: a picture
 * uploaded with 4 instead of 2 is refused on a review. The check inside the helper makes a failed
 * upload stop the test here rather than at a later, misleading assertion.
 */
async function upload(who: SessionRecord, types = 2): Promise<string> {
  const reply = answer(await post(who, 'users/img64', { types: String(types), img: dataAddress(png) }))
  expect(reply, 'users/img64').toMatchObject({ code: 1000 })
  return reply.data as string
}

/**
 * The rated values are `unknown` so that a case can put a text, a fraction or nothing at all in
 * their place.
 */
interface Form {
  deliver: { id: number; pf: unknown }[]
  goods: { id: number; desc: unknown; server: unknown; content: unknown; imgs: unknown[] }[]
}

/** The form the review screen sends for an order as `users/comment` answers it: every star 5, a text each. */
async function formFor(did: number): Promise<Form> {
  // Asks as `buyer` whatever the order, so it cannot fetch a form for an order of `other`; the
  // refusal cases build that one by hand.
  const data = answer(await post(buyer, 'users/comment', { did: String(did) })).data as { deliver: { id: number }[]; goods: { id: number }[] }
  return {
    deliver: data.deliver.map((worker) => ({ id: worker.id, pf: 5 })),
    goods: data.goods.map((line, n) => ({ id: line.id, desc: 5, server: 5, content: `第${n + 1}件很好`, imgs: [] })),
  }
}

/**
 * Takes two shapes. A `Form` has its lists encoded as JSON, while a record of texts is sent
 * untouched, so a case can send broken JSON or leave a field out. Both shapes may have `goods`,
 * hence the second test on its type: `{ goods: 'nope' }` goes out as it stands, and a record
 * without `goods` does too.
 */
const send = (did: number, form: Form | Record<string, string>, who = buyer) =>
  post(who, 'users/comment_action', {
    did: String(did),
    ...('goods' in form && typeof form.goods !== 'string' ? { deliver: JSON.stringify(form.deliver), goods: JSON.stringify(form.goods) } : (form as Record<string, string>)),
  })

/** What a review stored for the order: its product reviews, ratings, review row and `pj`. */
function stored(did: number) {
  // Product reviews are found through their order line and sorted by its position, so
  // `products[0]` belongs to the first line of the form.
  return {
    pj: rows<{ pj: number }>(t, 'SELECT pj FROM orders WHERE id = ?', did)[0]!.pj,
    review: rows<{ coins: number; status: string }>(t, 'SELECT coins, status FROM order_reviews WHERE order_id = ?', did),
    products: rows<{ line: number; desc: number; server: number; content: string; imgs: string; approved: number; nickname: string }>(
      t,
      `SELECT r.order_line_id AS line, r.desc_stars AS desc, r.server_stars AS server, r.content, r.imgs, r.approved, r.nickname
         FROM product_reviews r JOIN order_lines l ON l.id = r.order_line_id WHERE l.order_id = ? ORDER BY l.position`,
      did,
    ),
    ratings: rows<{ staff: number; pf: number }>(t, 'SELECT staff_id AS staff, pf FROM delivery_ratings WHERE order_id = ? ORDER BY staff_id', did),
  }
}
/**
 * The whole result for a received order nobody has reviewed: `pj` still 2 and no rows. Comparing
 * against all of it catches a partial write to a single table.
 */
const nothingStored = { pj: 2, review: [], products: [], ratings: [] }
/**
 * Counts over the whole uploads table, not one order or member, so 0 means that no upload was
 * attached anywhere.
 */
const attached = () => rows<{ n: number }>(t, 'SELECT count(*) AS n FROM uploads WHERE attached_at IS NOT NULL')[0]!.n

describe('users/comment', () => {
  it('answers the workers who delivered the order and its received lines, not one refunded before dispatch', async () => {
    const { did, lines } = await received()
    const refundedLamp = await addLine(t, buyer, lamp)
    // The bed is named first, so the lamp is the second line by position, the one picked out and
    // marked refunded below.
    const order = await placeOrder(t, buyer, [await addLine(t, buyer, bed), refundedLamp])
    const partly = await receiveOrder(t, buyer, order)
    const [, refunded] = rows<{ id: number }>(t, 'SELECT id FROM order_lines WHERE order_id = ? ORDER BY position', partly)
    // The status is written straight to the row after receipt, so this checks how the form filters
    // lines and not the refund itself.
    operatorWrite(t, 'UPDATE order_lines SET status = 7 WHERE id = ?', refunded!.id)

    const reply = answer(await post(buyer, 'users/comment', { did: String(did) }))
    expect(reply.code).toBe(1000)
    const data = reply.data as { deliver: unknown[]; goods: unknown[] }
    // Two workers are expected because the bed was ordered with installation.
    expect(data.deliver).toEqual([
      { id: expect.any(Number), avatar: expect.stringMatching(/^https:\/\/shop\.example\/files\/seed\/avatars\/staff-\d\.svg$/), nickname: expect.stringMatching(/師傅$/) },
      { id: expect.any(Number), avatar: expect.any(String), nickname: expect.stringMatching(/師傅$/) },
    ])
    const line = rows<{ name: string; pay: number }>(t, 'SELECT name, pay_cents AS pay FROM order_lines WHERE id = ?', lines[1])[0]!
    // The exact match on the lamp line pins the units: `pay_cents` is stored in cents and answered
    // in dollars, so 12345 would come out as 123.45.
    expect(data.goods).toEqual([
      expect.objectContaining({ id: lines[0] }),
      { id: lines[1], gimg: expect.stringMatching(/^https:\/\/shop\.example\/files\//), gname: line.name, gnums: 2, zfee: line.pay / 100 },
    ])
    const partial = answer(await post(buyer, 'users/comment', { did: String(partly) })).data as { goods: { id: number }[] }
    expect(partial.goods.map((g) => g.id)).not.toContain(refunded!.id)
    expect(partial.goods).toHaveLength(1)
  })

  it('names no worker for a membership collected at the shop, and one for a single lamp', async () => {
    const vvip = await placeOrder(t, buyer, [await addLine(t, buyer, { id: 1, product: 1 })])
    const collected = await receiveOrder(t, buyer, vvip)
    expect((answer(await post(buyer, 'users/comment', { did: String(collected) })).data as { deliver: unknown[] }).deliver).toEqual([])
    // This order is a single line of two lamps, and it still gets one worker: the quantity on a
    // line does not add a second.
    const { did } = await received(buyer, false)
    expect((answer(await post(buyer, 'users/comment', { did: String(did) })).data as { deliver: unknown[] }).deliver).toHaveLength(1)
  })

  // Each case moves a newly placed order on with `bringTo`; the unpaid one needs no step because
  // that is how an order starts. The in-after-sale case writes the status directly instead of
  // going through a request.
  it.each<[string, (did: number, ordernum: string) => void | Promise<void>, number, string]>([
    ['unpaid', () => {}, 1300, '此訂單暫不能評價'],
    ['paid', (_did, ordernum) => void t.app.shop.services.orders.markPaid(ordernum, '支付寶', t.app.shop.seconds()), 1300, '此訂單暫不能評價'],
    [
      'dispatched',
      (_did, ordernum) => {
        t.app.shop.services.orders.markPaid(ordernum, '支付寶', t.app.shop.seconds())
        t.app.shop.services.orders.dispatch(ordernum)
      },
      1300,
      '此訂單暫不能評價',
    ],
    ['cancelled', async (_did, ordernum) => void (await post(buyer, 'users/order_cancel', { ordernum })), 1300, '此訂單暫不能評價'],
    ['in after-sale', (did) => void operatorWrite(t, 'UPDATE orders SET status = 8 WHERE id = ?', did), 1300, '此訂單暫不能評價'],
  ])('refuses an order %s', async (_state, bringTo, code, msg) => {
    const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, lamp)])
    // The id is looked up by order number because `receiveOrder`, which otherwise answers it,
    // would take the order past the states under test.
    const did = t.app.shop.repos.orders.byNumber(ordernum)!.id
    await bringTo(did, ordernum)
    expect(answer(await post(buyer, 'users/comment', { did: String(did) }))).toEqual({ code, msg, data: null })
  })

  it('answers another member’s order as an unknown one, a deleted order as not reviewable, and refuses a text id', async () => {
    const { did, ordernum } = await received()
    // The same code and text as for an id that does not exist, so the answer does not tell a
    // member that someone else's order is there.
    expect(answer(await post(other, 'users/comment', { did: String(did) }))).toEqual({ code: 1301, msg: '訂單不存在', data: null })
    expect(answer(await post(buyer, 'users/comment', { did: '999999' }))).toEqual({ code: 1301, msg: '訂單不存在', data: null })
    expect(answer(await post(buyer, 'users/comment', { did: 'abc' }))).toMatchObject({ code: 1100, msg: '訂單格式不正確' })
    // A deleted order is still found for its owner, so the answer changes to 1300, not to the 1301
    // of an unknown order.
    await post(buyer, 'users/order_del', { ordernum })
    expect(answer(await post(buyer, 'users/comment', { did: String(did) }))).toMatchObject({ code: 1300, msg: '此訂單暫不能評價' })
  })
})

describe('users/comment_action', () => {
  it('stores a review per line and a rating per worker, attaches the pictures and marks the order reviewed, once', async () => {
    const { did, lines } = await received()
    const form = await formFor(did)
    const pictures = [await upload(buyer), await upload(buyer), await upload(buyer)]
    form.deliver[0]!.pf = 3
    // Covers several conversions at once: the text loses its outer spaces but keeps the inner line
    // break, markup is stored as plain characters, and the star sent as the text '2' is stored as
    // the number 2.
    form.goods[0] = { ...form.goods[0]!, desc: 4, server: '2', content: '  <img src=x onerror=alert(1)> 好正 😀\n再買  ', imgs: pictures.slice(0, 2) }
    form.goods[1]!.imgs = pictures.slice(2)

    expect(answer(await send(did, form))).toEqual({ code: 1000, msg: '評價成功', data: null })
    const now = stored(did)
    expect(now.pj).toBe(1)
    expect(now.review).toEqual([{ coins: 100, status: 'pending' }])
    // `imgs` is stored as JSON text, so it is parsed before comparing. `approved` is 0 on both
    // rows: writing a review does not show it.
    expect(now.products.map(({ imgs, ...rest }) => ({ ...rest, imgs: JSON.parse(imgs) as string[] }))).toEqual([
      { line: lines[0], desc: 4, server: 2, content: '<img src=x onerror=alert(1)> 好正 😀\n再買', imgs: [expect.stringMatching(/^\/files\/up\//), expect.any(String)], approved: 0, nickname: expect.stringMatching(/^買家/) },
      { line: lines[1], desc: 5, server: 5, content: '第2件很好', imgs: [expect.stringMatching(/^\/files\/up\//)], approved: 0, nickname: expect.stringMatching(/^買家/) },
    ])
    // Sorted because rows come back by staff id, which need not follow the order of workers in the
    // form.
    expect(now.ratings.map((r) => r.pf).sort()).toEqual([3, 5])
    expect(attached()).toBe(3)

    // Sending the same form again is refused, and so is reopening the form. The final count stays
    // at two product reviews, one for each line.
    expect(answer(await send(did, form))).toEqual({ code: 1300, msg: '此訂單已評價', data: null })
    expect(answer(await post(buyer, 'users/comment', { did: String(did) }))).toEqual({ code: 1300, msg: '此訂單已評價', data: null })
    const listed = answer(await post(buyer, 'users/order_list', { status: '4' })).data as { did: number; pj: number }[]
    expect(listed.find((order) => order.did === did)?.pj).toBe(1)
    expect(stored(did).products).toHaveLength(2)
  })

  it('fixes 200 coins on the review of an order whose goods reach the bonus figure', async () => {
    // Price times stock has to reach the bonus figure, which guarantees that the number of pieces
    // worked out next is in stock.
    const pricey = skuWhere(t, `s.price_cents * s.stock >= ${t.settings.reviewBonusCents} AND p.id <> ${bed.product}`)
    // Rounding up gives the fewest pieces that reach the figure. With a figure of 500000 cents and
    // a price of 180000, 2.78 becomes 3 pieces, or 540000 cents.
    const pieces = Math.ceil(t.settings.reviewBonusCents / pricey.price)
    const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, pricey, { gnums: String(pieces) })])
    const did = await receiveOrder(t, buyer, ordernum)
    // `pj` is 3 before anything is sent, so the larger reward can already be seen on the received
    // order.
    expect(rows<{ pj: number }>(t, 'SELECT pj FROM orders WHERE id = ?', did)[0]!.pj).toBe(3)
    expect(answer(await send(did, await formFor(did))).code).toBe(1000)
    expect(stored(did).review).toEqual([{ coins: 200, status: 'pending' }])
  })

  it('applies one of four submissions sent at once', async () => {
    const { did } = await received()
    const form = await formFor(did)
    const replies = await Promise.all([1, 2, 3, 4].map(() => send(did, form)))
    // Which request wins is left open, so the texts are sorted. 此 sorts before 評, which puts the
    // three refusals ahead of the one success.
    expect(replies.map((reply) => answer(reply).msg).sort()).toEqual(['此訂單已評價', '此訂單已評價', '此訂單已評價', '評價成功'])
    expect(stored(did).products).toHaveLength(2)
    expect(stored(did).review).toHaveLength(1)
  })

  it('answers another member’s order as an unknown one', async () => {
    const { did } = await received()
    const form = await formFor(did)
    // The form is complete and correct for the order, so the sender is the only reason left to
    // refuse it.
    expect(answer(await send(did, form, other))).toEqual({ code: 1301, msg: '訂單不存在', data: null })
    expect(stored(did)).toEqual(nothingStored)
  })

  // A case answers either a changed form or the raw texts to send. The context offers real ids
  // that do not belong to this order.
  type Change = (form: Form, context: { did: number; theirs: Form; wrongWorker: number }) => Form | Record<string, string>
  // The two long lists mark the limit: 200 entries pass the size check and fail for not matching
  // the order, while 201 are refused for their number alone. The blank text includes a full-width
  // space, so trimming has to cover that too.
  it.each<[string, Change, number, string]>([
    ['goods not JSON', (f) => ({ deliver: JSON.stringify(f.deliver), goods: 'nope' }), 1100, '商品評價格式不正確'],
    ['goods a record', (f) => ({ deliver: JSON.stringify(f.deliver), goods: '{"id":1}' }), 1100, '商品評價格式不正確'],
    ['goods missing', (f) => ({ deliver: JSON.stringify(f.deliver) }), 1100, '請填寫商品評價'],
    ['a line missing', (f) => ({ ...f, goods: f.goods.slice(1) }), 1100, '評價商品與訂單不符'],
    ['a line twice', (f) => ({ ...f, goods: [f.goods[0]!, f.goods[0]!] }), 1100, '評價商品與訂單不符'],
    ['another order’s line', (f, c) => ({ ...f, goods: [f.goods[0]!, c.theirs.goods[0]!] }), 1100, '評價商品與訂單不符'],
    ['200 entries', (f) => ({ ...f, goods: Array.from({ length: 200 }, (_, n) => ({ ...f.goods[0]!, id: n + 1 })) }), 1100, '評價商品與訂單不符'],
    ['201 entries', (f) => ({ ...f, goods: Array.from({ length: 201 }, (_, n) => ({ ...f.goods[0]!, id: n + 1 })) }), 1100, '商品評價不能超過200個'],
    ['a worker not on the order', (f, c) => ({ ...f, deliver: [f.deliver[0]!, { id: c.wrongWorker, pf: 5 }] }), 1100, '配送人員與訂單不符'],
    ['a worker missing', (f) => ({ ...f, deliver: f.deliver.slice(1) }), 1100, '配送人員與訂單不符'],
    ['a worker twice', (f) => ({ ...f, deliver: [f.deliver[0]!, f.deliver[0]!] }), 1100, '配送人員與訂單不符'],
    ['deliver not JSON', (f) => ({ deliver: '[{', goods: JSON.stringify(f.goods) }), 1100, '配送服務評分格式不正確'],
    ['a blank text', (f) => ({ ...f, goods: [{ ...f.goods[0]!, content: ' \n　' }, f.goods[1]!] }), 1100, '請填寫評價內容'],
    ['no text', (f) => ({ ...f, goods: [{ ...f.goods[0]!, content: undefined }, f.goods[1]!] }), 1100, '請填寫評價內容'],
    ['a text of 501 characters', (f) => ({ ...f, goods: [{ ...f.goods[0]!, content: '好'.repeat(501) }, f.goods[1]!] }), 1100, '評價內容不能超過500個字'],
    ['a text with NUL', (f) => ({ ...f, goods: [{ ...f.goods[0]!, content: '好\u0000' }, f.goods[1]!] }), 1100, '商品評價含有無效字符'],
    ['a number for a text', (f) => ({ ...f, goods: [{ ...f.goods[0]!, content: 5 }, f.goods[1]!] }), 1100, '評價內容格式不正確'],
    ['imgs not a list', (f) => ({ ...f, goods: [{ ...f.goods[0]!, imgs: 'a.png' as unknown as unknown[] }, f.goods[1]!] }), 1100, '評價圖片格式不正確'],
  ])('refuses %s and stores nothing', async (_case, change, code, msg) => {
    const { did } = await received()
    const theirs = await received(other)
    const form = await formFor(did)
    const onOrder = new Set(form.deliver.map((w) => w.id))
    // Two workers are on this order, so the lookup needs a third delivery worker among the seeded
    // staff; with only two it would give undefined.
    const wrongWorker = rows<{ id: number }>(t, "SELECT id FROM staff WHERE role = 'delivery'").map((s) => s.id).find((id) => !onOrder.has(id))!
    // Built from the line ids because users/comment would refuse `buyer` the other member's order.
    const theirForm = { deliver: [], goods: theirs.lines.map((id) => ({ id, desc: 5, server: 5, content: '好', imgs: [] })) }
    expect(answer(await send(did, change(form, { did, theirs: theirForm, wrongWorker })))).toEqual({ code, msg, data: null })
    expect(stored(did)).toEqual(nothingStored)
  })

  // `JSON.stringify` drops a key whose value is undefined, so the absent case really sends no
  // rating, while the empty one sends an empty text.
  const STARS: [string, unknown][] = [
    ['0', 0],
    ['6', 6],
    ['−1', -1],
    ['2.5', 2.5],
    ['"五"', '五'],
    ['empty', ''],
    ['absent', undefined],
  ]
  // Seven values for three fields make 21 cases. An empty or absent rating asks the member to
  // choose one; any other bad value is called badly formed.
  it.each(STARS.flatMap(([name, value]) => [
    [`pf ${name}`, 'pf', value, value === '' || value === undefined ? '請選擇配送服務評分' : '配送服務評分格式不正確'],
    [`desc ${name}`, 'desc', value, value === '' || value === undefined ? '請選擇描述相符評分' : '描述相符評分格式不正確'],
    [`server ${name}`, 'server', value, value === '' || value === undefined ? '請選擇送裝服務評分' : '送裝服務評分格式不正確'],
  ]) as [string, 'pf' | 'desc' | 'server', unknown, string][])('refuses the star rating %s', async (_case, field, value, msg) => {
    const { did } = await received()
    const form = await formFor(did)
    // The second entry is the one spoilt, so a check that stopped after a valid first entry would
    // fail here.
    if (field === 'pf') form.deliver[1] = { ...form.deliver[1]!, pf: value }
    else form.goods[1] = { ...form.goods[1]!, [field]: value }
    expect(answer(await send(did, form))).toEqual({ code: 1100, msg, data: null })
    expect(stored(did)).toEqual(nothingStored)
  })

  it('takes whole stars 1 to 5 as numbers or one-digit texts, and 500 emoji as 500 characters', async () => {
    const { did } = await received()
    const form = await formFor(did)
    // The two workers get 1 and 2, which takes in the lowest star allowed.
    form.deliver = form.deliver.map((w, n) => ({ ...w, pf: n + 1 }))
    // Each of these emoji is two UTF-16 units, so the text has a `length` of 1000. It is accepted
    // only because the limit counts code points.
    form.goods[0] = { ...form.goods[0]!, desc: 1, server: '5', content: '😀'.repeat(500) }
    expect(answer(await send(did, form)).code).toBe(1000)
    expect(stored(did).products[0]).toMatchObject({ desc: 1, server: 5, content: '😀'.repeat(500) })
  })

  // Each case receives three unused uploads of the buyer. Four pictures repeat one of them, yet
  // the answer is the 1100 for too many, so the count is judged before the duplicate.
  it.each<[string, (pictures: string[]) => Promise<unknown[]> | unknown[], number, string]>([
    ['four pictures', (p) => [...p, p[0]], 1100, '每件商品最多上傳3張圖片'],
    ['a path of the shop’s own pictures', () => ['/files/seed/avatars/staff-1.svg'], 1300, '圖片無效，請重新上傳'],
    ['an outside address', () => ['https://elsewhere.example/files/up/' + 'a'.repeat(32) + '.webp'], 1300, '圖片無效，請重新上傳'],
    ['another member’s upload', async () => [await upload(other)], 1300, '圖片無效，請重新上傳'],
    ['an after-sale picture', async () => [await upload(buyer, 4)], 1300, '圖片無效，請重新上傳'],
    ['one picture twice', (p) => [p[0], p[0]], 1300, '圖片無效，請重新上傳'],
    ['a number', () => [5], 1300, '圖片無效，請重新上傳'],
  ])('refuses %s among the pictures, attaching none', async (_case, pictures, code, msg) => {
    const { did } = await received()
    const form = await formFor(did)
    // Four uploads: the first goes on the first line as a valid picture, the other three are
    // offered to the case for the second line.
    const own = [await upload(buyer), await upload(buyer), await upload(buyer), await upload(buyer)]
    form.goods[0]!.imgs = [own[0]]
    form.goods[1]!.imgs = await pictures(own.slice(1))
    expect(answer(await send(did, form))).toEqual({ code, msg, data: null })
    expect(stored(did)).toEqual(nothingStored)
    // The valid picture on the first line must stay unattached as well, so one bad picture undoes
    // the whole form.
    expect(attached()).toBe(0)
  })
})
