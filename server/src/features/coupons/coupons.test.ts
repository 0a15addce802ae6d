/*
 * Exercises coupons from request to stored row, on a test shop whose clock the tests move by hand.
 * Before each test a new shop is opened with two members who hold no coupons. Tests issue coupons
 * through the developer route, add cart lines through the cart endpoint, and then read the result
 * back through the coupon endpoints, the coupon service or plain SQL. The later groups check the
 * seeded coupons, the amendment of an older seed and the developer route itself.
 */
import Database from 'better-sqlite3'
import jsQR from 'jsqr'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { amendSeededCoupons } from '../../db/seed/amend-coupons'
import { planShop } from '../../db/seed/shop-plan'
import { Refusal } from '../../http/envelope/answer'
import { macauInstant } from '../../http/shop-clock'
import type { SessionRecord } from '../../http/session/session-service'

const DAY = 86400
// 2026-12-01 20:00 in Macau.
let clock: ReturnType<typeof testClock>
let shop: TestApp
let member: SessionRecord
let other: SessionRecord

/**
 * Counts on across tests and is never reset, so no two members made in this run share a phone
 * number.
 */
let phoneSeq = 0
/** A member of our own, holding no coupon yet. */
function newMember(level: 1 | 2 = 1, vipUntil: number | null = null): SessionRecord {
  const phone = String(63000000 + ++phoneSeq)
  // The member is written straight to the repository and then signed in by the same area code and
  // phone, which is why both calls must name the same pair.
  shop.app.shop.repos.members.create({ areaCode: '853', phone, nickname: `會員${phoneSeq}`, level, vipUntil }, shop.app.shop.seconds())
  return shop.sessionFor({ areaCode: '853', phone })
}

/** A coupon for the member through the developer tool; answers the member's coupon id. */
async function issue(to: SessionRecord, fields: Record<string, string>): Promise<number> {
  // The fields are spread last, so a caller can override the area or phone as well as add terms.
  const reply = await shop.app.inject({
    method: 'POST',
    url: '/dev/coupons',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ area: '853', phone: to.phone, ...fields }).toString(),
  })
  // The body serves as the assertion message: when the route refuses a coupon, the failure shows
  // its reason and not just a status.
  expect(reply.statusCode, reply.body).toBe(200)
  return (reply.json() as { id: number }).id
}

interface Sku {
  id: number
  product: number
  price: number
  vprice: number
  category: number
}
/**
 * Finds the first SKU by id that can be ordered: goods, on sale, with at least 10 in stock.
 * `where` is SQL text placed into the query, so it must be a fixed condition written in the test.
 */
const skuWhere = (where: string) =>
  rows<Sku>(
    shop,
    `SELECT s.id, s.product_id AS product, s.price_cents AS price, s.vprice_cents AS vprice, p.category_id AS category
       FROM skus s JOIN products p ON p.id = s.product_id
      WHERE p.kind = 'goods' AND p.on_sale = 1 AND s.stock >= 10 AND ${where} ORDER BY s.id LIMIT 1`,
  )[0]!

/**
 * `show` '1' makes a buy-now line and '0' a line that stays in the cart. The answer is the line's
 * id, the value `cartid` expects.
 */
async function addLine(to: SessionRecord, sku: Sku, gnums = 1, show: '0' | '1' = '1'): Promise<number> {
  const reply = answer(await shop.post('cart/add', shop.signed(to, { gid: String(sku.product), skuid: String(sku.id), gnums: String(gnums), show })))
  expect(reply.code).toBe(1000)
  return reply.data as number
}

type Row = Record<string, unknown> & { id: number }
/**
 * Defaults to unused discount coupons with a limit of 100, enough to get them on one page.
 * `fields` comes last and can replace any of these.
 */
async function list(who: SessionRecord, fields: Record<string, string> = {}): Promise<{ code: number; msg: string; data: Row[] | null }> {
  return answer(await shop.post('users/coupon_list', shop.signed(who, { types: '3', status: '1', limit: '100', ...fields }))) as never
}
/**
 * An empty result carries null instead of an empty array, so it is turned into [] here.
 */
const ids = async (who: SessionRecord, fields: Record<string, string> = {}) => ((await list(who, fields)).data ?? []).map((row) => row.id)

beforeEach(async () => {
  // `Date.UTC` counts months from 0, so 11 is December, while `macauInstant` below counts from 1.
  clock = testClock(Date.UTC(2026, 11, 1, 12, 0, 0))
  shop = await testApp({ now: clock.now })
  member = newMember()
  other = newMember()
})
afterEach(() => shop.close())

describe('users/coupon_list', () => {
  it('lists the member’s own coupons of a kind by state, with dollars, Macau dates and the new mark', async () => {
    const now = shop.app.shop.seconds()
    // This start lies eleven days back, yet the coupon is expected to be new: the mark counts from
    // when the member received it, not from when it begins.
    const start = macauInstant(2026, 11, 20)
    const fresh = await issue(member, { types: '3', yfee: '30.5', req: '499.99', starts_at: String(start), ends_at: String(macauInstant(2026, 12, 24, 23, 59, 59)), title: '聖誕券' })
    // Ending one second ago is enough to make it expired, as the last second itself still counts.
    const lapsed = await issue(member, { types: '3', yfee: '50', req: '500', starts_at: String(start), ends_at: String(now - 1) })
    const spent = await issue(member, { types: '3', yfee: '20', req: '0' })
    const later = await issue(member, { types: '3', yfee: '10', req: '0', starts_at: String(now + 5 * DAY) })
    // Spends through the service with a made-up line and order number, which spares the test a
    // real order. With no minimum, 100 cents of goods are enough for the coupon to apply.
    expect(shop.app.shop.services.coupons.spend(shop.signedMember(member), spent, [{ id: 1, categoryId: 1, unitCents: 100, quantity: 1 }], 77)).not.toBeInstanceOf(Refusal)
    // Belongs to the other member and must show up in none of the lists below.
    await issue(other, { types: '3', yfee: '99', req: '0' })

    const unused = await list(member)
    // The coupon that starts in five days is listed as unused too: state 1 says nothing about
    // whether it can be used yet.
    expect(unused.data).toEqual([
      { id: fresh, title: '聖誕券', starttime: '2026.11.20', endtime: '2026.12.24', status: 1, yfee: 30.5, req: 499.99, desc: expect.any(String), new: 1 },
      expect.objectContaining({ id: later, status: 1, new: 1 }),
    ])
    expect(await ids(member, { status: '2' })).toEqual([spent])
    expect(await ids(member, { status: '3' })).toEqual([lapsed])
    // Discount coupons have no merchant category: sp_types changes nothing for them.
    expect(await ids(member, { sp_types: '7' })).toEqual([fresh, later])

    // At seven full days the age is no longer below the limit, so the mark drops to 0 while both
    // coupons stay unused.
    clock.advance(7 * DAY)
    expect((await list(member)).data!.map((row) => row.new)).toEqual([0, 0])
  })

  it('gives two copies of one coupon two ids, and pages to 1002', async () => {
    const first = await issue(member, { types: '3', yfee: '10', req: '0' })
    // Copies the holding, so the member has the same coupon twice. Were the coupon's own id listed
    // instead of the holding's, both rows would show one id.
    operatorWrite(shop, `INSERT INTO member_coupons (member_id, coupon_id, status, sp_status, qr_code, received_at)
      SELECT member_id, coupon_id, 1, 0, '999000111222', received_at FROM member_coupons WHERE id = ?`, first)
    const both = await ids(member)
    expect(both).toHaveLength(2)
    expect(new Set(both).size).toBe(2)
    // With one row per page, page 2 skips one row and shows the second copy; page 3 skips both and
    // finds nothing.
    expect(await ids(member, { page: '2', limit: '1' })).toEqual([both[1]])
    expect(await list(member, { page: '3', limit: '1' })).toEqual({ code: 1002, msg: '', data: null })
  })

  it('lists merchant coupons of the chosen category, activated or not', async () => {
    const dining = await issue(member, { types: '4', sp_types: '0', sp_status: '1' })
    const leisure = await issue(member, { types: '4', sp_types: '5' })
    // The category filter decides what is listed; activation does not, it is only reported in
    // `sp_status`, as the leisure coupon with 0 shows.
    expect((await list(member, { types: '4', sp_types: '0' })).data).toEqual([
      expect.objectContaining({ id: dining, title: '山城茶餐廳優惠券', sp_name: '山城茶餐廳', sp_status: 1, sp_logo: expect.stringMatching(/^\/files\/seed\//) }),
    ])
    expect((await list(member, { types: '4', sp_types: '5' })).data).toEqual([expect.objectContaining({ id: leisure, sp_status: 0 })])
    expect((await list(member, { types: '4', sp_types: '3' })).code).toBe(1002)
  })

  // All but the last row fail while the fields are read. The last is well formed, passes them and
  // is refused when the lines are priced.
  it.each([
    ['a kind that is no number', { types: 'abc' }, '優惠券種類格式不正確'],
    ['an unknown kind', { types: '5' }, '優惠券種類格式不正確'],
    ['a state 4', { status: '4' }, '優惠券狀態格式不正確'],
    ['a merchant category 10', { sp_types: '10' }, '商家類型格式不正確'],
    ['page 0', { page: '0' }, '頁碼格式不正確'],
    ['cart lines that are no JSON', { cartid: 'abc' }, '購物車商品格式不正確'],
    ['cart lines cut short', { cartid: '[1,' }, '購物車商品格式不正確'],
    ['cart lines as a record', { cartid: '{}' }, '購物車商品格式不正確'],
    ['a cart line twice', { cartid: '[4,4]' }, '購物車商品格式不正確'],
    ['201 cart lines', { cartid: JSON.stringify(Array.from({ length: 201 }, (_, i) => i + 1)) }, '購物車商品不能超過200個'],
    ['an installation flag 2', { setup: '2' }, '安裝服務格式不正確'],
    ['a coin flag 2', { jf: '2' }, '舍幣抵扣格式不正確'],
    ['an unknown cart line', { cartid: '[999999]' }, '購物車商品不存在，請刷新後再試'],
  ])('refuses %s with a clear message and no rows', async (_name, fields, msg) => {
    // The member holds a coupon that would match the defaults, so an answer without rows proves
    // the refusal and not just an empty wallet.
    await issue(member, { types: '3', yfee: '10', req: '0' })
    expect(await list(member, fields)).toEqual({ code: expect.any(Number), msg, data: null })
  })

  it('answers 1200 to a guest', async () => {
    expect(answer(await shop.post('users/coupon_list', { types: '3' })).code).toBe(1200)
  })
})

describe('users/coupon_list in select mode', () => {
  let sofa: Sku
  let lamp: Sku
  // Runs after the outer setup, which it needs for the shop. The sofa has a VVIP price below its
  // normal one for the price test, and costs at least 1000 dollars, so discounts of 100 and 60
  // stay uncapped.
  beforeEach(() => {
    sofa = skuWhere('p.category_id = 1 AND s.vprice_cents < s.price_cents AND s.price_cents BETWEEN 100000 AND 900000')
    lamp = skuWhere('p.category_id = 5 AND s.price_cents BETWEEN 30000 AND 200000')
  })

  it('lists only what applies to the lines, each with its discount there; states 2 and 3 as usual', async () => {
    const line = await addLine(member, sofa)
    // The minimum equals the sofa's price to the cent, so this coupon applies; the next one asks
    // for a single cent more and does not.
    const exact = await issue(member, { types: '3', yfee: '100', req: String(sofa.price / 100) })
    await issue(member, { types: '3', yfee: '100', req: ((sofa.price + 1) / 100).toFixed(2) })
    // Worth 500 dollars more than the sofa, so its discount is cut to the sofa's price. That still
    // makes it the largest and puts it first.
    const capped = await issue(member, { types: '3', yfee: String(sofa.price / 100 + 500), req: '0' })
    // There is no lighting on the order yet, so the eligible amount is 0 and the coupon is left
    // out even without a minimum.
    const lighting = await issue(member, { types: '3', yfee: '50', req: '0', cataid: '5' })
    const sofas = await issue(member, { types: '3', yfee: '60', req: '0', cataid: '1' })
    const lapsed = await issue(member, { types: '3', yfee: '10', req: '0', starts_at: String(shop.app.shop.seconds() - DAY), ends_at: String(shop.app.shop.seconds() - 1) })
    // Unused but starting in a minute: the plain list would show it, select mode must not.
    await issue(member, { types: '3', yfee: '10', req: '0', starts_at: String(shop.app.shop.seconds() + 60) })

    const selected = await list(member, { cartid: `[${line}]`, setup: '1', jf: '1' })
    expect(selected.data!.map((row) => [row.id, row.yfee])).toEqual([
      [capped, sofa.price / 100],
      [exact, 100],
      [sofas, 60],
    ])
    expect(await ids(member, { cartid: `[${line}]`, setup: '0', jf: '0' })).toEqual([capped, exact, sofas])
    // For other states the cart lines do not filter: the expired coupon is listed although it
    // applies to no order.
    expect(await ids(member, { cartid: `[${line}]`, status: '3' })).toEqual([lapsed])

    const lampLine = await addLine(member, lamp)
    // The lamp gives the lighting coupon something to count. The place in the ranking is not the
    // point here, hence `toContain`.
    expect(await ids(member, { cartid: `[${line},${lampLine}]` })).toContain(lighting)
    // Merchant coupons apply to no order.
    await issue(member, { types: '4', sp_types: '0', sp_status: '1' })
    expect((await list(member, { types: '4', sp_types: '0', cartid: `[${line}]` })).code).toBe(1002)
  })

  it('counts the lines at the member’s own prices from the database, the VVIP price for a VVIP', async () => {
    const vvip = newMember(2, shop.app.shop.seconds() + 30 * DAY)
    const req = String(sofa.price / 100)
    // Both members get the same minimum, the sofa's normal price. The ordinary member reaches it
    // exactly, the VVIP falls short because the line counts at the lower VVIP price.
    for (const who of [member, vvip]) await issue(who, { types: '3', yfee: '10', req })
    const ordinaryLine = await addLine(member, sofa)
    const vvipLine = await addLine(vvip, sofa)
    // `gprice` is not among the endpoint's fields; a price sent by the client must not change what
    // the order counts.
    expect(await ids(member, { cartid: `[${ordinaryLine}]`, gprice: '0' })).toHaveLength(1)
    expect((await list(vvip, { cartid: `[${vvipLine}]` })).code).toBe(1002)

    // A VVIP whose membership has passed pays, and counts, the normal price again.
    operatorWrite(shop, 'UPDATE members SET vip_until = ? WHERE id = ?', shop.app.shop.seconds() - 1, vvip.uid)
    expect(await ids(vvip, { cartid: `[${vvipLine}]` })).toHaveLength(1)
  })

  it('refuses another member’s line as an unknown one', async () => {
    await issue(member, { types: '3', yfee: '10', req: '0' })
    const theirs = await addLine(other, sofa)
    const mine = await addLine(member, sofa)
    // The answer for an id that does not exist, kept as the yardstick for the next request.
    const unknown = await list(member, { cartid: '[999999]' })
    // One foreign line refuses the whole request, and with the same answer, so a member cannot
    // learn that another's line exists.
    expect(await list(member, { cartid: `[${mine},${theirs}]` })).toEqual(unknown)
    // Pins the code, since two equal answers of some other kind would also pass the comparison.
    expect(unknown.code).toBe(1301)
  })
})

// The dates must follow Macau time whatever zone the server runs in. Midnight of 24 December in
// Macau is 16:00 UTC and 08:00 in Los Angeles on the 23rd, so a date taken from the local zone
// would print a day too early.
describe.each(['UTC', 'America/Los_Angeles'])('a coupon’s last second, under TZ=%s', (tz) => {
  const savedTz = process.env.TZ
  beforeEach(() => {
    process.env.TZ = tz
  })
  afterEach(() => {
    process.env.TZ = savedTz
  })

  it('applies at ends_at and is expired one second later', async () => {
    const sofa = skuWhere('p.category_id = 1')
    // A cart line: a buy-now line is gone after a day, and this test spans weeks.
    const line = await addLine(member, sofa, 1, '0')
    const startsAt = macauInstant(2026, 12, 24)
    // A coupon of a single Macau day: it ends on the day's last second, not on the next midnight.
    const endsAt = macauInstant(2026, 12, 24, 23, 59, 59)
    const coupon = await issue(member, { types: '3', yfee: '5', req: '0', starts_at: String(startsAt), ends_at: String(endsAt) })
    // Moves the clock to an absolute second by advancing it by the difference. The calls below go
    // forward in time.
    const at = (seconds: number) => clock.advance(seconds - shop.app.shop.seconds())

    // One second early the coupon is listed as unused but not offered for the order.
    at(startsAt - 1)
    expect((await list(member)).data).toEqual([expect.objectContaining({ id: coupon, starttime: '2026.12.24', endtime: '2026.12.24', status: 1 })])
    expect((await list(member, { cartid: `[${line}]` })).code).toBe(1002)
    at(startsAt)
    expect(await ids(member, { cartid: `[${line}]` })).toEqual([coupon])
    at(endsAt)
    expect(await ids(member, { cartid: `[${line}]` })).toEqual([coupon])
    // One second past the end it leaves select mode and turns up among the expired, without
    // anything having been written to its row.
    at(endsAt + 1)
    expect((await list(member, { cartid: `[${line}]` })).code).toBe(1002)
    expect(await ids(member, { status: '3' })).toEqual([coupon])
  })
})

describe('users/coupon_info', () => {
  it('shows the member’s activated merchant coupon with its code as text and as a QR picture', async () => {
    const id = await issue(member, { types: '4', sp_types: '5', sp_status: '1' })
    const reply = answer(await shop.post('users/coupon_info', shop.signed(member, { id: String(id) })))
    const data = reply.data as Record<string, unknown>
    expect(data).toMatchObject({ sp_name: '慢時光咖啡', sp_phone: '+853 2888 0106', status: 1, title: '慢時光咖啡優惠券', qr_code: expect.stringMatching(/^\d{12}$/) })
    // Stored picture paths come back as addresses under /files, in their stored order.
    expect(data.sp_imgs).toEqual([expect.stringMatching(/^\/files\/seed\/coupons\/12-1\.svg$/), expect.stringMatching(/12-2\.svg$/)])
    const [, base64] = /^data:image\/png;base64,(.+)$/.exec(data.qr as string)!
    const png = PNG.sync.read(Buffer.from(base64!, 'base64'))
    // Decodes the picture's pixels and reads the QR code back, so the picture is shown to hold the
    // same code as the text and not merely to be a valid PNG.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(data.qr_code)
  })

  // The second column holds functions because a coupon can only be issued once the test's own shop
  // exists. An unknown id and another member's coupon share one answer.
  it.each([
    ['an unknown id', async () => 999999, 1301, '優惠券不存在'],
    ['another member’s coupon', async () => issue(other, { types: '4', sp_types: '5', sp_status: '1' }), 1301, '優惠券不存在'],
    ['a discount coupon', async () => issue(member, { types: '3', yfee: '10' }), 1300, '折扣券沒有商家詳情，請在確認訂單時使用'],
    ['a merchant coupon not activated', async () => issue(member, { types: '4', sp_types: '5' }), 1300, '此商家券尚未激活，成為VVIP即可使用'],
    ['no id', async () => '', 1100, '請填寫優惠券'],
  ])('refuses %s without its code', async (_name, make, code, msg) => {
    const id = await make()
    // Comparing the whole answer, with null data, makes sure that no refusal carries the coupon's
    // code along.
    expect(answer(await shop.post('users/coupon_info', shop.signed(member, { id: String(id) })))).toEqual({ code, msg, data: null })
  })
})

describe('the coupon service', () => {
  // Goods of 80000 and 20000 cents, 1000 dollars together; the minimums in the tests below are set
  // around that sum.
  const lines = [
    { id: 1, categoryId: 1, unitCents: 40000, quantity: 2 },
    { id: 2, categoryId: 5, unitCents: 20000, quantity: 1 },
  ]
  const coupons = () => shop.app.shop.services.coupons
  // Reads the stored row and not the service's answer. `order` is an SQL keyword, hence the quotes
  // around the alias.
  const stored = (id: number) => rows<{ status: number; order: number | null }>(shop, 'SELECT status, order_id AS "order" FROM member_coupons WHERE id = ?', id)[0]

  it('chooses the default: the largest discount, then the earliest end, then the lowest id', async () => {
    const now = shop.app.shop.seconds()
    await issue(member, { types: '3', yfee: '100', req: '0' })
    // Its minimum of 1000 is reached exactly. The next coupon ties on the discount but ends a day
    // later, so this one wins.
    const soon = await issue(member, { types: '3', yfee: '300', req: '1000', ends_at: String(now + DAY) })
    await issue(member, { types: '3', yfee: '300', req: '1000', ends_at: String(now + 2 * DAY) })
    // Would be by far the largest discount, but its minimum is one dollar above the order.
    await issue(member, { types: '3', yfee: '900', req: '1001' })
    const choice = coupons().defaultChoice(shop.signedMember(member), lines)
    expect(choice).toEqual({ id: soon, title: '滿1000減300', discountCents: 30000, endsAt: now + DAY, shares: [{ lineId: 1, cents: 24000 }, { lineId: 2, cents: 6000 }] })
    expect(coupons().defaultChoice(shop.signedMember(other), lines)).toBeUndefined()
  })

  it('spends a coupon once: of two orders naming it, the one that comes second is refused', async () => {
    const id = await issue(member, { types: '3', yfee: '100', req: '0' })
    const signed = shop.signedMember(member)
    // Both orders see it unused...
    expect(coupons().check(signed, id, lines)).toMatchObject({ id, discountCents: 10000 })
    // The second check gives the same result because checking changes nothing.
    expect(coupons().check(signed, id, lines)).toMatchObject({ id, discountCents: 10000 })
    // ...one of them gets it.
    expect(coupons().spend(signed, id, lines, 501)).toMatchObject({ id, discountCents: 10000 })
    // Here the coupon's state already says used when the second order asks. A spend that loses at
    // the update itself is refused with the same message.
    expect(coupons().spend(signed, id, lines, 502)).toEqual(expect.objectContaining({ code: 1300, msg: '此優惠券已使用' }))
    // The refused order has not taken the row over: it still names the first order.
    expect(stored(id)).toEqual({ status: 2, order: 501 })
  })

  it('gives a coupon back once, expired when past its end', async () => {
    const id = await issue(member, { types: '3', yfee: '100', req: '0', ends_at: String(shop.app.shop.seconds() + DAY) })
    coupons().spend(shop.signedMember(member), id, lines, 601)
    // A coupon is given back by order number, so the repeat on the next line finds no row that
    // still names order 601.
    expect(coupons().giveBack(601)).toBe(true)
    expect(coupons().giveBack(601)).toBe(false)
    expect(stored(id)).toEqual({ status: 1, order: null })
    // Spent again by another order, a late repeat of the first cancel gives nothing.
    coupons().spend(shop.signedMember(member), id, lines, 602)
    // The coupon now belongs to order 602. Without the match on the order, this repeat would free
    // a coupon another order is using.
    expect(coupons().giveBack(601)).toBe(false)
    expect(coupons().giveBack(602)).toBe(true)
    // The coupon ran for one day, so two days on it is unused but past its end. Giving it back did
    // not extend its dates.
    clock.advance(2 * DAY)
    expect(await ids(member, { status: '3' })).toEqual([id])
  })

  // The minimum of 1000.01 is one cent above the order. The category row needs 300 dollars of
  // lighting but the order has 200, and the message names the category. The expired coupon starts
  // at second 1 because its end must come after its start.
  it.each([
    ['another member’s coupon', async () => issue(other, { types: '3', yfee: '10' }), '優惠券不存在'],
    ['a merchant coupon', async () => issue(member, { types: '4', sp_types: '0', sp_status: '1' }), '商家券只可在合作商家使用，不能用於訂單'],
    ['a coupon not started', async () => issue(member, { types: '3', yfee: '10', starts_at: String(shop.app.shop.seconds() + 10) }), '此優惠券未到使用時間'],
    ['an expired coupon', async () => issue(member, { types: '3', yfee: '10', starts_at: '1', ends_at: String(shop.app.shop.seconds() - 1) }), '此優惠券已過期'],
    ['a minimum not reached', async () => issue(member, { types: '3', yfee: '10', req: '1000.01' }), '訂單商品未滿$1000.01，不能使用此優惠券'],
    ['a category minimum not reached', async () => issue(member, { types: '3', yfee: '10', req: '300', cataid: '5' }), '燈飾類商品未滿$300，不能使用此優惠券'],
  ])('refuses to spend %s, and spends nothing', async (_name, make, msg) => {
    const id = await make()
    expect(coupons().spend(shop.signedMember(member), id, lines, 700)).toEqual(expect.objectContaining({ msg }))
    // Order number 700 is used by no other spend, so a single row with it would mean that a
    // refused coupon was spent after all.
    expect(rows(shop, 'SELECT id FROM member_coupons WHERE status = 2 AND order_id = 700')).toEqual([])
  })

  it('activates a new VVIP’s merchant coupons, once', async () => {
    const a = await issue(member, { types: '4', sp_types: '0' })
    const b = await issue(member, { types: '4', sp_types: '5' })
    await issue(other, { types: '4', sp_types: '5' })
    expect(coupons().activateMerchantCoupons(member.uid)).toBe(2)
    // The count covers coupons activated by this call, so a repeat answers 0.
    expect(coupons().activateMerchantCoupons(member.uid)).toBe(0)
    // `arrayContaining` allows for further ids, since the seeded VVIP holds activated merchant
    // coupons too.
    expect(rows(shop, 'SELECT id FROM member_coupons WHERE sp_status = 1 ORDER BY id').map((r) => (r as { id: number }).id)).toEqual(
      expect.arrayContaining([a, b]),
    )
    // The other member's coupon must stay as it was; activation is limited to the member named.
    expect(rows(shop, 'SELECT sp_status AS s FROM member_coupons WHERE member_id = ?', other.uid)).toEqual([{ s: 0 }])
  })
})

describe('the seeded coupons', () => {
  it('run whole Macau days, and the demo members hold both kinds in every state', async () => {
    const seeded = rows<{ start: number; end: number }>(shop, 'SELECT starts_at AS start, ends_at AS "end" FROM coupons WHERE id <= 16')
    for (const c of seeded) {
      // Macau is eight hours ahead of UTC, so a Macau midnight becomes a multiple of a day once
      // those hours are added. The end is a day's last second, so one more second brings it to
      // midnight.
      expect((c.start + 8 * 3600) % DAY).toBe(0)
      expect((c.end + 1 + 8 * 3600) % DAY).toBe(0)
    }
    expect(rows(shop, "SELECT c.title FROM coupons c JOIN categories k ON k.id = c.cataid WHERE k.name = '燈飾'")).toEqual([{ title: '燈飾專場券' }])
    const terms = rows<{ d: string }>(shop, 'SELECT description AS d FROM coupons').map((r) => r.d).join()
    // Descriptions must not state conditions the rules do not keep: a refunded order gives its
    // coupon back, and only dates, category and amount are checked, not weekdays or membership.
    for (const promise of ['退款時優惠券不予退還', '逢週末', 'VVIP會員專享']) expect(terms).not.toContain(promise)

    for (const demo of [DEMO.vvip, DEMO.ordinary]) {
      const session = shop.sessionFor(demo)
      // Code 1000 means at least one row, as an empty list would answer 1002.
      for (const status of ['1', '2', '3']) expect((await list(session, { status })).code, `${demo.phone} state ${status}`).toBe(1000)
      const unused = (await list(session)).data!
      // Both values of the mark must occur among the unused coupons, so the seed needs recent and
      // older receipts.
      expect(unused.some((row) => row.new === 1) && unused.some((row) => row.new === 0)).toBe(true)
    }
    const merchant = (demo: { phone: string }) =>
      rows<{ s: number }>(shop, `SELECT DISTINCT m.sp_status AS s FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id JOIN members u ON u.id = m.member_id
        WHERE c.types = 4 AND u.phone = ?`, demo.phone)
    // With DISTINCT, a single row means that all of the member's merchant coupons share one
    // activation state.
    expect(merchant(DEMO.vvip)).toEqual([{ s: 1 }])
    expect(merchant(DEMO.ordinary)).toEqual([{ s: 0 }])
  })
})

it('amends the coupons of a shop seeded before coupons ran Macau days, once', () => {
  // Midnight in UTC is 08:00 in Macau, so this start and the end 120 days later both fall within a
  // Macau day.
  const oldStart = Date.UTC(2026, 0, 5) / 1000
  // Puts coupon 6 into its older form: UTC times, the withdrawn refund wording and no category.
  operatorWrite(shop, "UPDATE coupons SET starts_at = ?, ends_at = ?, description = '退款時優惠券不予退還', cataid = NULL WHERE id = 6", oldStart, oldStart + 120 * DAY)
  // A second connection to the shop's own database file, closed in `finally` so that it does not
  // outlive a failed amendment.
  const db = new Database(join(shop.dataDir, 'shop.db'))
  try {
    const plan = planShop(shop.app.shop.seconds()).coupons
    amendSeededCoupons(db, plan)
    // The second run must leave the result of the first alone; shifting the dates again would show
    // in the values below.
    amendSeededCoupons(db, plan)
  } finally {
    db.close()
  }
  // The period now covers 120 whole Macau days, from midnight of 5 January to the last second of 4
  // May, and the category is back.
  expect(rows(shop, 'SELECT starts_at AS s, ends_at AS e, description AS d, cataid FROM coupons WHERE id = 6')).toEqual([
    { s: macauInstant(2026, 1, 5), e: macauInstant(2026, 5, 4, 23, 59, 59), d: expect.stringContaining('訂單取消或全數退款後，優惠券退回賬戶'), cataid: 5 },
  ])
})

describe('/dev/coupons', () => {
  it.each([
    ['no kind', { yfee: '10' }, '請填寫優惠券種類'],
    ['a discount without an amount', { types: '3' }, '請填寫優惠金額'],
    ['a subcategory', { types: '3', yfee: '10', cataid: '51' }, '商品分類必須是一級分類'],
    ['an end before the start', { types: '3', yfee: '10', starts_at: '2000', ends_at: '1000' }, '結束時間必須晚於開始時間'],
  ])('refuses %s', async (_name, fields, msg) => {
    // Sends JSON where `issue` sends a form, so the route is exercised with both kinds of body.
    const reply = await shop.app.inject({ method: 'POST', url: '/dev/coupons', payload: { area: '853', phone: member.phone, ...fields } })
    // The developer route reports a refusal through the HTTP status, so the status is checked
    // along with the message.
    expect([reply.statusCode, reply.json().msg]).toEqual([400, msg])
  })

  it('is not there in production', async () => {
    // A second app beside the shared one. The cleanup after each test closes only `shop`, so this
    // one is closed in the `finally` below.
    const production = await testApp({ env: { NODE_ENV: 'production' } })
    try {
      const reply = await production.app.inject({ method: 'POST', url: '/dev/coupons', payload: { area: '853', phone: '66661234', types: '3', yfee: '10' } })
      // The body names a kind and an amount, and the answer is 404 and not 400: the route does not
      // exist there, rather than refusing its input.
      expect(reply.statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })
})
