/*
 * Drives the inbox through a new app and a movable clock for each test: messages come from orders,
 * account changes or direct service calls, and are read back over the two inbox endpoints or
 * straight from the database. Reading through `open`, `listed` or `orderMessages` marks a category
 * read, while `summary` and `pushes` do not, so the order of these calls matters in every test
 * that checks counts. Expected times are Macau time, eight hours ahead of the clock's UTC.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addLine, newMember, placeOrder, skuWhere, type TestSku } from '../../../test/orders'
import { rows } from '../../../test/shop-rows'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import { signatureOf } from '../../http/session/signature'

let clock: ReturnType<typeof testClock>
let t: TestApp
let buyer: SessionRecord
let sku: TestSku

beforeEach(async () => {
  clock = testClock()
  t = await testApp({ now: clock.now })
  buyer = newMember(t)
  // A stock of at least 10 leaves room for the tests that place several orders of the same item.
  sku = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 10')
  await addAddress(t, buyer)
})
afterEach(() => t.close())

interface Row {
  types: number
  img: string
  name: string
  addtime: string
  content: string
  push: number
}
interface Message {
  addtime: string
  content: string
  types: number
  bindid: string
}

/**
 * Checks the code here, so a refused request fails at once instead of as a missing row. Rows come
 * in category order: index 0 is notices, 1 orders, 2 account.
 */
const summary = async (who: SessionRecord) => {
  const reply = answer(await t.post('msg/slist', t.signed(who)))
  expect(reply.code).toBe(1000)
  return reply.data as Row[]
}
const pushes = async (who: SessionRecord) => (await summary(who)).map((row) => row.push)
/**
 * Gives the whole answer, code included, for tests of empty and refused requests. A successful
 * call marks the category read.
 */
const open = async (who: SessionRecord, types: number) => answer(await t.post('msg/slist2', t.signed(who, { types: String(types) })))
/**
 * A refusal carries null data and would read as an empty list here, so tests of refusals use
 * `open` and check the code.
 */
const listed = async (who: SessionRecord, types: number) => ((await open(who, types)).data ?? []) as Message[]
const orderMessages = async (who: SessionRecord) => (await listed(who, 2)).map((m) => m.content)

const orders = () => t.app.shop.services.orders
const order = async () => placeOrder(t, buyer, [await addLine(t, buyer, sku)])
/**
 * Goes straight to the order service without a payment record; true means the transition was
 * applied.
 */
const pay = (ordernum: string) => orders().markPaid(ordernum, '支付寶', t.app.shop.seconds())
const cancel = (ordernum: string) => t.post('users/order_cancel', t.signed(buyer, { ordernum }))
const dispatch = (ordernum: string) =>
  t.app.inject({ method: 'POST', url: '/dev/orders/dispatch', headers: { 'content-type': 'application/json' }, payload: { ordernum } })
/**
 * Confirming receipt takes the order's row id, not its `ordernum`, so the id is looked up first.
 */
const didOf = (ordernum: string) => rows<{ id: number }>(t, 'SELECT id FROM orders WHERE ordernum = ?', ordernum)[0]!.id
const receive = (ordernum: string) => t.post('users/order_confirm', t.signed(buyer, { did: String(didOf(ordernum)) }))
/** A payment of the order through cart/pay; answers its number. */
const startPayment = async (ordernum: string) => {
  expect(answer(await t.post('cart/pay', t.signed(buyer, { ordernum, types: '1' }))).code).toBe(1000)
  // The newest row is the payment just started, as long as nothing else starts one in between.
  return rows<{ number: string }>(t, 'SELECT number FROM payments ORDER BY id DESC LIMIT 1')[0]!.number
}
/** The bank's success notice of a payment, signed and posted as the simulated bank does; answers its code. */
const bankNotice = async (payment: string) =>
  (await t.app.inject({ method: 'POST', url: '/dev/pay', payload: { payment, result: 'success' } })).json().code as number
/**
 * Counted at the moment of the call, so expectations follow whatever notices the app starts with
 * and those a test publishes.
 */
const NOTICES = () => rows<{ n: number }>(t, 'SELECT count(*) AS n FROM notices')[0]!.n

describe('msg/slist', () => {
  it('answers the three categories in order, with the shop icon and name, the latest message and the unread count', async () => {
    const ordernum = await order()
    clock.advance(600)
    expect(pay(ordernum)).toBe(true)
    const [notices, orderRow, account] = await summary(buyer)
    // The buyer has opened no notices yet, so all of them count as unread.
    expect(notices).toMatchObject({ types: 1, name: '通知消息', img: '/files/seed/messages/notices.svg', push: NOTICES() })
    expect(orderRow).toEqual({
      types: 2,
      img: '/files/seed/messages/orders.svg',
      name: '訂單消息',
      // the payment ten minutes after the order, in Macau time (the clock starts at 2026-12-01 12:00 UTC)
      addtime: '2026-12-01 20:10',
      content: `您的訂單 ${ordernum} 已付款成功，我們會盡快為您安排發貨。`,
      push: 2,
    })
    // a member made behind the login screens has no welcome: nothing in the category, both texts empty
    expect(account).toEqual({ types: 3, img: '/files/seed/messages/account.svg', name: '賬戶消息', addtime: '', content: '', push: 0 })
  })

  // The clock stands still here, so the three notices share one `created_at`; each new one is
  // still the latest because notices are ordered by id.
  it('gives the latest message as plain text, cut to one line, and a picture alone as [圖片]', async () => {
    // Tags go, `&amp;` becomes `&`, the line break becomes a space and the script's content is
    // dropped with its tag.
    t.app.shop.services.messages.notice('<p>買一送一 <b>&amp;</b> 免費<br>安裝</p><script>x()</script>')
    expect((await summary(buyer))[0]!.content).toBe('買一送一 & 免費 安裝')
    // 80 characters are cut to the 60 of the summary limit, and the ellipsis comes on top of those
    // 60.
    t.app.shop.services.messages.notice(`<p>${'長'.repeat(80)}</p>`)
    expect((await summary(buyer))[0]!.content).toBe(`${'長'.repeat(60)}…`)
    t.app.shop.services.messages.notice('<p><img src="/files/seed/messages/living-room-week.svg"></p>')
    expect((await summary(buyer))[0]!.content).toBe('[圖片]')
  })
})

describe('msg/slist2', () => {
  it('answers a category newest first and marks it read; the counts drop to 0, and 1002 once nothing is there', async () => {
    const ordernum = await order()
    clock.advance(60)
    pay(ordernum)
    // The 2 is one message for placing the order and one for paying it.
    expect(await pushes(buyer)).toEqual([NOTICES(), 2, 0])

    const reply = await open(buyer, 2)
    expect(reply.code).toBe(1000)
    // The 30 minutes come from `orderPaySeconds` divided by 60 and rounded. Each `bindid` is the
    // order's number, which ties the message to its order.
    expect(reply.data).toEqual([
      { addtime: '2026-12-01 20:01', content: `<p>您的訂單 ${ordernum} 已付款成功，我們會盡快為您安排發貨。</p>`, types: 2, bindid: ordernum },
      { addtime: '2026-12-01 20:00', content: `<p>您的訂單 ${ordernum} 已提交，請於30分鐘內完成付款，逾時訂單將自動取消。</p>`, types: 2, bindid: ordernum },
    ])
    // Opening orders clears that count alone; the notices stay unread.
    expect(await pushes(buyer)).toEqual([NOTICES(), 0, 0])
    // An empty category still answers an array, not null, beside its 1002.
    expect(await open(buyer, 3)).toEqual({ code: 1002, msg: '', data: [] })
  })

  it('marks notices read for the member who opened them only; a later notice is unread for both', async () => {
    const other = newMember(t)
    // Taken before the later notice is published, so that one shows up as `count + 1`.
    const count = NOTICES()
    expect((await listed(buyer, 1)).map((m) => m.types)).toEqual(Array(count).fill(1))
    expect((await pushes(buyer))[0]).toBe(0)
    // A notice is one row shared by all members, and reading is kept per member as the highest id
    // shown. The other member has no such record, which counts as 0, so every notice is still
    // unread.
    expect((await pushes(other))[0]).toBe(count)
    clock.advance(60)
    t.app.shop.services.messages.notice('<p>新品到店</p>')
    // The new notice's id lies above the buyer's recorded one, so it alone is unread.
    expect((await pushes(buyer))[0]).toBe(1)
    expect((await pushes(other))[0]).toBe(count + 1)
    expect((await listed(buyer, 1))[0]).toEqual({ addtime: '2026-12-01 20:01', content: '<p>新品到店</p>', types: 1, bindid: '' })
  })

  it('answers the latest 100 of a category, and leaves none of the older ones unread behind them', async () => {
    for (let n = 0; n < 120; n++) {
      // One second apart, so the messages have distinct times as well as rising ids.
      clock.advance(1)
      t.app.shop.services.messages.account(buyer.uid, { kind: 'text', text: `第${n}條` })
    }
    expect((await pushes(buyer))[2]).toBe(120)
    const answered = await listed(buyer, 3)
    expect(answered).toHaveLength(100)
    expect(answered[0]!.content).toBe('<p>第119條</p>')
    // Of the messages numbered 0 to 119, the latest 100 run from 119 down to 20. Numbers 0 to 19
    // are not answered but are marked read too, or the count below would stay at 20 with no way to
    // clear it.
    expect(answered[99]!.content).toBe('<p>第20條</p>')
    expect((await pushes(buyer))[2]).toBe(0)
  })

  it("never shows or counts another member's messages", async () => {
    const other = newMember(t)
    const ordernum = await order()
    t.app.shop.services.messages.account(buyer.uid, { kind: 'loginPassword', change: 'set' })
    expect(await pushes(other)).toEqual([NOTICES(), 0, 0])
    expect(await open(other, 2)).toMatchObject({ code: 1002 })
    expect(await open(other, 3)).toMatchObject({ code: 1002 })
    // and reading them left the owner's unread
    expect(await pushes(buyer)).toEqual([NOTICES(), 1, 1])
    // Opened last, because this read would clear the order count checked just above.
    expect((await listed(buyer, 2))[0]!.bindid).toBe(ordernum)
  })

  it("takes a deleted order's messages out of the list and the counts, and leaves the others", async () => {
    const kept = await order()
    const deleted = await order()
    expect(answer(await cancel(deleted)).code).toBe(1000)
    // One message for the kept order, and two for the other: placed and cancelled.
    expect((await pushes(buyer))[1]).toBe(3)
    expect(answer(await t.post('users/order_del', t.signed(buyer, { ordernum: deleted }))).code).toBe(1000)
    // Deleting the order hides both of its messages, so 3 unread drop to 1.
    expect((await pushes(buyer))[1]).toBe(1)
    expect((await listed(buyer, 2)).map((m) => m.bindid)).toEqual([kept])
    // The cancelled order's messages were the newest; with them hidden, the latest falls back to
    // the kept order's.
    expect((await summary(buyer))[1]!.content).toBe(`您的訂單 ${kept} 已提交，請於30分鐘內完成付款，逾時訂單將自動取消。`)
  })

  // 0 and 4 lie just outside the valid 1 to 3, and `2 OR 1=1` begins with a valid value, so the
  // whole string has to match. An empty value gets its own message, asking for the field to be
  // filled in.
  it.each([
    ['0', '消息類型格式不正確'],
    ['4', '消息類型格式不正確'],
    ['abc', '消息類型格式不正確'],
    ['', '請填寫消息類型'],
    ['2 OR 1=1', '消息類型格式不正確'],
    ['99999999999', '消息類型格式不正確'],
    ['-1', '消息類型格式不正確'],
  ])('refuses types %j with 1100', async (types, msg) => {
    // Gives the category one unread message, which a wrongly accepted request would clear.
    await order()
    expect(answer(await t.post('msg/slist2', t.signed(buyer, { types })))).toEqual({ code: 1100, msg, data: null })
    // and marks nothing read
    expect((await pushes(buyer))[1]).toBe(1)
  })

  it.each(['msg/slist', 'msg/slist2'])('%s answers 1200 without a session or with a forged signature', async (path) => {
    expect(answer(await t.post(path, { types: '2' })).code).toBe(1200)
    const signed = t.signed(buyer, { types: '2' })
    // The session id and timestamp stay genuine; only the signature is made from a different first
    // value, so the refusal rests on the signature check.
    expect(answer(await t.post(path, { ...signed, sign: signatureOf('f'.repeat(32), buyer.sessionid, signed.timestamp!) })).code).toBe(1200)
  })
})

describe('order messages', () => {
  it('writes one message in the transaction of each applied transition, naming the order and its state', async () => {
    const ordernum = await order()
    expect(pay(ordernum)).toBe(true)
    expect(answer(await dispatch(ordernum)).code).toBe(1000)
    expect(answer(await receive(ordernum)).code).toBe(1000)
    const cancelled = await order()
    expect(answer(await cancel(cancelled)).code).toBe(1000)
    const lapsed = await order()
    // Moving exactly `orderPaySeconds` is enough for the unpaid order to lapse, and the sweep is
    // then run by hand.
    clock.advance(t.settings.orderPaySeconds)
    orders().sweep()

    // The list is newest first, so it is reversed into the order of events. Messages written in
    // the same second keep their order because ids break the tie.
    expect((await orderMessages(buyer)).reverse()).toEqual([
      `<p>您的訂單 ${ordernum} 已提交，請於30分鐘內完成付款，逾時訂單將自動取消。</p>`,
      `<p>您的訂單 ${ordernum} 已付款成功，我們會盡快為您安排發貨。</p>`,
      `<p>您的訂單 ${ordernum} 已發貨，請留意收貨。</p>`,
      `<p>您的訂單 ${ordernum} 已確認收貨，感謝您的支持，歡迎評價商品。</p>`,
      `<p>您的訂單 ${cancelled} 已提交，請於30分鐘內完成付款，逾時訂單將自動取消。</p>`,
      // the coins the first order earned were spent on the next, and came back
      `<p>您的訂單 ${cancelled} 已取消。所用的舍幣已退回您的賬戶。</p>`,
      `<p>您的訂單 ${lapsed} 已提交，請於30分鐘內完成付款，逾時訂單將自動取消。</p>`,
      `<p>您的訂單 ${lapsed} 因超時未付款，已自動取消。所用的舍幣已退回您的賬戶。</p>`,
    ])
  })

  it('writes none for a refused or repeated transition', async () => {
    // two payment notices of one payment, and a second payment of the paid order; a second dispatch; a cancel of a paid order
    const twice = await order()
    const payment = await startPayment(twice)
    // Both payments are started while the order is still unpaid, so the second one's notice
    // arrives for an order the first has already paid.
    const second = await startPayment(twice)
    expect(await bankNotice(payment)).toBe(1000)
    // A repeated or late bank notice still answers 1000, so the code cannot show whether a
    // transition was applied; the row counts at the end do.
    expect(await bankNotice(payment)).toBe(1000)
    expect(await bankNotice(second)).toBe(1000)
    expect(answer(await dispatch(twice)).code).toBe(1000)
    expect(answer(await dispatch(twice)).code).toBe(1300)
    expect(answer(await cancel(twice)).code).toBe(1300)
    // a double cancel, and the payment notice that arrives after it
    const raced = await order()
    // Started before the cancel, so that its notice can arrive after it.
    const late = await startPayment(raced)
    expect(answer(await cancel(raced)).code).toBe(1000)
    expect(answer(await cancel(raced)).code).toBe(1300)
    expect(await bankNotice(late)).toBe(1000)
    // a receipt before dispatch
    const early = await order()
    pay(early)
    expect(answer(await receive(early)).code).toBe(1300)

    // Counts stored rows directly, which marks nothing read and would include hidden messages too.
    const written = (ordernum: string) => rows<{ n: number }>(t, 'SELECT count(*) AS n FROM messages WHERE bindid = ?', ordernum)[0]!.n
    // Three for the first order (placed, paid, dispatched), two for the second (placed, cancelled)
    // and two for the third (placed, paid).
    expect([written(twice), written(raced), written(early)]).toEqual([3, 2, 2])
    // The late payment notice, though answered 1000, leaves the cancelled order's status at 5.
    expect(rows(t, 'SELECT status FROM orders WHERE ordernum = ?', raced)).toEqual([{ status: 5 }])
  })
})

describe('account messages', () => {
  // Requests an SMS code, reads it back from the development route and signs in with it. The same
  // call with a known phone signs the existing member in.
  async function register(phone: string) {
    expect(answer(await t.post('common/sms', { area: '853', phone, types: '1' })).code).toBe(1000)
    const code = (await t.app.inject({ method: 'GET', url: `/dev/sms?area=853&phone=${phone}` })).json().code as string
    const reply = answer(await t.post('login/bindlogin', { area_code: '853', phone, code, tj_code: '', jgid: '', openid: '' }))
    expect(reply.code).toBe(1000)
    return reply.data as SessionRecord
  }

  it('welcomes a newly registered member, once, beside every notice of the shop', async () => {
    const member = await register('62223333')
    // A new member has no reading record, so even notices published before they joined count as
    // unread.
    expect(await pushes(member)).toEqual([NOTICES(), 0, 1])
    expect(await listed(member, 3)).toEqual([
      { addtime: '2026-12-01 20:00', content: '<p>歡迎加入悠舍，悠舍會員3333！您的會員賬號已開通，訂單、舍幣及優惠券都可在「我的」查看。</p>', types: 3, bindid: '' },
    ])
    clock.advance(60)
    // The second sign-in with this phone creates no member, so the message count below stays at 1.
    await register('62223333')
    expect(rows(t, 'SELECT id FROM messages WHERE member_id = ?', member.uid)).toHaveLength(1)
  })

  it('tells a member their password was reset', async () => {
    const vvip = t.sessionFor(DEMO.vvip)
    // The demo member already has account messages, so the test compares with this count rather
    // than a fixed number.
    const before = (await pushes(vvip))[2]!
    expect(answer(await t.post('common/sms', { area: '853', phone: DEMO.vvip.phone, types: '3' })).code).toBe(1000)
    const code = (await t.app.inject({ method: 'GET', url: `/dev/sms?area=853&phone=${DEMO.vvip.phone}` })).json().code as string
    expect(answer(await t.post('login/forgot', { area_code: '853', phone: DEMO.vvip.phone, password: 'NewPass88', code })).code).toBe(1000)
    const again = t.sessionFor(DEMO.vvip)
    expect((await pushes(again))[2]).toBe(before + 1)
    expect((await listed(again, 3))[0]!.content).toBe('<p>您的登錄密碼已重設，請使用新密碼登錄。如非本人操作，請立即聯繫客服。</p>')
  })

  // Each expected text is the start of the body, as some sentences end with the warning to contact
  // customer service. The 8-digit phone keeps its last four digits behind 8 - 4 = 4 stars, and
  // 100000 cents read as $1000.00.
  it.each([
    [{ kind: 'welcome', nickname: '<img src=x onerror="alert(1)">&' }, '<p>歡迎加入悠舍，&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;！'],
    [{ kind: 'text', text: '<a href="javascript:alert(1)">按此</a>' }, '<p>&lt;a href=&quot;javascript:alert(1)&quot;&gt;按此&lt;/a&gt;</p>'],
    [{ kind: 'phone', areaCode: '853', phone: '66881234' }, '<p>您的賬號綁定手機號已更改為 +853 ****1234，請使用新手機號登錄。'],
    [{ kind: 'withdrawal', cents: 100000 }, '<p>您已申請提款 $1000.00，我們會盡快為您處理，請留意到賬情況。</p>'],
    [{ kind: 'withdrawalPassword', change: 'changed' }, '<p>您的提款密碼已修改成功。'],
  ] as const)('writes %j as text, never markup', async (note, body) => {
    // Calls the service directly, so each note is tested without the request that would normally
    // cause it.
    t.app.shop.services.messages.account(buyer.uid, note)
    expect((await listed(buyer, 3))[0]!.content.startsWith(body)).toBe(true)
  })
})

describe('the demo members', () => {
  it('have notices, order and account messages, some unread in every category', async () => {
    for (const demo of [DEMO.vvip, DEMO.ordinary]) {
      const member = t.sessionFor(demo)
      // The unread counts are checked before `listed` is called below, which would set the order
      // count to 0.
      for (const row of await summary(member)) {
        expect(row.addtime, `${demo.phone} ${row.name}`).not.toBe('')
        expect(row.push, `${demo.phone} ${row.name}`).toBeGreaterThan(0)
      }
      // every order message opens one of the member's own orders
      const bound = (await listed(member, 2)).map((m) => m.bindid)
      const own = rows<{ ordernum: string }>(t, 'SELECT ordernum FROM orders WHERE member_id = ?', member.uid).map((o) => o.ordernum)
      // `every` also passes on an empty list, but the counts above have already shown that order
      // messages exist.
      expect(bound.every((ordernum) => own.includes(ordernum))).toBe(true)
    }
    const notices = await listed(t.sessionFor(DEMO.vvip), 1)
    // Unlike account texts, notices keep their markup: pictures and links reach the category
    // screen as tags.
    expect(notices.some((m) => m.content.includes('<img src=') && m.content.includes('<a href="?types=magazine&amp;id='))).toBe(true)
  })
})
