/*
 * Posts to `cart/add` and compares the answer and the whole `cart_lines` table with what is
 * expected. With `show` 0 the quantity is a signed step on the member's one visible line for a
 * SKU; with `show` 1 it is a count, and each request makes a separate hidden line. Before each
 * test the seeded carts are emptied and two SKUs are picked by condition rather than by id.
 * Operator writes change stock or shelf state between requests, and a test clock ages the hidden
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let member: SessionRecord
/**
 * One clock serves all tests, and nothing below sets it back: time advanced in one test stays
 * advanced for the shops built after it.
 */
const clock = testClock()

/**
 * The short names are the aliases of the `sku` query; `setup` is in cents.
 */
interface SkuRow {
  id: number
  product: number
  setup: number
  stock: number
}
interface LineRow {
  id: number
  member: number
  sku: number
  quantity: number
  setup: number
  hidden: number
}

/**
 * The lowest id that meets the condition. The condition is pasted into the SQL, so pass only text
 * written in these tests. If no seeded SKU matches, the result is undefined despite the `!`, and
 * the test fails where it is first used.
 */
const sku = (where: string) =>
  rows<SkuRow>(shop, `SELECT id, product_id AS product, setup_cents AS setup, stock FROM skus WHERE ${where} ORDER BY id LIMIT 1`)[0]!
/**
 * Lines of all members, visible and hidden, so an expected `[]` means nobody gained one.
 */
const lines = () =>
  rows<LineRow>(shop, 'SELECT id, member_id AS member, sku_id AS sku, quantity, setup_cents AS setup, hidden FROM cart_lines ORDER BY id')
const onSale = 'product_id IN (SELECT id FROM products WHERE on_sale = 1)'

let installed: SkuRow
let plain: SkuRow

beforeEach(async () => {
  shop = await testApp({ now: clock.now })
  member = shop.sessionFor(DEMO.ordinary)
  // The demo carts are seeded; these tests start from an empty one.
  operatorWrite(shop, 'DELETE FROM cart_lines')
  // Ten in stock leaves room for the small quantities the tests use, so a stock refusal appears
  // only where a test sets one up.
  installed = sku(`setup_cents > 0 AND stock >= 10 AND ${onSale}`)
  // Product 1 is the membership, which has rules of its own, so it must not be picked as an
  // ordinary SKU.
  plain = sku(`setup_cents = 0 AND stock >= 10 AND product_id > 1 AND ${onSale}`)
})
afterEach(() => shop.close())

/**
 * One piece into the cart unless `fields` says otherwise; being spread last, they replace the
 * defaults. No `setup` is sent unless named. The default for `who` is read at each call, so it is
 * the current test's session.
 */
function add(target: SkuRow, fields: Record<string, string> = {}, who = member) {
  return shop.post('cart/add', shop.signed(who, { gid: String(target.product), skuid: String(target.id), gnums: '1', show: '0', ...fields }))
}
/**
 * The form takes the fee in whole units: 15000 cents is written `150`.
 */
const fee = (cents: number) => String(cents / 100)

describe('cart/add into the cart', () => {
  it('puts a SKU into the cart, then adds to the same line', async () => {
    const first = answer(await add(installed, { gnums: '2', setup: fee(installed.setup) }))
    expect(first.code).toBe(1000)
    // The same line id comes back, the quantities add up (2 + 3 = 5), and the later `setup` of 0
    // replaces the fee chosen first.
    expect(answer(await add(installed, { gnums: '3', setup: '0' }))).toEqual({ code: 1000, msg: '', data: first.data })
    expect(lines()).toEqual([{ id: first.data, member: member.uid, sku: installed.id, quantity: 5, setup: 0, hidden: 0 }])
  })

  it.each([
    ['without a setup field the line keeps installation', undefined, 'installed'],
    ['setup 0 declines it', '0', 'none'],
    ['the SKU’s fee keeps it', 'fee', 'installed'],
  ] as const)('changes the quantity by a signed step: %s', async (_name, setup, kept) => {
    await add(installed, { gnums: '3', setup: fee(installed.setup) })
    // With `undefined` the field is left out of the request, which must keep the line's choice,
    // while `0` declines installation.
    const step = (gnums: string) => add(installed, { gnums, ...(setup === undefined ? {} : { setup: setup === 'fee' ? fee(installed.setup) : setup }) })
    expect(answer(await step('-1')).code).toBe(1000)
    expect(answer(await step('2')).code).toBe(1000)
    // 3 − 1 + 2 = 4 pieces.
    expect(lines()).toEqual([expect.objectContaining({ quantity: 4, setup: kept === 'installed' ? installed.setup : 0 })])
  })

  // With a stock of 10: 11 is refused, 9 is taken, 2 more would make 11 and is refused, 1 more
  // makes 10, and another is refused. Once the stock falls to 2 a rise is still refused, but a
  // step down to 9 is accepted although 9 is above what is left.
  it('takes a rise up to the stock and no further, and lets a line above the stock come down', async () => {
    // At least 3 keeps the first accepted quantity at 2 or more; at most 80 keeps the figures far
    // from the 999 limit, so the refusals are about stock.
    const scarce = sku(`stock BETWEEN 3 AND 80 AND setup_cents = 0 AND product_id > 1 AND ${onSale}`)
    const tooMany = { code: 1300, msg: `庫存不足，此規格尚餘${scarce.stock}件`, data: null }
    expect(answer(await add(scarce, { gnums: String(scarce.stock + 1) }))).toEqual(tooMany)
    expect(answer(await add(scarce, { gnums: String(scarce.stock - 1) })).code).toBe(1000)
    expect(answer(await add(scarce, { gnums: '2' }))).toEqual(tooMany)
    expect(answer(await add(scarce, { gnums: '1' })).code).toBe(1000)
    expect(answer(await add(scarce, { gnums: '1' }))).toEqual(tooMany)
    // The shop sells some: the line now holds more than is left, and may come down one step at a time.
    operatorWrite(shop, 'UPDATE skus SET stock = 2 WHERE id = ?', scarce.id)
    expect(answer(await add(scarce, { gnums: '1' }))).toEqual({ ...tooMany, msg: '庫存不足，此規格尚餘2件' })
    expect(answer(await add(scarce, { gnums: '-1' })).code).toBe(1000)
    expect(lines()).toEqual([expect.objectContaining({ sku: scarce.id, quantity: scarce.stock - 1 })])
  })

  it('holds a line to 999 pieces where the stock is larger', async () => {
    // Stock must exceed 999, or the stock message would come before the line limit is reached.
    operatorWrite(shop, 'UPDATE skus SET stock = 5000 WHERE id = ?', plain.id)
    expect(answer(await add(plain, { gnums: '999' })).code).toBe(1000)
    expect(answer(await add(plain, { gnums: '1' }))).toEqual({ code: 1300, msg: '每款商品最多購買999件', data: null })
  })

  // Both statements take the SKU's id; the second finds the product through it.
  it.each([
    ['sold out', 'UPDATE skus SET stock = 0 WHERE id = ?', '此規格已售罄，請選擇其他規格'],
    ['off the shelf', 'UPDATE products SET on_sale = 0 WHERE id = (SELECT product_id FROM skus WHERE id = ?)', '商品已下架'],
  ])('refuses a rise of a line %s, lets it come down and keeps it', async (_name, sql, msg) => {
    await add(plain, { gnums: '3' })
    operatorWrite(shop, sql, plain.id)
    expect(answer(await add(plain, { gnums: '1' }))).toEqual({ code: 1300, msg, data: null })
    expect(answer(await add(plain, { gnums: '-1' })).code).toBe(1000)
    // Buying at once is refused for the same reason and must leave no hidden line behind, so only
    // the cart line, lowered from 3 to 2, remains.
    expect(answer(await add(plain, { gnums: '1', show: '1' }))).toEqual({ code: 1300, msg, data: null })
    expect(lines()).toEqual([expect.objectContaining({ sku: plain.id, quantity: 2, hidden: 0 })])
  })

  it('never lets the membership into the visible cart', async () => {
    // Only `product` and `id` are sent by `add`; the other two values just complete the type.
    const membership = { id: 1, product: 1, setup: 0, stock: 99999 }
    expect(answer(await add(membership))).toEqual({ code: 1300, msg: 'VVIP會籍請直接購買，不能加入購物車', data: null })
    expect(answer(await add(membership, { show: '1' })).code).toBe(1000)
    expect(lines()).toEqual([expect.objectContaining({ sku: 1, hidden: 1 })])
  })

  it('changes only the member’s own line', async () => {
    const other = shop.sessionFor(DEMO.vvip)
    // The other member holds the very SKU that `member` then tries to lower, so a lookup by SKU
    // alone would find this line and change it.
    await add(plain, { gnums: '2' }, other)
    expect(answer(await add(plain, { gnums: '-1' }))).toEqual({ code: 1301, msg: '購物車中沒有此商品', data: null })
    await add(plain, { gnums: '1' })
    expect(lines().map(({ member: who, quantity }) => ({ who, quantity }))).toEqual([
      { who: other.uid, quantity: 2 },
      { who: member.uid, quantity: 1 },
    ])
  })

  // The overrides are functions because `installed` is set in `beforeEach`, after this table is
  // built. Codes separate the reasons: 1100 for a field's value, 1301 for something not found,
  // 1300 for a request the shop turns down.
  it.each([
    ['an unknown product', () => ({ gid: '99999' }), 1301, '商品不存在或已下架'],
    ['an unknown SKU', () => ({ skuid: '999999' }), 1301, '所選規格不存在'],
    ['a SKU of another product', () => ({ skuid: String(installed.id) }), 1300, '所選規格不屬於此商品'],
    ['a change of 0', () => ({ gnums: '0' }), 1100, '購買數量沒有變化'],
    ['a lowering without a line', () => ({ gnums: '-2' }), 1301, '購物車中沒有此商品'],
    ['text', () => ({ gnums: 'abc' }), 1100, '購買數量格式不正確'],
    ['a fraction of a piece', () => ({ gnums: '1.5' }), 1100, '購買數量格式不正確'],
    ['a full-width digit', () => ({ gnums: '１' }), 1100, '購買數量格式不正確'],
    ['minus zero', () => ({ gnums: '-0' }), 1100, '購買數量格式不正確'],
    ['a plus sign', () => ({ gnums: '+1' }), 1100, '購買數量格式不正確'],
    ['an exponent', () => ({ gnums: '1e2' }), 1100, '購買數量格式不正確'],
    ['eleven digits', () => ({ gnums: '99999999999' }), 1100, '購買數量格式不正確'],
    ['a quantity of 1,000', () => ({ gnums: '1000' }), 1100, '每款商品最多購買999件'],
    ['no quantity', () => ({ gnums: '' }), 1100, '請填寫購買數量'],
    ['an installation fee on a SKU without one', () => ({ setup: '150' }), 1100, '安裝費與所選規格不符'],
    ['a negative installation fee', () => ({ setup: '-150' }), 1100, '安裝費格式不正確'],
    ['an unknown way of buying', () => ({ show: '2' }), 1100, '購買方式格式不正確'],
  ])('refuses %s and stores nothing', async (_name, fields, code, msg) => {
    expect(answer(await add(plain, fields()))).toEqual({ code, msg, data: null })
    expect(lines()).toEqual([])
  })

  // Lowering 3 by 3 would leave 0 and is refused, so a step down cannot serve to delete a line.
  // The extra price fields are ignored: the request succeeds and only the quantity moves, to 4.
  it.each([
    ['a lowering below 1', { gnums: '-3' }, 1100, '購買數量最少為1件'],
    ['a change of 0', { gnums: '0' }, 1100, '購買數量沒有變化'],
    ['a fraction', { gnums: '-1.5' }, 1100, '購買數量格式不正確'],
    ['a price of its own', { gnums: '1', gprice: '0.01', price: '0.01' }, 1000, ''],
  ])('on a line of 3, answers %s and changes nothing but the quantity it may', async (_name, fields, code, msg) => {
    await add(plain, { gnums: '3' })
    expect(answer(await add(plain, fields))).toMatchObject({ code, msg })
    expect(lines()).toEqual([expect.objectContaining({ quantity: code === 1000 ? 4 : 3 })])
  })

  // For a fee of 15000 cents these write `149`, `151` and `150.01`; the last shows that the
  // comparison is exact to the cent.
  it.each([
    ['below', (cents: number) => String(cents / 100 - 1)],
    ['above', (cents: number) => String(cents / 100 + 1)],
    ['a cent off', (cents: number) => ((cents + 1) / 100).toFixed(2)],
  ])('refuses an installation fee %s the SKU’s', async (_name, written) => {
    expect(answer(await add(installed, { setup: written(installed.setup) }))).toEqual({ code: 1100, msg: '安裝費與所選規格不符', data: null })
    expect(lines()).toEqual([])
  })

  it('answers 1200 to a guest', async () => {
    // Posted without `shop.signed`, so the request carries no session.
    const reply = await shop.post('cart/add', { gid: String(plain.product), skuid: String(plain.id), gnums: '1', show: '0' })
    expect(answer(reply).code).toBe(1200)
    expect(lines()).toEqual([])
  })
})

describe('cart/add for buy now (show 1)', () => {
  // The cart line stays at 2 and a second row holds the 3. The answered id must be the hidden
  // row's, since that is the line to check out.
  it('makes a hidden line of its own and answers its id, leaving the cart line alone', async () => {
    await add(plain, { gnums: '2' })
    const bought = answer(await add(plain, { gnums: '3', show: '1' }))
    expect(bought.code).toBe(1000)
    expect(lines()).toEqual([
      expect.objectContaining({ sku: plain.id, quantity: 2, hidden: 0 }),
      { id: bought.data, member: member.uid, sku: plain.id, quantity: 3, setup: 0, hidden: 1 },
    ])
  })

  // `150` and `150.00` must both read as 15000 cents.
  it.each([
    ['the fee as a whole number', (cents: number) => String(cents / 100)],
    ['the fee with two decimals', (cents: number) => (cents / 100).toFixed(2)],
  ])('takes installation at the SKU’s own fee, written as %s', async (_name, written) => {
    expect(answer(await add(installed, { setup: written(installed.setup), show: '1' })).code).toBe(1000)
    expect(lines()).toEqual([expect.objectContaining({ setup: installed.setup })])
  })

  // Here the number is a count and not a step, so 0 and −2 are both simply below 1, and 0 does not
  // get the cart's "no change" message.
  it.each([
    ['0 pieces', '0', '購買數量最少為1件'],
    ['a negative count', '-2', '購買數量最少為1件'],
  ])('refuses %s', async (_name, gnums, msg) => {
    expect(answer(await add(plain, { gnums, show: '1' }))).toEqual({ code: 1100, msg, data: null })
    expect(lines()).toEqual([])
  })

  // The full stock is accepted three times over, twice hidden and once in the cart: each line is
  // measured against the stock alone, not against what other lines hold.
  it('sells up to the stock, and a hidden line holds none of it back from the cart', async () => {
    const scarce = sku(`stock BETWEEN 3 AND 80 AND product_id > 1 AND ${onSale}`)
    const all = String(scarce.stock)
    expect(answer(await add(scarce, { gnums: String(scarce.stock + 1), show: '1' }))).toMatchObject({ code: 1300, msg: `庫存不足，此規格尚餘${scarce.stock}件` })
    expect(answer(await add(scarce, { gnums: all, show: '1' })).code).toBe(1000)
    expect(answer(await add(scarce, { gnums: all, show: '1' })).code).toBe(1000)
    expect(answer(await add(scarce, { gnums: all })).code).toBe(1000)
    expect(lines().map(({ quantity, hidden }) => ({ quantity, hidden }))).toEqual([
      { quantity: scarce.stock, hidden: 1 },
      { quantity: scarce.stock, hidden: 1 },
      { quantity: scarce.stock, hidden: 0 },
    ])
  })

  it('keeps the five newest hidden lines of a member: a sixth replaces the oldest', async () => {
    const other = shop.sessionFor(DEMO.vvip)
    await add(plain, { show: '1' }, other)
    const ids: unknown[] = []
    // The quantity doubles as a label for the order of creation. After seven requests the lines of
    // 1 and 2 are gone and 3 to 7 remain, which is what `slice(2)` picks from the ids.
    for (let n = 1; n <= 7; n++) ids.push(answer(await add(plain, { gnums: String(n), show: '1' })).data)
    // A visible line made afterwards must neither count towards the five nor push a hidden one
    // out.
    await add(plain, { gnums: '4' })
    const hidden = lines().filter((line) => line.hidden === 1 && line.member === member.uid)
    expect(hidden.map((line) => line.id)).toEqual(ids.slice(2))
    expect(hidden.map((line) => line.quantity)).toEqual([3, 4, 5, 6, 7])
    // Another member's buy-now line and the cart line are not touched.
    expect(lines().filter((line) => line.member === other.uid)).toHaveLength(1)
    expect(lines().filter((line) => line.hidden === 0)).toEqual([expect.objectContaining({ quantity: 4 })])
  })

  it('drops hidden lines older than a day, everyone’s, when the next one is made', async () => {
    const other = shop.sessionFor(DEMO.vvip)
    await add(plain, { show: '1' }, other)
    await add(plain, { show: '1' })
    await add(plain, { gnums: '2' })
    // Ten seconds short of a day: the first hidden lines are 86,390 seconds old when `recent` is
    // made, so they are not yet due.
    clock.advance(24 * 3600 - 10)
    const recent = answer(await add(plain, { gnums: '2', show: '1' })).data
    // Now they are 86,410 seconds old, past the 86,400 of a day, while `recent` is only 20. Making
    // `latest` therefore drops both old ones, the other member's included.
    clock.advance(20)
    const latest = answer(await add(plain, { gnums: '3', show: '1' })).data
    // The cart line is as old as the dropped ones and stays, as age counts only for hidden lines.
    expect(lines().map(({ id, member: who, hidden }) => ({ id, who, hidden }))).toEqual([
      { id: expect.any(Number), who: member.uid, hidden: 0 },
      { id: recent, who: member.uid, hidden: 1 },
      { id: latest, who: member.uid, hidden: 1 },
    ])
  })
})
