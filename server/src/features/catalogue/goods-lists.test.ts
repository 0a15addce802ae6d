/*
 * Checks the list endpoints by comparing their answers with plain SQL run on the same database
 * file. `beforeAll` starts the app and then opens a second connection to its file, which also
 * serves to add, change and remove products. The app and its data are shared by the whole file, so
 * rows written by one test remain for later ones unless they are deleted. The later groups
 * therefore use their own categories, names or prices to stay apart from such rows.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer, testApp, type Fields, type TestApp } from '../../../test/test-app'

let shop: TestApp
let db: Database.Database

beforeAll(async () => {
  shop = await testApp()
  // Opened after the app has started, because the data directory comes from it.
  db = new Database(join(shop.dataDir, 'shop.db'))
})
afterAll(async () => {
  db.close()
  await shop.close()
})

interface Listed {
  gid: number
  img: string
  name: string
  price: number
  stock: number
}
interface ListData {
  list: Listed[]
  /**
   * Optional, like `brand`, because later pages and searches carry only the list.
   */
  subcatalog?: { subid: number; name: string }[]
  brand?: { brand_id: number; name: string }[]
}

const post = async (path: string, fields: Fields = {}) => answer(await shop.post(path, fields))
/**
 * The cast fits answers that carry a list. A refusal has null data, so its cases look at the raw
 * reply.
 */
const lists = async (fields: Fields) => (await post('goods/lists', fields)) as { code: number; msg: string; data: ListData }
/**
 * Works for an empty page as well, since that still carries an empty `list`.
 */
const gids = async (fields: Fields) => (await lists(fields)).data.list.map((p) => p.gid)
/**
 * `pluck` gives the first column of each row instead of row objects, so queries that select one id
 * yield a plain array.
 */
const ids = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().all(...params) as number[]
/**
 * The condition for a product to be listed at all, placed into the SQL of the expected results.
 */
const onSale = "kind = 'goods' AND on_sale = 1"

/** A product of brand 1 in subcategory 11, written behind the server's back; the triggers index it. */
function addProduct(name: string, fields: Partial<{ brand: number; price: number; sales: number }> = {}): number {
  // The code is made unique by time and a random number. The three price columns share one value,
  // no SKU rows are added, and `created_at` 0 dates the product at the very start of the epoch.
  const row = db
    .prepare(
      `INSERT INTO products (name, gcode, category_id, subcategory_id, brand_id, price_cents, vprice_cents, refer_price_cents,
         sales, img, share_img, created_at)
       VALUES (?, ?, 1, 11, ?, ?, ?, ?, ?, '/files/x.svg', '/files/x.svg', 0)`,
    )
    .run(name, `T${Date.now()}${Math.random()}`, fields.brand ?? 1, fields.price ?? 100, fields.price ?? 100, fields.price ?? 100, fields.sales ?? 0)
  // better-sqlite3 types the row id as number or bigint, while the endpoints answer numbers.
  return Number(row.lastInsertRowid)
}

describe('goods/catalog', () => {
  it('answers the top-level categories, then the subcategories of one, each with its picture', async () => {
    const top = (await post('goods/catalog')) as { code: number; data: { cataid: number; name: string; img: string }[] }
    expect(top.code).toBe(1000)
    expect(top.data.map((c) => c.cataid)).toEqual(ids('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id'))
    // This app is started without a public address, and its picture addresses are paths without a
    // host.
    expect(top.data[0]).toEqual({ cataid: 1, name: '客廳', img: '/files/seed/categories/1.svg' })
    const subs = (await post('goods/catalog', { cataid: '1' })) as typeof top
    expect(subs.data.map((c) => [c.cataid, c.name])).toEqual([
      [11, '沙發'],
      [12, '單椅'],
      [13, '茶几'],
      [14, '電視櫃'],
    ])
    expect(subs.data.every((c) => c.img.startsWith('/files/seed/categories/'))).toBe(true)
  })

  it('answers an empty list for a category without subcategories and refuses an unknown one', async () => {
    // Category 11 exists but has no children: the answer is a success with an empty array, not the
    // 1002 of an empty page.
    expect(await post('goods/catalog', { cataid: '11' })).toEqual({ code: 1000, msg: '', data: [] })
    expect(await post('goods/catalog', { cataid: '999' })).toMatchObject({ code: 1301, msg: '找不到此分類' })
    // Fails on the field rule with 1100, before the handler looks for a category.
    expect(await post('goods/catalog', { cataid: 'abc' })).toMatchObject({ code: 1100, msg: '分類格式不正確' })
  })
})

describe('goods/brand, goods/store and goods/tag', () => {
  it('pages the brands by ten and ends with 1002', async () => {
    const all = ids('SELECT id FROM brands ORDER BY sort, id')
    const first = (await post('goods/brand', { page: '1', limit: '10' })) as { code: number; data: { id: number; logo: string }[] }
    const second = (await post('goods/brand', { page: '2', limit: '10' })) as typeof first
    // The two pages joined must equal the whole table in order, which shows that no brand is
    // skipped or repeated at the seam.
    expect([...first.data, ...second.data].map((b) => b.id)).toEqual(all)
    expect(first.data[0]).toEqual({ id: 1, name: '木語', logo: '/files/seed/brands/1-logo.svg' })
    // Page 3 starts after 20 brands, past the last one.
    expect(await post('goods/brand', { page: '3', limit: '10' })).toEqual({ code: 1002, msg: '', data: null })
  })

  it("answers a brand's header, its description empty when it has none", async () => {
    expect(await post('goods/store', { brand_id: '1' })).toEqual({
      code: 1000,
      msg: '',
      data: { bg: '/files/seed/brands/1-bg.svg', logo: '/files/seed/brands/1-logo.svg', name: '木語', desc: expect.stringContaining('北歐') },
    })
    // Brand 5 stands for a brand without a description, which answers an empty string and not
    // null.
    expect(((await post('goods/store', { brand_id: '5' })) as { data: { desc: string } }).data.desc).toBe('')
    expect(await post('goods/store', { brand_id: '404' })).toMatchObject({ code: 1301, msg: '找不到此品牌' })
  })

  it('answers the recommended keywords in order', async () => {
    const tags = (await post('goods/tag')) as { data: { name: string }[] }
    expect(tags.data.map((t) => t.name)).toEqual(db.prepare('SELECT name FROM search_tags ORDER BY sort').pluck().all())
  })
})

describe('goods/lists filters', () => {
  // Each case pairs the request's fields with the SQL of the expected ids. Without a sort field
  // the order is by id, except for the new products, which come newest first, and the best
  // sellers, where cataid 1000 selects no category and sorts the whole shop by sales.
  it.each([
    ['a category', { cataid: '2' }, `SELECT id FROM products WHERE ${onSale} AND category_id = 2 ORDER BY id`],
    ['a subcategory', { cataid: '2', subid: '23' }, `SELECT id FROM products WHERE ${onSale} AND subcategory_id = 23 ORDER BY id`],
    ['a subcategory alone', { subid: '51' }, `SELECT id FROM products WHERE ${onSale} AND subcategory_id = 51 ORDER BY id`],
    ['a brand', { brand_id: '4' }, `SELECT id FROM products WHERE ${onSale} AND brand_id = 4 ORDER BY id`],
    ['a brand in a category', { cataid: '1', brand_id: '2' }, `SELECT id FROM products WHERE ${onSale} AND category_id = 1 AND brand_id = 2 ORDER BY id`],
    ['the new products, newest first', { new_goods: '1' }, `SELECT id FROM products WHERE ${onSale} AND is_new = 1 ORDER BY created_at DESC, id DESC`],
    ['the best sellers', { cataid: '1000' }, `SELECT id FROM products WHERE ${onSale} ORDER BY sales DESC, id DESC`],
  ])('lists %s', async (_name, filter, sql) => {
    const expected = ids(sql)
    // Guards against a filter that matches nothing, where two empty lists would agree and prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0)
    // 100 is the largest page the endpoint accepts, so the expected ids are cut to the same
    // length.
    expect(await gids({ ...filter, page: '1', limit: '100' })).toEqual(expected.slice(0, 100))
  })

  it('shows each product with its picture, name, price in dollars and the stock of all its SKUs', async () => {
    // Finds products with no SKU left in stock; the first of them must still be listed, with stock
    // 0.
    const soldOut = ids(`SELECT p.id FROM products p WHERE ${onSale} AND NOT EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id AND s.stock > 0)`)
    const product = db.prepare('SELECT category_id AS cataid, price_cents AS cents FROM products WHERE id = ?').get(soldOut[0]) as { cataid: number; cents: number }
    const { data } = await lists({ cataid: String(product.cataid), limit: '100' })
    const listed = data.list.find((p) => p.gid === soldOut[0])!
    expect(listed).toEqual({ gid: soldOut[0], img: `/files/seed/products/${soldOut[0]}-1.svg`, name: expect.any(String), price: product.cents / 100, stock: 0 })
    const other = data.list.find((p) => !soldOut.includes(p.gid))!
    // The stock shown is the sum over the product's SKUs, not that of a single one.
    expect(other.stock).toBe(db.prepare('SELECT sum(stock) FROM skus WHERE product_id = ?').pluck().get(other.gid))
  })

  it('never lists the membership or a product taken off sale', async () => {
    // The name holds a phrase used by no other test here, so the keyword search below could find
    // only this product.
    const off = addProduct('下架測試餐椅')
    db.prepare('UPDATE products SET on_sale = 0 WHERE id = ?').run(off)
    const everything = await gids({ limit: '100', page: '1' })
    expect(everything).not.toContain(1)
    expect(await gids({ keyword: '下架測試', page: '1', limit: '100' })).toEqual([])
  })

  it('gives the subcategory tabs and the brand filter with page 1, also when it is empty, and not with later pages', async () => {
    // A subid of 0 counts as none, so the tabs are those of the whole category, led by "全部".
    const first = await lists({ cataid: '1', subid: '0', page: '1', limit: '10' })
    expect(first.data.subcatalog).toEqual([
      { subid: 0, name: '全部' },
      { subid: 11, name: '沙發' },
      { subid: 12, name: '單椅' },
      { subid: 13, name: '茶几' },
      { subid: 14, name: '電視櫃' },
    ])
    // The brand filter offers the brands with listed products in this category, not all brands of
    // the shop.
    const makers = ids(`SELECT DISTINCT brand_id FROM products WHERE ${onSale} AND category_id = 1 ORDER BY brand_id`)
    expect(first.data.brand).toEqual([{ brand_id: 0, name: '全部品牌' }, ...makers.map((id) => ({ brand_id: id, name: expect.any(String) }))])
    expect(Object.keys((await lists({ cataid: '1', page: '2', limit: '10' })).data)).toEqual(['list'])

    // A brand that makes nothing for this room: an empty, finished page that still brings the filters.
    const absent = ids('SELECT id FROM brands WHERE id NOT IN (SELECT brand_id FROM products WHERE category_id = 1 AND brand_id IS NOT NULL)')[0]!
    // The brand exists, so it is not refused; it merely leaves the page empty. The brand filter
    // stays that of the category, so the member can choose another brand.
    const empty = await lists({ cataid: '1', brand_id: String(absent), page: '1', limit: '10' })
    expect(empty).toMatchObject({ code: 1002, data: { list: [], subcatalog: first.data.subcatalog, brand: first.data.brand } })
  })

  it('gives a subcategory alone its sisters as tabs and no tabs to the new products', async () => {
    // The tabs of a subcategory alone include itself and have no leading "全部", because no category
    // was chosen.
    expect((await lists({ subid: '52' })).data.subcatalog?.map((t) => t.subid)).toEqual([51, 52, 53])
    expect((await lists({ new_goods: '1' })).data.subcatalog).toEqual([])
  })
})

describe('goods/lists sorting and paging', () => {
  // Uses category 3, which the products added by this file do not touch, as they go into category
  // 1.
  const sorted = (order: string) => ids(`SELECT id FROM products WHERE ${onSale} AND category_id = 3 ORDER BY ${order}`)

  // The id breaks ties in the direction of the first sort field: downwards after falling sales,
  // upwards after rising sales. With both fields set, sales come first and price only orders
  // products with equal sales.
  it.each([
    [{ sales: '1', price: '0' }, 'sales DESC, id DESC'],
    [{ sales: '2', price: '0' }, 'sales ASC, id ASC'],
    [{ sales: '0', price: '1' }, 'price_cents DESC, id DESC'],
    [{ sales: '0', price: '2' }, 'price_cents ASC, id ASC'],
    [{ sales: '1', price: '2' }, 'sales DESC, price_cents ASC, id DESC'],
    [{ sales: '0', price: '0' }, 'id ASC'],
  ])('orders by %j and pages through every product once', async (sort, order) => {
    const seen: number[] = []
    // Reads pages of 7 until the empty one that answers 1002. A product skipped or repeated
    // between two pages would make the collected ids differ from the single SQL list.
    for (let page = 1; ; page++) {
      const reply = await lists({ cataid: '3', ...sort, page: String(page), limit: '7' })
      if (reply.code === 1002) break
      expect(reply.code).toBe(1000)
      seen.push(...reply.data.list.map((p) => p.gid))
    }
    expect(seen).toEqual(sorted(order))
  })

  it('breaks ties of price by id, so equal prices keep one order on every page', async () => {
    // At 77 cents the three are the cheapest in subcategory 11, so they come first by rising price
    // and last by falling price.
    const twins = [addProduct('等價測試甲', { price: 77 }), addProduct('等價測試乙', { price: 77 }), addProduct('等價測試丙', { price: 77 })]
    const cheapest = await gids({ subid: '11', price: '2', page: '1', limit: '3' })
    expect(cheapest).toEqual(twins)
    // Falling price reverses the ids as well, so the same three appear at the end in opposite
    // order.
    expect((await gids({ subid: '11', price: '1', page: '1', limit: '100' })).slice(-3)).toEqual([...twins].reverse())
  })
})

describe('goods/lists keyword search', () => {
  // The expected ids look at product names alone. The search also covers brand names, so these
  // keywords must not occur in the name of a brand.
  it.each([
    ['one character', '床', "name LIKE '%床%'"],
    ['two characters', '沙發', "name LIKE '%沙發%'"],
    ['a longer piece', '雲朵布藝', "name LIKE '%雲朵布藝%'"],
  ])("finds %s anywhere in a product's name", async (_name, keyword, where) => {
    const expected = ids(`SELECT id FROM products WHERE ${onSale} AND ${where} ORDER BY id`)
    expect(expected.length).toBeGreaterThan(0)
    expect(await gids({ keyword, page: '1', limit: '100' })).toEqual(expected.slice(0, 100))
  })

  it("finds a brand's products by the brand's name, and follows a renamed brand and product", async () => {
    // 澄光 is the name of brand 10, and the search returns that brand's listed products.
    expect(await gids({ keyword: '澄光', page: '1', limit: '100' })).toEqual(ids(`SELECT id FROM products WHERE ${onSale} AND brand_id = 10 ORDER BY id`))
    const id = addProduct('改名前的茶几', { brand: 12 })
    db.prepare('UPDATE products SET name = ? WHERE id = ?').run('改名後的茶几', id)
    // Once the product is renamed, its old name must find nothing and its new one must find it.
    expect(await gids({ keyword: '改名前', page: '1', limit: '100' })).toEqual([])
    expect(await gids({ keyword: '改名後', page: '1', limit: '100' })).toEqual([id])
    db.prepare("UPDATE brands SET name = '橡樹林' WHERE id = 12").run()
    // 樹林 occurs in 橡樹林 but not in 橡林 or the product's name, so the match must come from the
    // brand's new name.
    expect(await gids({ keyword: '樹林', page: '1', limit: '100' })).toContain(id)
    db.prepare("UPDATE brands SET name = '橡林' WHERE id = 12").run()
    // Deleting the product must also take it out of the search, which the next line checks.
    db.prepare('DELETE FROM products WHERE id = ?').run(id)
    expect(await gids({ keyword: '改名後', page: '1', limit: '100' })).toEqual([])
  })

  it('takes percent signs, underscores, quotes, query words and full-width characters literally', async () => {
    // This name holds the signs under test: percent, underscore, quotes and full-width brackets.
    // The second product has half-width brackets, to tell the two kinds apart.
    const odd = addProduct('五折%_特價"限量"（晨系列）')
    const plain = addProduct('晨系列(半形)')
    // As wildcards, `%` and `_` would match far more than this one product.
    for (const keyword of ['%', '_', '"', '%_', '"限量"', '（晨', '晨系列）', '特價"限']) {
      expect(await gids({ keyword, page: '1', limit: '100' }), keyword).toEqual([odd])
    }
    // The first name has this text with a full-width bracket, and in the second the half-width
    // bracket is followed by 半, so neither matches.
    expect(await gids({ keyword: '(晨', page: '1', limit: '100' })).toEqual([])
    expect(await gids({ keyword: '(半形)', page: '1', limit: '100' })).toEqual([plain])
    // Read as patterns or query words these could match products or break the query; taken
    // literally they occur in no name.
    for (const keyword of ['沙%發', '_發', '*', 'NEAR(a b)', '" OR "', "'; DELETE FROM products; --"]) {
      expect(await lists({ keyword, page: '1', limit: '100' }), keyword).toEqual({ code: 1000, msg: '', data: { list: [] } })
    }
    // The products are still there, so the keyword holding a DELETE statement did not run as SQL.
    expect(ids('SELECT count(*) FROM products')[0]).toBeGreaterThan(150)
  })

  it('answers an empty list for a keyword that matches nothing or is only spaces, and trims the ends', async () => {
    expect(await lists({ keyword: '不存在的商品', page: '1', limit: '100' })).toEqual({ code: 1000, msg: '', data: { list: [] } })
    // Spaces alone are answered before any product is read, in the same form as a search without a
    // match.
    expect(await lists({ keyword: '   ', page: '1', limit: '100' })).toEqual({ code: 1000, msg: '', data: { list: [] } })
    // The keyword ends in a full-width space, which `trim` removes like the ordinary one at the
    // front.
    expect(await gids({ keyword: ' 沙發　', page: '1', limit: '100' })).toEqual(await gids({ keyword: '沙發', page: '1', limit: '100' }))
    // Only the first page of a search reports an empty result as success; a later empty page ends
    // the list with 1002.
    expect((await lists({ keyword: '沙發', page: '9', limit: '100' })).code).toBe(1002)
  })
})

describe('goods/lists bad input', () => {
  // Page, limit, sort codes, new-goods flag and keyword length fail on their field rules; the
  // category and brand cases pass those and are refused for what the database holds. Among them,
  // 11 is a subcategory sent as a category, 2 a category sent as a subcategory, and 21 does not
  // belong to category 1.
  it.each([
    [{ page: '0' }, '頁碼格式不正確'],
    [{ page: '-1' }, '頁碼格式不正確'],
    [{ page: 'two' }, '頁碼格式不正確'],
    [{ page: '1e3' }, '頁碼格式不正確'],
    [{ limit: '101' }, '每頁數量格式不正確'],
    [{ cataid: '999' }, '找不到此分類'],
    [{ cataid: '11' }, '找不到此分類'],
    [{ subid: '999' }, '找不到此分類'],
    [{ subid: '2' }, '找不到此分類'],
    [{ cataid: '1', subid: '21' }, '找不到此分類'],
    [{ brand_id: '999' }, '找不到此品牌'],
    [{ sales: '3' }, '銷量排序格式不正確'],
    [{ price: '-1' }, '價格排序格式不正確'],
    [{ new_goods: '2' }, '新品格式不正確'],
    [{ keyword: '沙'.repeat(1000) }, '搜索內容不能超過50個字'],
  ])('refuses %j with a clear message', async (fields, msg) => {
    const reply = await shop.post('goods/lists', fields)
    // A refusal still travels with HTTP status 200; clients tell it from a success by the `code`
    // in the body.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: expect.any(Number), msg, data: null })
    expect(reply.json().code).not.toBe(1000)
  })
})
