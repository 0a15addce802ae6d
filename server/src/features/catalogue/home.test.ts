/*
 * Posts to the five home-tab endpoints of a test app and compares the answers with rows read
 * straight from the same database. A test that changes the shop writes first, then reads its
 * expected rows, so both sides see the change. `data` fetches a section and `cardOf` rebuilds a
 * product's card from its row. They share `shop`, which is replaced before each test and closed
 * after it. Picture fields are compared with the stored value, so the comparisons hold only while
 * the app answers stored paths unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'

let shop: TestApp

/**
 * Checks the success code before handing over the data, so a refusal fails here with its code
 * instead of later as a puzzling mismatch. `T` is only a cast: the shape is proved by the caller's
 * own comparison.
 */
async function data<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  const reply = answer(await shop.post(path, fields))
  expect(reply).toMatchObject({ code: 1000 })
  return reply.data as T
}

interface Card {
  gid: number
  img: string
  name: string
  price: number
  vprice: number
}

/** The card of a product as the database holds it. */
function cardOf(gid: number): Card {
  const [row] = rows<{ img: string; name: string; price: number; vprice: number }>(
    shop,
    'SELECT img, name, price_cents AS price, vprice_cents AS vprice FROM products WHERE id = ?',
    gid,
  )
  // Prices are stored in cents and answered in dollars: 12950 becomes 129.5. An id without a
  // product throws here, since `row` is then undefined.
  return { gid, img: row!.img, name: row!.name, price: row!.price / 100, vprice: row!.vprice / 100 }
}

beforeEach(async () => {
  shop = await testApp()
})
afterEach(() => shop.close())

describe('home/ad', () => {
  it.each([1, 2, 3, 7])('answers the active pictures of position %i in the operator’s order', async (position) => {
    // An inactive picture placed first, and the last one moved to the front.
    operatorWrite(shop, "INSERT INTO ads (position, img, method, param, name, sort, active) VALUES (?, '/files/x.svg', 1, '1', '', -5, 0)", position)
    // Giving this picture sort -1 puts it ahead of pictures sorted from 0 up, while the inactive
    // one at -5 would come first if the active filter were lost.
    const [last] = rows<{ id: number }>(shop, 'SELECT id FROM ads WHERE position = ? AND active = 1 ORDER BY sort DESC LIMIT 1', position)
    operatorWrite(shop, 'UPDATE ads SET sort = -1 WHERE id = ?', last!.id)
    const expected = rows(shop, 'SELECT img, method, param, name FROM ads WHERE position = ? AND active = 1 ORDER BY sort, id', position)

    const ads = await data<{ img: string; method: number; param: string; name: string }[]>('home/ad', { types: String(position) })
    expect(ads).toEqual(expected)
    // Two empty lists would also be equal, so this makes sure the position had pictures to
    // compare.
    expect(ads.length).toBeGreaterThan(0)
    expect(ads[0]).toEqual(expect.objectContaining(rows(shop, 'SELECT img, method, param, name FROM ads WHERE id = ?', last!.id)[0]!))
  })

  it('answers an empty list once every picture of a position is taken down', async () => {
    operatorWrite(shop, 'UPDATE ads SET active = 0 WHERE position = 2')
    expect(await data('home/ad', { types: '2' })).toEqual([])
  })

  // A missing field and a malformed one get different messages. '1 OR 1=1' starts with a valid
  // position, so it also shows that the value is matched whole, not read up to its first
  // non-digit.
  it.each([
    ['missing', {}, '請填寫廣告位置'],
    ['unknown', { types: '5' }, '廣告位置格式不正確'],
    ['not a number', { types: '1 OR 1=1' }, '廣告位置格式不正確'],
  ])('refuses a position that is %s', async (_, fields, msg) => {
    expect(answer(await shop.post('home/ad', fields))).toEqual({ code: 1100, msg, data: null })
  })
})

describe('home/top', () => {
  it('answers the ranking categories in order, each with its products as cards', async () => {
    const rankings = await data<{ cataid: number; name: string; goods: Card[] }[]>('home/top')
    const expected = rows<{ id: number; cataid: number; name: string }>(shop, 'SELECT id, cataid, name FROM home_rankings ORDER BY sort, id')
    // The answer carries no ranking id, so this comparison of order is what lets the loop below
    // pair answer and row by index.
    expect(rankings.map(({ cataid, name }) => ({ cataid, name }))).toEqual(expected.map(({ cataid, name }) => ({ cataid, name })))
    expect(rankings.filter((ranking) => ranking.cataid === 1000)).toHaveLength(1)
    for (const [index, ranking] of rankings.entries()) {
      // This query has no on-sale filter and no tie-break, so it expects the ranking's products to
      // be listed and their sort values distinct.
      const ids = rows<{ id: number }>(
        shop,
        'SELECT product_id AS id FROM home_ranking_products WHERE ranking_id = ? ORDER BY sort',
        expected[index]!.id,
      ).map((row) => row.id)
      expect(ranking.goods).toEqual(ids.map(cardOf))
    }
  })

  // Covers both degrees: the first ranking loses one product, the second loses them all and must
  // still be answered at index 1 with an empty list.
  it('leaves out products taken off sale, down to a category with none', async () => {
    const [first] = rows<{ id: number }>(shop, 'SELECT id FROM home_rankings ORDER BY sort, id LIMIT 1')
    const [hidden] = rows<{ id: number }>(shop, 'SELECT product_id AS id FROM home_ranking_products WHERE ranking_id = ? ORDER BY sort LIMIT 1', first!.id)
    operatorWrite(shop, 'UPDATE products SET on_sale = 0 WHERE id = ?', hidden!.id)
    const [second] = rows<{ id: number }>(shop, 'SELECT id FROM home_rankings ORDER BY sort, id LIMIT 1 OFFSET 1')
    operatorWrite(shop, 'UPDATE products SET on_sale = 0 WHERE id IN (SELECT product_id FROM home_ranking_products WHERE ranking_id = ?)', second!.id)

    const rankings = await data<{ goods: Card[] }[]>('home/top')
    expect(rankings[0]!.goods.map((card) => card.gid)).not.toContain(hidden!.id)
    // Also guards the setup: emptying the second ranking would empty the first too if they shared
    // their remaining products.
    expect(rankings[0]!.goods.length).toBeGreaterThan(0)
    expect(rankings[1]!.goods).toEqual([])
  })
})

describe('home/article', () => {
  // Each pair is a section and its limit, repeating BLOCK_ARTICLES and CAROUSEL_ARTICLES from the
  // routes; a change there has to be made here too.
  it.each([
    [1, 3],
    [2, 10],
  ])('answers the articles placed in section %i, at most %i, in order', async (types, most) => {
    const articles = await data<{ id: number; img: string }[]>('home/article', { types: String(types) })
    const expected = rows<{ id: number; img: string; name: string }>(
      shop,
      'SELECT id, img, name FROM articles WHERE home_types = ? ORDER BY sort, published_at DESC, id LIMIT ?',
      types,
      most,
    )
    expect(articles).toEqual(expected)
    expect(articles.length).toBeGreaterThan(0)
  })

  it('refuses a section other than 1 and 2', async () => {
    expect(answer(await shop.post('home/article', { types: '3' }))).toMatchObject({ code: 1100, msg: '文章位置格式不正確' })
  })
})

describe('home/new_goods', () => {
  it('answers the newest flagged products on sale, newest first', async () => {
    // Hides the product that would otherwise lead the list, so the on-sale filter has something to
    // remove.
    operatorWrite(shop, 'UPDATE products SET on_sale = 0 WHERE id = (SELECT id FROM products WHERE is_new = 1 ORDER BY created_at DESC, id DESC LIMIT 1)')
    const goods = await data<Card[]>('home/new_goods')
    const ids = rows<{ id: number }>(
      shop,
      "SELECT id FROM products WHERE is_new = 1 AND on_sale = 1 AND kind = 'goods' ORDER BY created_at DESC, id DESC LIMIT 10",
    ).map((row) => row.id)
    expect(goods).toEqual(ids.map(cardOf))
    // Ten remain because the filter runs before the limit; taking the newest ten first and then
    // dropping the hidden one would leave nine.
    expect(goods).toHaveLength(10)
  })
})

describe('home/tj_goods', () => {
  // `goods[i]` holds the products of the sub-tab titled `index_jp_sub[i]`; position is the only
  // link between them.
  interface Group {
    name: string
    cataid: number
    img: string
    index_jp_sub: string[]
    goods: Card[][]
  }

  it('answers each group with its sub-tabs and one product list per sub-tab, in order', async () => {
    const groups = await data<Group[]>('home/tj_goods')
    const expected = rows<{ id: number; name: string; cataid: number; img: string }>(
      shop,
      'SELECT id, name, cataid, img FROM featured_groups ORDER BY sort, id',
    )
    expect(groups.map(({ name, cataid, img }) => ({ name, cataid, img }))).toEqual(expected.map(({ name, cataid, img }) => ({ name, cataid, img })))
    for (const [index, group] of groups.entries()) {
      const tabs = rows<{ id: number; title: string }>(shop, 'SELECT id, title FROM featured_tabs WHERE group_id = ? ORDER BY sort, id', expected[index]!.id)
      expect(group.index_jp_sub).toEqual(tabs.map((tab) => tab.title))
      expect(group.goods).toEqual(
        tabs.map((tab) =>
          rows<{ id: number }>(shop, 'SELECT product_id AS id FROM featured_tab_products WHERE tab_id = ? ORDER BY sort', tab.id).map((row) =>
            cardOf(row.id),
          ),
        ),
      )
    }
  })

  it('keeps a sub-tab whose products are all off sale in its place, with no products', async () => {
    // OFFSET 1 picks the second sub-tab of the lowest group id, which is index 1 of the first
    // answered group as long as that group also sorts first and has two sub-tabs.
    const [tab] = rows<{ id: number; group: number }>(shop, 'SELECT id, group_id AS "group" FROM featured_tabs ORDER BY group_id, sort LIMIT 1 OFFSET 1')
    operatorWrite(shop, 'UPDATE products SET on_sale = 0 WHERE id IN (SELECT product_id FROM featured_tab_products WHERE tab_id = ?)', tab!.id)
    const [group] = await data<Group[]>('home/tj_goods')
    // Dropping the empty list would shift later products under the wrong titles, so the lengths
    // must stay equal.
    expect(group!.goods).toHaveLength(group!.index_jp_sub.length)
    expect(group!.goods[1]).toEqual([])
    expect(group!.goods[0]!.length).toBeGreaterThan(0)
  })
})

describe('signed requests', () => {
  // Cards carry both `price` and `vprice`, so the answer need not depend on who asks, even for a
  // VVIP.
  it('answers a member the same sections as a guest', async () => {
    const member = shop.sessionFor(DEMO.vvip)
    const guest = answer(await shop.post('home/tj_goods'))
    expect(answer(await shop.post('home/tj_goods', shop.signed(member)))).toEqual(guest)
  })
})
