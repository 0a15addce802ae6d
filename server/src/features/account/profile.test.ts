/*
 * Checks `users/info` through the app's own HTTP interface: its fields, its refusals and each
 * figure it counts. A fresh app with seeded demo members is set up for each test, and its time
 * comes from a test clock that moves only when a test advances it. Where a figure has a list
 * endpoint, the tests walk that list page by page and expect the same number, so the badge and the
 * list cannot drift apart. Rows are changed through the endpoints and services, or written
 * directly where a test needs a state such as a membership about to end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, TEST_SECRET, testApp, testClock, type TestApp } from '../../../test/test-app'
import { addAddress, addLine, newMember, placeOrder, skuWhere } from '../../../test/orders'
import { operatorWrite } from '../../../test/shop-rows'
import { signatureOf } from '../../http/session/signature'
import type { SessionRecord } from '../../http/session/session-service'
import { EntryType } from '../wallet/ledgers-repository'

let clock: ReturnType<typeof testClock>
let shop: TestApp
let vvip: SessionRecord
let ordinary: SessionRecord

beforeEach(async () => {
  // The clock comes first because the app is given its `now`, and the sessions come last because
  // they are started in that app. A later `clock.advance` therefore ages memberships, coupons and
  // unpaid orders alike.
  clock = testClock()
  shop = await testApp({ now: clock.now })
  vvip = shop.sessionFor(DEMO.vvip)
  ordinary = shop.sessionFor(DEMO.ordinary)
})
afterEach(() => shop.close())

type Profile = Record<string, unknown>
/**
 * The code is checked here, so a refused request fails at once instead of turning up later as
 * figures that are undefined.
 */
const info = async (session: SessionRecord): Promise<Profile> => {
  const reply = answer(await shop.post('users/info', shop.signed(session)))
  expect(reply.code).toBe(1000)
  return reply.data as Profile
}
const post = (path: string, session: SessionRecord, fields: Record<string, string> = {}) =>
  shop.post(path, shop.signed(session, fields)).then(answer)

/** How many rows a paged member list answers in all, page after page until 1002. */
async function listed(session: SessionRecord, path: string, fields: Record<string, string>): Promise<number> {
  // The loop has no upper bound: 1002 ends it, and any other code but 1000 throws through
  // `expect`. With 13 rows the pages give 10 and 3, the third answers 1002, and the result is 13.
  // An empty list answers 1002 on page 1 and counts 0.
  let count = 0
  for (let page = 1; ; page++) {
    const reply = await post(path, session, { ...fields, page: String(page), limit: '10' })
    if (reply.code === 1002) return count
    expect(reply.code).toBe(1000)
    // Some lists answer the rows themselves as `data`, others an object holding them under `list`;
    // both are counted.
    count += (Array.isArray(reply.data) ? reply.data : (reply.data as { list: unknown[] }).list).length
  }
}

/** The coupons the coupon list shows as 未使用: the discount coupons and every category of merchant coupons. */
async function listedUnusedCoupons(session: SessionRecord): Promise<number> {
  // The merchant coupons are asked for one category at a time, `sp_types` 0 to 9, so eleven lists
  // are added up. The sum matches the profile's figure only while no coupon stands in two of these
  // lists or in none of them.
  let count = await listed(session, 'users/coupon_list', { types: '3', status: '1' })
  for (let sp = 0; sp <= 9; sp++) count += await listed(session, 'users/coupon_list', { types: '4', status: '1', sp_types: String(sp) })
  return count
}

/**
 * The favourites are listed by type, while the profile gives one total, so both types are added
 * before comparing.
 */
const likesListed = async (session: SessionRecord) =>
  (await listed(session, 'users/like', { types: '1' })) + (await listed(session, 'users/like', { types: '2' }))

describe('users/info', () => {
  it('answers the signed member’s own profile, with the level, the sales flag, the passwords set and the QR picture', async () => {
    // `toMatchObject` compares just the keys named here, so an extra field would pass; the next
    // test holds the full set of keys.
    expect(await info(vvip)).toMatchObject({
      nickname: 'Vivian 陳',
      mycode: 'VIVIAN',
      area_code: '853',
      phone: '66661234',
      types: 2,
      // A year from the seed at 20:00 Macau time: the last day is that date.
      vip_endtime: '2027-12-01',
      sales: 0,
      pwd: 1,
      // The seed gives the VVIP member a sex, a region and a withdrawal password, the ordinary one none.
      cpwd: 1,
      sex: 2,
      city: '澳門',
      area: '氹仔',
      qr: `/files/qr/uid-${vvip.uid}.png`,
      avatar: '/files/seed/avatars/demo-1.svg',
    })
    // What the member has not set is answered as 0 or an empty string, not as null or a missing
    // key.
    expect(await info(ordinary)).toMatchObject({ nickname: 'Ka Man 李', types: 1, vip_endtime: '', sales: 1, cpwd: 0, sex: 0, city: '', area: '' })
  })

  it('answers every field of the profile, the figures as numbers', async () => {
    const profile = await info(ordinary)
    // Both sides are sorted, so order does not matter but a missing or additional key fails. A
    // field added to the answer has to be added here too.
    expect(Object.keys(profile).sort()).toEqual(
      ['area', 'area_code', 'avatar', 'cash', 'city', 'coupons', 'cpwd', 'fans', 'jf', 'likes', 'money', 'mycode', 'nickname',
        'order0', 'order1', 'order2', 'order3', 'order4', 'phone', 'pwd', 'qr', 'sales', 'sex', 'tmoney', 'types', 'vip_endtime'].sort(),
    )
    // A figure sent as text, "800" instead of 800, would fail here.
    for (const figure of ['jf', 'fans', 'coupons', 'likes', 'tmoney', 'money', 'cash', 'order0', 'order4']) expect(typeof profile[figure]).toBe('number')
  })

  // The cases are functions because the table is built before `beforeEach` has assigned `shop` and
  // `vvip`.
  it.each<[string, () => Record<string, string>]>([
    ['unsigned', () => ({})],
    ['signed with a wrong signature', () => ({ ...shop.signed(vvip), sign: signatureOf(TEST_SECRET, vvip.sessionid, '1') })],
    ['signed with an unknown session', () => shop.signed({ ...vvip, sessionid: 'x'.repeat(43) })],
    ['signed too long ago', () => {
      const fields = shop.signed(vvip)
      // The timestamp is moved back an hour and signed again, so the signature fits it and age is
      // the one thing left to refuse.
      const timestamp = String(Number(fields.timestamp) - 3600)
      return { ...fields, timestamp, sign: signatureOf(TEST_SECRET, vvip.sessionid, timestamp) }
    }],
  ])('answers 1200 when %s', async (_name, fields) => {
    // The whole reply is compared: code, message and null data are the same whichever check
    // refused the request.
    expect(answer(await shop.post('users/info', fields()))).toEqual({ code: 1200, msg: '登錄已失效，請重新登錄', data: null })
  })

  it('answers 1200 once the member’s session has ended', async () => {
    // The session is ended through the service, and the request is signed afterwards, so its
    // signature is fresh and the ended session is what is refused.
    shop.app.shop.sessions.end(shop.signedMember(vvip))
    expect(answer(await shop.post('users/info', shop.signed(vvip))).code).toBe(1200)
  })
})

describe('the demo members’ profiles', () => {
  it('shows Vivian with every figure above 0, and Ka Man with a few fans, the promotion’s among them, and no profit or money', async () => {
    // `coupons` is left out of the exact figures; below it only has to be above 0 for Vivian.
    const figures = (p: Profile) => ({ jf: p.jf, fans: p.fans, likes: p.likes, tmoney: p.tmoney, money: p.money, cash: p.cash })
    expect(figures(await info(vvip))).toEqual({ jf: 10000, fans: 37, likes: 18, tmoney: 2151.5, money: 2111.5, cash: 2295.9 })
    expect(figures(await info(ordinary))).toEqual({ jf: 800, fans: 6, likes: 5, tmoney: 0, money: 0, cash: 0 })
    expect((await info(vvip)).coupons).toBeGreaterThan(0)
  })

  it('gives both a badge on every order shortcut, from their seeded orders', async () => {
    for (const session of [vvip, ordinary]) {
      const profile = await info(session)
      // The badge's name is passed as the message, so a failure tells which counter was not above
      // 0.
      for (const badge of ['order0', 'order1', 'order2', 'order3', 'order4']) expect(profile[badge], badge).toBeGreaterThan(0)
    }
  })
})

describe('the level of users/info', () => {
  it('answers 1 once the membership is past its end, still with its last day', async () => {
    // `vip_until` is in seconds while the clock gives milliseconds, hence the division. The
    // membership ends 60 seconds from now: after advancing 60 the time equals `vip_until` and the
    // level is still 2, and after one more second it is 1.
    const end = Math.floor(clock.now() / 1000) + 60
    operatorWrite(shop, 'UPDATE members SET vip_until = ? WHERE id = ?', end, vvip.uid)
    expect(await info(vvip)).toMatchObject({ types: 2 })
    clock.advance(60)
    // 2026-12-01 20:01 Macau time is the membership's last second.
    expect(await info(vvip)).toMatchObject({ types: 2 })
    clock.advance(1)
    // The date stays although the level has dropped, because it is taken from `vip_until` alone,
    // without looking at the current time.
    expect(await info(vvip)).toMatchObject({ types: 1, vip_endtime: '2026-12-01' })
  })

  it('ends on the Macau date of its last second, and answers none for one without an end', async () => {
    // 2026-12-31 23:59:59 Macau time
    operatorWrite(shop, 'UPDATE members SET vip_until = ? WHERE id = ?', Date.UTC(2026, 11, 31, 16) / 1000 - 1, vvip.uid)
    // Macau is eight hours ahead of UTC, so 16:00 UTC on 31 December is midnight there, the start
    // of 2027. The second before it still belongs to the 31st; a `vip_until` one second later
    // would answer 2027-01-01.
    expect(await info(vvip)).toMatchObject({ types: 2, vip_endtime: '2026-12-31' })
    // NULL means a membership that does not end. An empty `vip_endtime` thus does not tell whether
    // a membership runs: the ordinary member answers it as well, with `types` 1.
    operatorWrite(shop, 'UPDATE members SET vip_until = NULL WHERE id = ?', vvip.uid)
    expect(await info(vvip)).toMatchObject({ types: 2, vip_endtime: '' })
  })
})

describe('the figures of users/info, counted from the rows at each request', () => {
  it('follows a like and an unlike, counting what the favourites list shows', async () => {
    const before = await info(ordinary)
    expect(before.likes).toBe(await likesListed(ordinary))
    // The same request likes and unlikes: sent a second time it restores the first count.
    await post('users/like_update', ordinary, { types: '2', bid: '12' })
    const liked = await info(ordinary)
    expect(liked.likes).toBe(await likesListed(ordinary))
    await post('users/like_update', ordinary, { types: '2', bid: '12' })
    expect((await info(ordinary)).likes).toBe(before.likes)
    // The test does not assume whether the item was liked at the start, so the first request may
    // raise or lower the count; either way by exactly one.
    expect(Math.abs((liked.likes as number) - (before.likes as number))).toBe(1)
  })

  it('counts a new fan of the member', async () => {
    const before = (await info(vvip)).fans as number
    const fan = shop.app.shop.repos.members.create({ areaCode: '852', phone: '91234567', nickname: '新粉絲' }, 0)
    const fanSession = shop.app.shop.sessions.start(fan) as SessionRecord
    // The new member sends the request and names the VVIP member in `uid`, so the count must rise
    // for the one named and stay 0 for the sender.
    expect((await post('users/binds', fanSession, { uid: String(vvip.uid) })).code).toBe(1000)
    expect((await info(vvip)).fans).toBe(before + 1)
    expect((await info(fanSession)).fans).toBe(0)
  })

  it('counts the coupons the list shows as 未使用, the claimed gift package’s among them', async () => {
    const before = (await info(ordinary)).coupons as number
    expect(before).toBe(await listedUnusedCoupons(ordinary))
    expect((await post('users/package', ordinary)).code).toBe(1000)
    const after = (await info(ordinary)).coupons as number
    // The fixed number 4 and the list are both checked: comparing with the list alone would also
    // pass if the package had added nothing to either.
    expect(after).toBe(before + 4)
    expect(after).toBe(await listedUnusedCoupons(ordinary))
  })

  it('counts no coupon past its end', async () => {
    const before = (await info(ordinary)).coupons as number
    // Without this the zeros below would prove nothing, since a member with no coupons would give
    // them too.
    expect(before).toBeGreaterThan(0)
    clock.advance(5 * 365 * 24 * 3600)
    // A new session is taken after the jump of five years, so the counts do not hang on how long
    // the earlier one lasts.
    const later = shop.sessionFor(DEMO.ordinary)
    expect(await listedUnusedCoupons(later)).toBe(0)
    expect((await info(later)).coupons).toBe(0)
  })

  it('answers the coin balance and the profit and money ledgers in dollars', async () => {
    const ledgers = shop.app.shop.services.ledgers
    const member = shop.signedMember(ordinary).id
    const before = await info(ordinary)
    // Amounts are booked as whole numbers: coins as they are, profit and money in cents, which the
    // profile turns into dollars.
    const book = (ledger: 'coins' | 'profit' | 'money', types: EntryType, amount: number) =>
      ledgers.book({ memberId: member, ledger, types, amount, name: '測試' })
    book('coins', EntryType.income, 300)
    book('coins', EntryType.expense, 120)
    // `tmoney` adds up income only, so it rises by 123.45, while `money` is the balance and rises
    // by 123.45 - 23.45 = 100.00. The coins go up by 300 - 120 = 180.
    book('profit', EntryType.income, 12345)
    book('profit', EntryType.expense, 2345)
    book('money', EntryType.income, 10000)
    const after = await info(ordinary)
    // Differences to the earlier profile are compared, so the seeded balances do not matter.
    // Dollars are floating-point numbers whose difference times 100 can miss the whole cent
    // slightly, hence the rounding.
    expect({
      jf: (after.jf as number) - (before.jf as number),
      tmoney: Math.round(((after.tmoney as number) - (before.tmoney as number)) * 100),
      money: Math.round(((after.money as number) - (before.money as number)) * 100),
      cash: Math.round(((after.cash as number) - (before.cash as number)) * 100),
    }).toEqual({ jf: 180, tmoney: 12345, money: 10000, cash: 10000 })
  })

  it('keeps each member’s figures apart', async () => {
    const ledgers = shop.app.shop.services.ledgers
    const before = await info(ordinary)
    // Coins, a like and the gift package are changed for the VVIP member, then the other member's
    // entire profile must equal the earlier one.
    ledgers.book({ memberId: shop.signedMember(vvip).id, ledger: 'coins', types: EntryType.income, amount: 999, name: '測試' })
    await post('users/like_update', vvip, { types: '2', bid: '12' })
    await post('users/package', vvip)
    expect(await info(ordinary)).toEqual(before)
  })
})

describe('the order counters of users/info', () => {
  // Each counter with the `status` its list is asked for. `order4` stands for four statuses in one
  // list, and `Counters` takes its keys from here, so a new counter starts in this table.
  const LISTS = { order0: '1', order1: '2', order2: '3', order3: '4', order4: '6,7,8,9' } as const
  type Counters = Record<keyof typeof LISTS, number>

  const counters = async (session: SessionRecord): Promise<Counters> => {
    const profile = await info(session)
    return Object.fromEntries(Object.keys(LISTS).map((key) => [key, profile[key]])) as Counters
  }
  /** What each list of users/order_list holds, page after page. */
  const listLengths = async (session: SessionRecord): Promise<Counters> => {
    const lengths: Record<string, number> = {}
    for (const [key, status] of Object.entries(LISTS)) lengths[key] = await listed(session, 'users/order_list', { status })
    return lengths as Counters
  }

  it('equals the length of each list while orders are placed, paid, dispatched, received, cancelled, lapse and are deleted', async () => {
    const buyer = newMember(shop)
    const other = newMember(shop)
    await addAddress(shop, buyer)
    await addAddress(shop, other)
    // The fourteen orders below, thirteen by the buyer and one by the other member, all take from
    // this one SKU, so it needs the stock.
    const sku = skuWhere(shop, 's.stock > 20 AND s.setup_cents = 0')
    // Cart lines rather than buy-now ones, which a member keeps only a few of a day.
    const order = async (who = buyer) => placeOrder(shop, who, [await addLine(shop, who, sku, { show: '0' })])
    const orders = shop.app.shop.services.orders
    const paid = (ordernum: string) => expect(orders.markPaid(ordernum, '測試支付', shop.app.shop.seconds())).toBe(true)
    const idOf = (ordernum: string) => orders.find(ordernum)!.id
    // Counters and lists are each compared with the same written-out numbers, so an error they
    // share is caught as well.
    const expectCounters = async (expected: Counters) => {
      expect(await counters(buyer)).toEqual(expected)
      expect(await listLengths(buyer)).toEqual(expected)
    }

    await expectCounters({ order0: 0, order1: 0, order2: 0, order3: 0, order4: 0 })
    const placed: string[] = []
    // Thirteen orders fill more than one page of ten, so a counter that stopped at a page would
    // show. The other member's order after them must not appear in the buyer's numbers.
    for (let n = 0; n < 13; n++) placed.push(await order())
    await order(other)
    await expectCounters({ order0: 13, order1: 0, order2: 0, order3: 0, order4: 0 })

    // Seven orders get a name and a fate; the remaining six are left unpaid until they lapse.
    const [a, b, c, d, e, f, g] = placed as [string, string, string, string, string, string, string]
    for (const ordernum of [a, b, c, d, e]) paid(ordernum)
    // The result is taken as a success when it carries no `code`.
    for (const ordernum of [c, d, e]) expect(orders.dispatch(ordernum)).not.toHaveProperty('code')
    expect((await post('users/order_confirm', buyer, { did: String(idOf(d)) })).code).toBe(1000)
    expect((await post('users/order_confirm', buyer, { did: String(idOf(e)) })).code).toBe(1000)
    expect((await post('users/order_cancel', buyer, { ordernum: f })).code).toBe(1000)
    // Of the 13, a and b are paid, c is dispatched, d and e are received and f is cancelled, which
    // leaves 13 - 6 = 7 unpaid, g among them.
    await expectCounters({ order0: 7, order1: 2, order2: 1, order3: 2, order4: 0 })

    // A deleted order leaves its list and its counter; a cancelled one was in none but "全部".
    expect((await post('users/order_del', buyer, { ordernum: e })).code).toBe(1000)
    expect((await post('users/order_del', buyer, { ordernum: f })).code).toBe(1000)
    // After-sale states as their requests will leave them, deleted orders among them never counted.
    operatorWrite(shop, 'UPDATE orders SET status = 8 WHERE ordernum = ?', b)
    operatorWrite(shop, 'UPDATE orders SET status = 7 WHERE ordernum = ?', d)
    operatorWrite(shop, 'UPDATE orders SET status = 9, hidden_at = 1 WHERE ordernum = ?', g)
    // Unpaid drops to 6 because g is hidden, and g is not counted under its new status 9 either.
    // Moving b leaves only a as paid; with e deleted and d moved, none is received. After-sale
    // holds b and d.
    await expectCounters({ order0: 6, order1: 1, order2: 1, order3: 0, order4: 2 })

    // Unpaid orders past their time lapse before they are counted, as before they are listed.
    clock.advance(shop.settings.orderPaySeconds + 1)
    // The profile is asked before the lists, so it must leave out the six lapsed orders by itself,
    // without a list request having dealt with them first. The paid, dispatched and after-sale
    // orders are untouched by the time limit.
    expect(await counters(buyer)).toEqual({ order0: 0, order1: 1, order2: 1, order3: 0, order4: 2 })
    expect(await listLengths(buyer)).toEqual({ order0: 0, order1: 1, order2: 1, order3: 0, order4: 2 })
  })
})
