/*
 * Runs the cart's list and delete endpoints, and the service that turns cart lines into order
 * lines, against a test shop opened for each test. Requests go through the shop signed as one of
 * two demo members, and the answers are compared with rows read straight from the tables. Where
 * the seeded carts don't provide the needed state, a test writes it into the tables first. The
 * tests lean on the seed: the ordinary cart must hold sold-out, off-the-shelf and over-stock lines
 * beside available ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'
import { Refusal } from '../../http/envelope/answer'

let shop: TestApp
let ordinary: SessionRecord
let vvip: SessionRecord
/**
 * One clock serves the whole file and nothing here sets it back, so a test may measure time from
 * `clock.now()` but must not count on a fixed start.
 */
const clock = testClock()

/**
 * Money is in dollars here and in cents in the tables: 12845 cents arrive as 128.45.
 */
interface ListLine {
  id: number
  gid: number
  skuid: number
  gimg: string
  gname: string
  gmodel: { info_name1: string; info_name2: string }
  gprice: number
  gvprice: number
  gnums: number
  setup: number
  stock: number
  status: number
}

beforeEach(async () => {
  shop = await testApp({ now: clock.now })
  ordinary = shop.sessionFor(DEMO.ordinary)
  vvip = shop.sessionFor(DEMO.vvip)
})
afterEach(() => shop.close())

/**
 * Asks for the first ten lines unless told otherwise, so `lines` sees no more than one page.
 */
const list = async (who: SessionRecord, fields: Record<string, string> = { page: '1', limit: '10' }) =>
  answer(await shop.post('cart/lists', shop.signed(who, fields)))
/**
 * The cast hides that an empty cart answers `data: null`: use this only where at least one line is
 * left, and `list` where the cart may be empty.
 */
const lines = async (who: SessionRecord) => (await list(who)).data as ListLine[]
const del = async (who: SessionRecord, id: string) => answer(await shop.post('cart/del', shop.signed(who, { id })))
/**
 * Takes in every member's lines, buy-now ones included, in id order. Two snapshots can therefore
 * be compared whole, and the last row is the one with the highest id.
 */
const stored = () => rows<{ id: number; member: number }>(shop, 'SELECT id, member_id AS member FROM cart_lines ORDER BY id')

/** Fills a member's cart with `count` lines of distinct SKUs, straight into the table. */
function fill(who: SessionRecord, count: number): void {
  // Product 1 is the membership, which never goes into the cart, hence `product_id > 1`. SKUs the
  // member already has a visible line for are passed over, because a quantity change looks for a
  // single visible line per SKU. With too few SKUs left it inserts fewer than `count` without an
  // error.
  operatorWrite(
    shop,
    `INSERT INTO cart_lines (member_id, product_id, sku_id, quantity, setup_cents, hidden, created_at, updated_at)
     SELECT ?, product_id, id, 1, 0, 0, 0, 0 FROM skus WHERE product_id > 1
        AND id NOT IN (SELECT sku_id FROM cart_lines WHERE member_id = ? AND hidden = 0) ORDER BY id LIMIT ?`,
    who.uid,
    who.uid,
    count,
  )
}

describe('cart/lists', () => {
  it('lists the seeded ordinary cart newest first, every state kept, prices and stock from the database', async () => {
    const cart = await lines(ordinary)
    const db = rows<{ id: number; price: number; vprice: number; stock: number; setup: number; onSale: number; name: string; name1: string; name2: string }>(
      shop,
      `SELECT c.id, s.price_cents AS price, s.vprice_cents AS vprice, s.stock, c.setup_cents AS setup, p.on_sale AS onSale, p.name,
              o1.ex_name AS name1, o2.ex_name AS name2
         FROM cart_lines c JOIN skus s ON s.id = c.sku_id JOIN products p ON p.id = c.product_id
         JOIN product_options o1 ON o1.id = s.option1_id JOIN product_options o2 ON o2.id = s.option2_id
        WHERE c.member_id = ? AND c.hidden = 0 ORDER BY c.id DESC`,
      ordinary.uid,
    )
    // The query has no limit while `lines` reads one page, so this holds only while the seeded
    // cart has at most ten visible lines. It also makes sure that the same index means the same
    // line in the loop below.
    expect(cart.map((line) => line.id)).toEqual(db.map((row) => row.id))
    cart.forEach((line, n) => {
      const row = db[n]!
      expect(line).toMatchObject({
        gname: row.name,
        gmodel: { info_name1: row.name1, info_name2: row.name2 },
        gprice: row.price / 100,
        gvprice: row.vprice / 100,
        setup: row.setup / 100,
        stock: row.stock,
        status: row.onSale,
      })
      expect(line.gimg).toMatch(/^\/files\/seed\/products\/\d+-1\.svg$/)
    })
    // Every state the tab draws: installation, sold out, off the shelf, above the stock, cents.
    expect(cart.some((line) => line.setup > 0)).toBe(true)
    // Status 1 is required as well, so that a line both sold out and off the shelf doesn't stand
    // in for the plain sold-out state.
    expect(cart.some((line) => line.stock === 0 && line.status === 1)).toBe(true)
    expect(cart.some((line) => line.status === 0)).toBe(true)
    expect(cart.some((line) => line.stock > 0 && line.gnums > line.stock)).toBe(true)
    expect(cart[0]).toMatchObject({ gprice: 128.45, gvprice: 115.95, gnums: 1 })
  })

  it('shows the prices as they are now, whatever a client once sent', async () => {
    const [top] = await lines(vvip)
    operatorWrite(shop, 'UPDATE skus SET price_cents = 13045, vprice_cents = 11600 WHERE id = ?', top!.skuid)
    await shop.post('cart/add', shop.signed(vvip, { gid: String(top!.gid), skuid: String(top!.skuid), gnums: '1', gprice: '0.01', gvprice: '0.01' }))
    // The same id with 2 pieces shows that the add raised the existing line from 1. The 0.01 sent
    // along leaves no trace: 13045 and 11600 cents come back as 130.45 and 116.
    expect((await lines(vvip))[0]).toMatchObject({ id: top!.id, gprice: 130.45, gvprice: 116, gnums: 2 })
  })

  it('shows a member only their own visible lines: no buy-now line, no one else’s', async () => {
    const before = await lines(vvip)
    const [top] = await lines(ordinary)
    await shop.post('cart/add', shop.signed(ordinary, { gid: String(top!.gid), skuid: String(top!.skuid), gnums: '1', show: '1' }))
    expect(await lines(vvip)).toEqual(before)
    // The buy-now line was stored last, so it has the highest id of all.
    expect((await lines(ordinary)).map((line) => line.id)).not.toContain(stored().at(-1)!.id)
  })

  it('pages ten lines at a time and answers 1002 past the end', async () => {
    operatorWrite(shop, 'DELETE FROM cart_lines WHERE member_id = ?', ordinary.uid)
    expect(await list(ordinary)).toEqual({ code: 1002, msg: '', data: null })
    fill(ordinary, 23)
    const pages = [await list(ordinary, { page: '1', limit: '10' }), await list(ordinary, { page: '2', limit: '10' }), await list(ordinary, { page: '3', limit: '10' })]
    expect(pages.map((page) => (page.data as ListLine[]).length)).toEqual([10, 10, 3])
    const ids = pages.flatMap((page) => (page.data as ListLine[]).map((line) => line.id))
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // 23 distinct ids over pages of 10, 10 and 3 mean that no line is repeated or skipped where
    // one page meets the next.
    expect(new Set(ids).size).toBe(23)
    expect(await list(ordinary, { page: '4', limit: '10' })).toEqual({ code: 1002, msg: '', data: null })
  })

  it.each([
    ['page 0', { page: '0', limit: '10' }, '頁碼格式不正確'],
    ['limit 500', { page: '1', limit: '500' }, '每頁數量格式不正確'],
    ['page as text', { page: 'abc', limit: '10' }, '頁碼格式不正確'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await list(ordinary, fields)).toEqual({ code: 1100, msg, data: null })
  })

  it('answers 1200 to a guest', async () => {
    expect(answer(await shop.post('cart/lists', { page: '1', limit: '10' })).code).toBe(1200)
  })
})

describe('cart/del', () => {
  it('deletes the member’s lines named, and answers 刪除成功', async () => {
    const cart = await lines(ordinary)
    const [a, b, ...rest] = cart.map((line) => line.id)
    expect(await del(ordinary, `${a},${b}`)).toEqual({ code: 1000, msg: '刪除成功', data: null })
    expect((await lines(ordinary)).map((line) => line.id)).toEqual(rest)
  })

  it('deletes sold-out and off-the-shelf lines too', async () => {
    const unavailable = (await lines(ordinary)).filter((line) => line.stock === 0 || line.status === 0)
    // Guards the step below: with no such line the id text would be empty, and the request would
    // be refused with 1100.
    expect(unavailable.length).toBeGreaterThanOrEqual(2)
    expect((await del(ordinary, unavailable.map((line) => line.id).join(','))).code).toBe(1000)
    expect((await lines(ordinary)).every((line) => line.stock > 0 && line.status === 1)).toBe(true)
  })

  // Exactly the most that one request may name; 1,001 is among the refusals below.
  it('deletes 1,000 lines in one request', async () => {
    operatorWrite(shop, 'DELETE FROM cart_lines WHERE member_id = ?', ordinary.uid)
    fill(ordinary, 1000)
    const ids = stored().filter((line) => line.member === ordinary.uid).map((line) => line.id)
    expect(ids).toHaveLength(1000)
    expect(await del(ordinary, ids.join(','))).toMatchObject({ code: 1000 })
    expect(await list(ordinary)).toMatchObject({ code: 1002 })
  })

  // The id texts are functions because the ids exist only once the test runs. Malformed texts get
  // 1100 while the field is read; well-formed ones reach the repository, which counts one matching
  // line for two ids and answers 1301. The 1,001 ids make 3,897 characters, well under the length
  // cap of 11,000, so they get the message about the number and not the one about the format.
  it.each([
    ['nothing', () => '', 1100, '請選擇要刪除的商品'],
    ['an empty id between commas', (ids: number[]) => `${ids[0]},,${ids[1]}`, 1100, '購物車編號格式不正確'],
    ['a semicolon', (ids: number[]) => `${ids[0]};${ids[1]}`, 1100, '購物車編號格式不正確'],
    ['a word', (ids: number[]) => `${ids[0]},abc`, 1100, '購物車編號格式不正確'],
    ['a space', (ids: number[]) => `${ids[0]}, ${ids[1]}`, 1100, '購物車編號格式不正確'],
    ['a trailing comma', (ids: number[]) => `${ids[0]},`, 1100, '購物車編號格式不正確'],
    ['an id twice', (ids: number[]) => `${ids[0]},${ids[0]}`, 1100, '購物車編號格式不正確'],
    ['id 0', (ids: number[]) => `${ids[0]},0`, 1100, '購物車編號格式不正確'],
    ['1,001 ids', () => Array.from({ length: 1001 }, (_, n) => n + 1).join(','), 1100, '一次最多刪除1000件商品'],
    ['an unknown id', (ids: number[]) => `${ids[0]},999999`, 1301, '購物車中沒有此商品，請刷新後再試'],
    ['another member’s line', (ids: number[], theirs: number[]) => `${ids[0]},${theirs[0]}`, 1301, '購物車中沒有此商品，請刷新後再試'],
    ['a buy-now line', (ids: number[], _theirs: number[], hidden: number) => `${ids[0]},${hidden}`, 1301, '購物車中沒有此商品，請刷新後再試'],
  ])('refuses %s and deletes nothing', async (_name, idText, code, msg) => {
    const mine = (await lines(ordinary)).map((line) => line.id)
    const theirs = (await lines(vvip)).map((line) => line.id)
    const top = (await lines(ordinary))[0]!
    const hidden = answer(await shop.post('cart/add', shop.signed(ordinary, { gid: String(top.gid), skuid: String(top.skuid), gnums: '1', show: '1' }))).data as number
    // Taken after the buy-now line is added, or that new row would look like a change made by the
    // refused delete.
    const before = stored()
    expect(await del(ordinary, idText(mine, theirs, hidden))).toEqual({ code, msg, data: null })
    expect(stored()).toEqual(before)
  })

  it('answers a deleted line as an unknown one, so a repeat deletes nothing more', async () => {
    const [a, b] = (await lines(ordinary)).map((line) => line.id)
    await del(ordinary, String(a))
    expect(await del(ordinary, `${a},${b}`)).toMatchObject({ code: 1301 })
    expect((await lines(ordinary)).map((line) => line.id)).toContain(b)
  })
})

describe('the lines an order is made of (shop.services.checkoutLines)', () => {
  // A function, because `shop` is replaced before each test.
  const services = () => shop.app.shop.services.checkoutLines
  // Turns a refusal into a thrown error bearing its message; tests that expect a refusal call the
  // service directly.
  const priced = (who: SessionRecord, ids: number[]) => {
    const read = services().priced(shop.signedMember(who), ids)
    if (read instanceof Refusal) throw new Error(read.msg)
    return read
  }

  it('reads the member’s lines in the order asked, at the member’s level, with names, installation, stock and state', async () => {
    const [a, b] = (await lines(vvip)).map((line) => line.id)
    // Asked in the reverse of the cart's order, so an answer sorted by id, newest first, would
    // fail.
    const vip = priced(vvip, [b!, a!])
    expect(vip.map((line) => line.id)).toEqual([b, a])
    expect(vip.every((line) => line.unitCents === line.vpriceCents)).toBe(true)

    const cart = await lines(ordinary)
    const plain = priced(ordinary, cart.map((line) => line.id))
    // Rounding is needed on the way back to cents, as floating-point products can miss the whole
    // number: 1.1 * 100 gives 110.00000000000001.
    expect(plain.map((line) => [line.name, line.name1, line.name2, line.unitCents, line.setupCents, line.stock, line.onSale])).toEqual(
      cart.map((line) => [line.gname, line.gmodel.info_name1, line.gmodel.info_name2, Math.round(line.gprice * 100), Math.round(line.setup * 100), line.stock, line.status === 1]),
    )
    const reasons = plain.map((line) => services().unavailable(line)).filter(Boolean)
    expect(reasons).toHaveLength(3)
    // The order of the reasons is left open, and `\d` allows one digit only, so the seeded
    // over-stock line must have fewer than ten pieces left.
    expect(reasons).toEqual(expect.arrayContaining(['商品已下架', '此規格已售罄，請選擇其他規格', expect.stringMatching(/^庫存不足，此規格尚餘\d件$/)]))
  })

  it('prices a VVIP whose membership has ended as an ordinary member', async () => {
    // `vip_until` is in seconds and the clock in milliseconds. The session was opened before this
    // write, so the level has to follow the stored date and not the one at sign-in.
    operatorWrite(shop, 'UPDATE members SET vip_until = ? WHERE id = ?', Math.floor(clock.now() / 1000) - 1, vvip.uid)
    const [a] = (await lines(vvip)).map((line) => line.id)
    const [line] = priced(vvip, [a!])
    expect(line!.unitCents).toBe(line!.priceCents)
  })

  it('takes a buy-now line for a day, and refuses anything not the member’s', async () => {
    const [mine] = (await lines(ordinary)).map((line) => line.id)
    const [theirs] = (await lines(vvip)).map((line) => line.id)
    const hidden = answer(await shop.post('cart/add', shop.signed(ordinary, { gid: '1', skuid: '1', gnums: '1', show: '1' }))).data as number
    expect(priced(ordinary, [hidden]).map((line) => [line.kind, line.hidden])).toEqual([['vvip', true]])
    const member = shop.signedMember(ordinary)
    // The repeated id needs a refusal of its own: the query joins once per entry, so two equal ids
    // would yield two rows and match the number asked.
    for (const ids of [[mine!, theirs!], [999999], [mine!, mine!], []]) expect(services().priced(member, ids)).toBeInstanceOf(Refusal)
    // One second more than a buy-now line lasts. The session is then taken anew, which leaves the
    // line's age as the thing being tested.
    clock.advance(24 * 3600 + 1)
    ordinary = shop.sessionFor(DEMO.ordinary)
    expect(services().priced(shop.signedMember(ordinary), [hidden])).toMatchObject({ code: 1301 })
  })
})
