/*
 * Checks the favourites calls end to end: each test posts signed requests to a fresh app, then
 * compares the replies with the rows in the database. `beforeEach` renews the clock, the app and
 * two sessions that the helpers share, and `afterEach` closes the app. States that members cannot
 * bring about, such as a product off sale or a later publishing time, are written straight to the
 * database with `operatorWrite`. The first group covers toggling, the second covers listing,
 * paging and the count that must agree with the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let clock: ReturnType<typeof testClock>
let shop: TestApp
let ordinary: SessionRecord
let vvip: SessionRecord

/**
 * Sorted by kind and target, so comparisons do not depend on the order of insertion.
 */
const favourites = () =>
  rows<{ member: number; types: number; target: number }>(shop, 'SELECT member_id AS member, types, target_id AS target FROM favourites ORDER BY types, target_id')

// The demo members' seeded favourites are set aside, so each test sees only what it did.
beforeEach(async () => {
  // The app takes its time from this clock, so advancing it in a test moves the shop's time too.
  clock = testClock()
  shop = await testApp({ now: clock.now })
  ordinary = shop.sessionFor(DEMO.ordinary)
  vvip = shop.sessionFor(DEMO.vvip)
  operatorWrite(shop, 'DELETE FROM favourites')
})
afterEach(() => shop.close())

/**
 * Values are strings, as a form sends them; `session` falls back to the ordinary member.
 */
const like = (fields: Record<string, string>, session = ordinary) => shop.post('users/like_update', shop.signed(session, fields))

describe('users/like_update', () => {
  it.each([
    ['a product', '1', '6'],
    ['an article', '2', '1'],
  ])('toggles %s as a favourite of the signed member', async (_name, types, bid) => {
    expect(answer(await like({ bid, types }))).toEqual({ code: 1000, msg: '', data: { like: 1 } })
    expect(favourites()).toEqual([{ member: ordinary.uid, types: Number(types), target: Number(bid) }])
    expect(answer(await like({ bid, types }))).toEqual({ code: 1000, msg: '', data: { like: 0 } })
    expect(favourites()).toEqual([])
  })

  // Three toggles of product 6: the ordinary member adds it, the vvip adds it, the ordinary member
  // removes it. Only the vvip's row may remain.
  it('keeps each member’s favourites apart', async () => {
    await like({ bid: '6', types: '1' })
    await like({ bid: '6', types: '1' }, vvip)
    await like({ bid: '6', types: '1' })
    expect(favourites()).toEqual([{ member: vvip.uid, types: 1, target: 6 }])
  })

  it('runs toggles sent at once one after the other: nine end liked, with one row', async () => {
    const replies = await Promise.all(Array.from({ length: 9 }, () => like({ bid: '3', types: '2' })))
    // Run one after the other, the toggles answer 1, 0, 1 and so on. Calls 1, 3, 5, 7 and 9 like
    // the article, which makes five, and the ninth leaves the row in place.
    expect(replies.map((r) => answer(r).data).filter((d) => (d as { like: number }).like === 1)).toHaveLength(5)
    expect(favourites()).toEqual([{ member: ordinary.uid, types: 2, target: 3 }])
  })

  it('lets a member remove a favourite whose product has left the shop, and not add it again', async () => {
    await like({ bid: '6', types: '1' })
    operatorWrite(shop, 'UPDATE products SET on_sale = 0 WHERE id = 6')
    // The product is still a favourite here, so the handler lets the removal through without
    // asking whether it is on sale. The next call finds neither a favourite nor a product on sale,
    // and is refused.
    expect(answer(await like({ bid: '6', types: '1' }))).toEqual({ code: 1000, msg: '', data: { like: 0 } })
    expect(favourites()).toEqual([])
    expect(answer(await like({ bid: '6', types: '1' }))).toEqual({ code: 1301, msg: '商品不存在或已下架', data: null })
    expect(favourites()).toEqual([])
  })

  it.each([
    ['an unknown product', { bid: '99999', types: '1' }, 1301, '商品不存在或已下架'],
    ['an unknown article', { bid: '99999', types: '2' }, 1301, '文章不存在'],
    ['an article not published yet', { bid: '5', types: '2' }, 1301, '文章不存在'],
    ['the membership, which is no shop product', { bid: '1', types: '1' }, 1301, '商品不存在或已下架'],
    ['an unknown kind', { bid: '6', types: '3' }, 1100, '收藏類型格式不正確'],
    ['no target', { types: '1' }, 1100, '請填寫收藏對象'],
    ['a target as SQL', { bid: '6 OR 1=1', types: '1' }, 1100, '收藏對象格式不正確'],
  ])('refuses %s and stores nothing', async (_name, fields, code, msg) => {
    // Runs for each case but matters to article 5 alone: its publishing time lies a minute ahead,
    // so it counts as absent.
    operatorWrite(shop, 'UPDATE articles SET published_at = ? WHERE id = 5', Math.floor(clock.now() / 1000) + 60)
    expect(answer(await like(fields))).toEqual({ code, msg, data: null })
    expect(favourites()).toEqual([])
  })

  it('answers 1200 to a guest', async () => {
    expect(answer(await shop.post('users/like_update', { bid: '6', types: '1' })).code).toBe(1200)
  })
})

describe('users/like', () => {
  const listed = async (fields: Record<string, string>, session = ordinary) => answer(await shop.post('users/like', shop.signed(session, fields)))
  /** Likes one after another, a minute apart, so that newest first is the reverse order. */
  async function likeInTurn(types: '1' | '2', bids: number[], session = ordinary): Promise<void> {
    for (const bid of bids) {
      // Without the step, likes within one second would tie and fall back to the higher id first:
      // 3, 8, 5 would be listed as 8, 5, 3 instead of 5, 8, 3.
      clock.advance(60)
      expect(answer(await like({ bid: String(bid), types }, session)).code).toBe(1000)
    }
  }

  it("lists the member's favourite products newest first with their own prices, one off sale marked and still listed", async () => {
    await likeInTurn('1', [3, 8, 5])
    operatorWrite(shop, 'UPDATE products SET on_sale = 0 WHERE id = 8')
    const [product] = rows<{ price: number; vprice: number; name: string }>(
      shop,
      'SELECT price_cents AS price, vprice_cents AS vprice, name FROM products WHERE id = 5',
    )
    const reply = await listed({ types: '1', page: '1', limit: '10' })
    expect(reply.code).toBe(1000)
    const data = reply.data as { gid: number; on_sale: number }[]
    expect(data.map((p) => [p.gid, p.on_sale])).toEqual([
      [5, 1],
      [8, 0],
      [3, 1],
    ])
    // Prices are stored in cents and answered in dollars, hence the division by 100.
    expect(data[0]).toEqual({ gid: 5, img: expect.stringMatching(/^\/files\//), name: product!.name, price: product!.price / 100, vprice: product!.vprice / 100, on_sale: 1 })
  })

  it('lists favourite articles as the magazine list does, marked liked, published ones only', async () => {
    await likeInTurn('2', [2, 7, 4])
    await shop.post('magazine/update', shop.signed(ordinary, { bid: '4', ico: '3' }))
    // Article 7 was liked while published and is now a minute from publishing. Its favourite row
    // stays, but the list and the count must both leave it out.
    operatorWrite(shop, 'UPDATE articles SET published_at = ? WHERE id = 7', Math.floor(clock.now() / 1000) + 60)
    const data = (await listed({ types: '2', page: '1' })).data as { id: number; like: number; sele: number }[]
    const magazine = answer(await shop.post('magazine/lists', shop.signed(ordinary, { page: '1', limit: '100' }))).data as { id: number }[]
    // Whole records are compared, so a field that differed between the two lists would fail here.
    expect(data).toEqual([4, 2].map((id) => magazine.find((a) => a.id === id)))
    expect(data.map((a) => [a.id, a.like, a.sele])).toEqual([
      [4, 1, 3],
      [2, 1, 0],
    ])
    // Three favourites are stored, yet the count is 2, the same number as the list shows.
    expect(shop.app.shop.services.favourites.count(shop.signedMember(ordinary))).toEqual({ products: 0, articles: 2, total: 2 })
  })

  it('pages by 10 and ends with 1002; another member’s favourites are never listed', async () => {
    // Twelve products overfill the default page of 10: page 1 holds the ten liked last, page 2 the
    // two liked first, and page 3 is empty.
    const goods = rows<{ id: number }>(shop, "SELECT id FROM products WHERE kind = 'goods' ORDER BY id LIMIT 12").map((r) => r.id)
    await likeInTurn('1', goods)
    // Both members like `goods[0]`, so a list that mixed them up would show the product twice or
    // in the wrong place.
    await likeInTurn('1', [goods[0]!, 40], vvip)
    const page = async (n: string) => ((await listed({ types: '1', page: n })).data as { gid: number }[] | null)?.map((p) => p.gid)
    expect(await page('1')).toEqual([...goods].reverse().slice(0, 10))
    expect(await page('2')).toEqual([goods[1], goods[0]])
    expect(await listed({ types: '1', page: '3' })).toEqual({ code: 1002, msg: '', data: [] })
    expect(((await listed({ types: '1', page: '1' }, vvip)).data as { gid: number }[]).map((p) => p.gid)).toEqual([40, goods[0]])
    expect(await listed({ types: '2', page: '1' })).toEqual({ code: 1002, msg: '', data: [] })
    expect(shop.app.shop.services.favourites.count(shop.signedMember(ordinary))).toEqual({ products: 12, articles: 0, total: 12 })
  })

  it.each([
    [{ types: '3' }, '收藏類型格式不正確'],
    [{ types: '' }, '請填寫收藏類型'],
    [{ types: '1', page: '0' }, '頁碼格式不正確'],
    [{ types: '1', page: '-1' }, '頁碼格式不正確'],
    [{ types: '1', page: 'abc' }, '頁碼格式不正確'],
    [{ types: '1', limit: '500' }, '每頁數量格式不正確'],
  ])('refuses %j with a message', async (fields, msg) => {
    expect(await listed(fields)).toEqual({ code: 1100, msg, data: null })
  })

  it('answers 1200 to a guest', async () => {
    expect(answer(await shop.post('users/like', { types: '1' })).code).toBe(1200)
  })
})
