/*
 * Checks the magazine calls end to end, and the counters that the database keeps on each article.
 * Each test gets a fresh app on its own clock with two signed members, `vivian` and `kaman`;
 * `call` posts as one of them, or as a guest when no session is given. Replies are compared with
 * rows read straight from the database, because the seeded articles and reactions set the starting
 * numbers. The last group needs no request: it migrates a database in memory in two stages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'
import { migrate, readMigrations } from '../../db/migrate'
import { openDatabase } from '../../db/open'

let clock: ReturnType<typeof testClock>
let shop: TestApp
let vivian: SessionRecord
let kaman: SessionRecord

beforeEach(async () => {
  clock = testClock()
  shop = await testApp({ now: clock.now })
  vivian = shop.sessionFor(DEMO.vvip)
  kaman = shop.sessionFor(DEMO.ordinary)
})
afterEach(() => shop.close())

/**
 * The test clock counts milliseconds while `published_at` holds seconds.
 */
const nowSeconds = () => Math.floor(clock.now() / 1000)
type Reply = { code: number; msg: string; data: unknown }
const call = async (path: string, fields: Record<string, string>, session?: SessionRecord): Promise<Reply> =>
  answer(await shop.post(path, session ? shop.signed(session, fields) : fields))

interface ListedArticle {
  id: number
  img: string
  name: string
  subname: string
  share_img: string
  url: string
  ico1: number
  ico2: number
  ico3: number
  sele: number
  like: number
}
const list = async (fields: Record<string, string>, session?: SessionRecord) => (await call('magazine/lists', fields, session)).data as ListedArticle[]

/** The published articles newest first, as the database holds them. */
const newestFirst = () =>
  rows<{ id: number }>(shop, 'SELECT id FROM articles WHERE published_at <= ? ORDER BY published_at DESC, id DESC', nowSeconds()).map((r) => r.id)

/** The counters of an article next to what its reaction rows say. */
function countersAndRows(articleId: number) {
  // `counters` is what the article row stores and `rows` is what its reactions add up to; tests
  // expect the two to be equal after every write.
  const [counters] = rows<{ ico1: number; ico2: number; ico3: number }>(shop, 'SELECT ico1, ico2, ico3 FROM articles WHERE id = ?', articleId)
  const counted = rows<{ ico: number; n: number }>(shop, 'SELECT ico, count(*) AS n FROM article_reactions WHERE article_id = ? GROUP BY ico', articleId)
  // A reaction kind nobody chose has no group in the result, so it counts as 0.
  const n = (ico: number) => counted.find((c) => c.ico === ico)?.n ?? 0
  return { counters, rows: { ico1: n(1), ico2: n(2), ico3: n(3) } }
}

const reactionsOf = (session: SessionRecord) =>
  rows<{ article: number; ico: number }>(shop, 'SELECT article_id AS article, ico FROM article_reactions WHERE member_id = ? ORDER BY article_id', session.uid)

describe('magazine/lists', () => {
  it('pages the published articles newest first, with no body, and ends with 1002', async () => {
    // Moves article 4 an hour into the future, which must take it out of the list without deleting
    // it.
    operatorWrite(shop, 'UPDATE articles SET published_at = ? WHERE id = 4', nowSeconds() + 3600)
    const order = newestFirst()
    expect(order).not.toContain(4)
    const first = await list({ page: '1', limit: '10' })
    const second = await list({ page: '2', limit: '10' })
    // Two pages of ten must hold every published article once, without gaps or repeats. This
    // relies on the seed having more than ten of them and at most twenty, or page 3 below would
    // not be empty.
    expect([...first, ...second].map((a) => a.id)).toEqual(order)
    expect(first).toHaveLength(10)
    // The exact set of keys is compared, so an article body slipping into the list would fail.
    expect(Object.keys(first[0]!).sort()).toEqual(['ico1', 'ico2', 'ico3', 'id', 'img', 'like', 'name', 'share_img', 'sele', 'subname', 'url'].sort())
    // A WeChat card carries a bitmap: the seeded SVG is answered as its PNG rendition.
    expect(first[0]!.share_img).toMatch(/\/files\/share\/seed\/articles\/[\w-]+\.png$/)
    expect(await call('magazine/lists', { page: '3', limit: '10' })).toEqual({ code: 1002, msg: '', data: [] })
    // One large page must give the same order as the small pages put together.
    expect((await list({ page: '1', limit: '100' })).map((a) => a.id)).toEqual(order)
  })

  it('breaks a tie of publishing times by the newer id', async () => {
    // Ten seconds ago makes both articles newer than the seeded ones and equal to each other, so
    // only the id decides: 9 before 2.
    operatorWrite(shop, 'UPDATE articles SET published_at = ? WHERE id IN (2, 9)', nowSeconds() - 10)
    expect((await list({ page: '1', limit: '2' })).map((a) => a.id)).toEqual([9, 2])
  })

  it("links each article to its window in the web build and gives a guest no marks", async () => {
    const [article] = await list({ page: '1', limit: '1' })
    expect(article!.url).toMatch(/^http:\/\/localhost(:\d+)?\/magazineDetail_win\?/)
    const link = new URL(article!.url)
    // Reading the parameters back through `URL` compares decoded values, so the title's
    // percent-encoding does not matter.
    expect(Object.fromEntries(link.searchParams)).toEqual({ page: 'common_win', id: String(article!.id), title: '雜誌', name: 'magazineDetail', url: 'magazine-detail' })
    const all = await list({ page: '1', limit: '100' })
    expect(all.every((a) => a.sele === 0 && a.like === 0)).toBe(true)
  })

  it("marks the signed member's own reaction and favourite, and only theirs", async () => {
    // Seeded reactions and favourites of both members go first, so the marks below come from the
    // three calls that follow.
    operatorWrite(shop, 'DELETE FROM article_reactions WHERE member_id IN (?, ?)', vivian.uid, kaman.uid)
    operatorWrite(shop, 'DELETE FROM favourites WHERE member_id IN (?, ?)', vivian.uid, kaman.uid)
    await call('magazine/update', { bid: '3', ico: '2' }, vivian)
    await call('users/like_update', { bid: '5', types: '2' }, vivian)
    await call('magazine/update', { bid: '5', ico: '1' }, kaman)
    // Keeps articles with at least one mark, each as id, reaction and favourite.
    const marks = (articles: ListedArticle[]) => articles.filter((a) => a.sele !== 0 || a.like !== 0).map((a) => [a.id, a.sele, a.like])
    // Article 5 shows reaction 0 for `vivian` although `kaman` reacted to it with 1: she sees her
    // favourite, but not his or her reaction by another member.
    expect(marks(await list({ page: '1', limit: '100' }, vivian))).toEqual([
      [3, 2, 0],
      [5, 0, 1],
    ])
    expect(marks(await list({ page: '1', limit: '100' }, kaman))).toEqual([[5, 1, 0]])
  })

  it.each([
    [{ page: '0' }, '頁碼格式不正確'],
    [{ page: '-1' }, '頁碼格式不正確'],
    [{ page: 'abc' }, '頁碼格式不正確'],
    [{ page: '1', limit: '500' }, '每頁數量格式不正確'],
  ])('refuses %j with a message', async (fields, msg) => {
    expect(await call('magazine/lists', fields)).toEqual({ code: 1100, msg, data: null })
  })
})

describe('magazine/info', () => {
  const info = async (id: string, session?: SessionRecord) => call('magazine/info', { id }, session)

  it('answers the article with its Macau publishing time, source, body and the related products on sale in order', async () => {
    // 2026-01-31 16:05 UTC is 00:05 on 1 February in Macau.
    operatorWrite(shop, 'UPDATE articles SET published_at = ? WHERE id = 2', Date.UTC(2026, 0, 31, 16, 5) / 1000)
    const related = rows<{ product: number }>(shop, 'SELECT product_id AS product FROM article_products WHERE article_id = 2 ORDER BY sort')
    expect(related.length).toBeGreaterThanOrEqual(3)
    // Takes the second related product off sale. The filter further down drops the same position,
    // so the others must keep their order.
    operatorWrite(shop, 'UPDATE products SET on_sale = 0 WHERE id = ?', related[1]!.product)
    // 123456 cents must come back as 1234.56.
    operatorWrite(shop, 'UPDATE products SET price_cents = 123456 WHERE id = ?', related[0]!.product)
    const reply = await info('2')
    expect(reply.code).toBe(1000)
    const data = reply.data as ListedArticle & { addtime: string; source: string; content: string; goods: { gid: number; price: number }[] }
    expect(data).toMatchObject({ id: 2, addtime: '2026-02-01 00:05', source: '居澳雜誌', sele: 0, like: 0 })
    expect(data.content).toContain('<img src="/files/seed/articles/2-1.svg"')
    expect(data.goods.map((g) => g.gid)).toEqual(related.filter((_r, n) => n !== 1).map((r) => r.product))
    expect(data.goods[0]).toEqual({ gid: related[0]!.product, img: expect.stringMatching(/^\/files\//), name: expect.any(String), price: 1234.56 })
  })

  it('answers an article without a source with an empty one, and the pictures on the public origin when set', async () => {
    // The public origin is read from the environment when an app is built, so this test needs an
    // app of its own. It closes that app itself, since `afterEach` closes only `shop`.
    const publicShop = await testApp({ now: clock.now, env: { PUBLIC_URL: 'https://shop.example' } })
    try {
      const data = answer(await publicShop.post('magazine/info', { id: '3' })).data as { source: string; img: string; content: string; url: string }
      expect(data.source).toBe('')
      expect(data.img).toBe('https://shop.example/files/seed/articles/3-cover.svg')
      expect(data.content).toContain('src="https://shop.example/files/seed/articles/3-1.svg"')
      expect(data.url.startsWith('https://shop.example/magazineDetail_win?')).toBe(true)
    } finally {
      await publicShop.close()
    }
  })

  it("carries the signed member's marks", async () => {
    operatorWrite(shop, 'DELETE FROM article_reactions WHERE member_id = ?', kaman.uid)
    operatorWrite(shop, 'DELETE FROM favourites WHERE member_id = ?', kaman.uid)
    await call('magazine/update', { bid: '6', ico: '3' }, kaman)
    await call('users/like_update', { bid: '6', types: '2' }, kaman)
    expect((await info('6', kaman)).data).toMatchObject({ sele: 3, like: 1 })
    // The same article asked for by a guest has no marks, so they belong to the member and not to
    // the article.
    expect((await info('6')).data).toMatchObject({ sele: 0, like: 0 })
  })

  it.each([
    ['an unknown id', '99999', 1301, '文章不存在'],
    ['an article not published yet', '7', 1301, '文章不存在'],
    ['0', '0', 1100, '文章編號格式不正確'],
    ['-1', '-1', 1100, '文章編號格式不正確'],
    ['text', 'abc', 1100, '文章編號格式不正確'],
    ['eleven digits', '12345678901', 1100, '文章編號格式不正確'],
    ['SQL', "1 OR 1=1; DROP TABLE articles --", 1100, '文章編號格式不正確'],
    ['nothing', '', 1100, '請填寫文章編號'],
  ])('refuses %s without data', async (_name, id, code, msg) => {
    // One second ahead is the tightest case: an article is visible once its publishing time is
    // less than or equal to now.
    operatorWrite(shop, 'UPDATE articles SET published_at = ? WHERE id = 7', nowSeconds() + 1)
    expect(await info(id)).toEqual({ code, msg, data: null })
  })
})

describe('magazine/update', () => {
  const react = (bid: string, ico: string, session: SessionRecord) => call('magazine/update', { bid, ico }, session)

  it('keeps one reaction per member and article: a first one counts, another moves it, the same again changes nothing', async () => {
    // Without a reaction from `kaman` at the start, each expected counter is the starting value
    // plus the step's 0 or 1.
    operatorWrite(shop, 'DELETE FROM article_reactions WHERE member_id = ? AND article_id = 8', kaman.uid)
    const start = countersAndRows(8).counters!
    // Each step gives the reaction sent and what `kaman` then adds to the starting counters. The
    // third step repeats the second and must leave the same numbers; the others move the single
    // reaction, so the three additions sum to 1 every time.
    const steps: [string, Record<string, number>][] = [
      ['2', { ico1: 0, ico2: 1, ico3: 0 }],
      ['3', { ico1: 0, ico2: 0, ico3: 1 }],
      ['3', { ico1: 0, ico2: 0, ico3: 1 }],
      ['1', { ico1: 1, ico2: 0, ico3: 0 }],
    ]
    for (const [ico, moved] of steps) {
      const reply = await react('8', ico, kaman)
      // If `ico2` started at 5, the first step makes it 6; the second puts it back to 5 and raises
      // `ico3` by one.
      const expected = { ico1: start.ico1 + moved.ico1!, ico2: start.ico2 + moved.ico2!, ico3: start.ico3 + moved.ico3! }
      expect(reply).toEqual({ code: 1000, msg: '', data: { ...expected, sele: Number(ico) } })
      expect(countersAndRows(8)).toEqual({ counters: expected, rows: expected })
    }
    expect(reactionsOf(kaman).filter((r) => r.article === 8)).toEqual([{ article: 8, ico: 1 }])
  })

  it('counts reactions of several members against the rows, with changes and repeats', async () => {
    const members = [vivian, kaman]
    // Each entry is an index into `members` and a reaction. `vivian` sends 1, 2, 2 and ends on 2;
    // `kaman` sends 1, 1, 3 and ends on 3.
    const plan: [number, string][] = [
      [0, '1'],
      [1, '1'],
      [0, '2'],
      [1, '1'],
      [0, '2'],
      [1, '3'],
    ]
    // Sent one at a time, because the final reactions checked below depend on the order.
    for (const [who, ico] of plan) await react('10', ico, members[who]!)
    const { counters, rows: counted } = countersAndRows(10)
    expect(counters).toEqual(counted)
    expect(reactionsOf(vivian).find((r) => r.article === 10)).toEqual({ article: 10, ico: 2 })
    expect(reactionsOf(kaman).find((r) => r.article === 10)).toEqual({ article: 10, ico: 3 })
  })

  it('counts ten identical reactions sent at once as one', async () => {
    operatorWrite(shop, 'DELETE FROM article_reactions WHERE member_id = ? AND article_id = 1', vivian.uid)
    const before = countersAndRows(1).counters!
    const replies = await Promise.all(Array.from({ length: 10 }, () => react('1', '2', vivian)))
    expect(new Set(replies.map((r) => r.code))).toEqual(new Set([1000]))
    // Ten requests raise `ico2` by one. `before` also serves for the rows, since counters and rows
    // agree from the start.
    expect(countersAndRows(1)).toEqual({ counters: { ...before, ico2: before.ico2 + 1 }, rows: { ...before, ico2: before.ico2 + 1 } })
  })

  it('keeps the counters equal to the rows under a race of different reactions by both members', async () => {
    // Even positions go to `vivian` (1, 3, 1, 3) and odd ones to `kaman` (2, 2, 3, 2). The test
    // does not say which reaction wins, only that counters match rows and that `vivian` has one
    // row.
    await Promise.all(['1', '2', '3', '2', '1', '3', '3', '2'].map((ico, n) => react('11', ico, n % 2 === 0 ? vivian : kaman)))
    const { counters, rows: counted } = countersAndRows(11)
    expect(counters).toEqual(counted)
    expect(reactionsOf(vivian).filter((r) => r.article === 11)).toHaveLength(1)
  })

  it.each([
    ['ico 0', { bid: '1', ico: '0' }, 1100, '表情格式不正確'],
    ['ico 4', { bid: '1', ico: '4' }, 1100, '表情格式不正確'],
    ['ico as text', { bid: '1', ico: 'abc' }, 1100, '表情格式不正確'],
    ['no ico', { bid: '1', ico: '' }, 1100, '請填寫表情'],
    ['bid 0', { bid: '0', ico: '1' }, 1100, '文章編號格式不正確'],
    ['bid -1', { bid: '-1', ico: '1' }, 1100, '文章編號格式不正確'],
    ['bid as text', { bid: 'abc', ico: '1' }, 1100, '文章編號格式不正確'],
    ['bid of eleven digits', { bid: '12345678901', ico: '1' }, 1100, '文章編號格式不正確'],
    ['bid as SQL', { bid: "1'; DELETE FROM articles; --", ico: '1' }, 1100, '文章編號格式不正確'],
    ['an unknown article', { bid: '99999', ico: '1' }, 1301, '文章不存在'],
    ['an article not published yet', { bid: '12', ico: '1' }, 1301, '文章不存在'],
  ])('refuses %s and stores nothing', async (_name, fields, code, msg) => {
    // Only the last case uses article 12; a minute ahead, it is refused like an unknown one.
    operatorWrite(shop, 'UPDATE articles SET published_at = ? WHERE id = 12', nowSeconds() + 60)
    // Compared before and after instead of with an empty list, as `kaman` may have seeded
    // reactions.
    const before = reactionsOf(kaman)
    expect(await call('magazine/update', fields, kaman)).toEqual({ code, msg, data: null })
    expect(reactionsOf(kaman)).toEqual(before)
  })

  it('answers 1200 to a guest and stores nothing', async () => {
    // Counts the whole table, because a guest has no member id to look for.
    const before = rows(shop, 'SELECT count(*) AS n FROM article_reactions')
    expect((await call('magazine/update', { bid: '1', ico: '1' })).code).toBe(1200)
    expect(rows(shop, 'SELECT count(*) AS n FROM article_reactions')).toEqual(before)
  })
})

describe('the reaction counters', () => {
  it('of a shop seeded before they were kept by the rows start again from the rows', () => {
    const all = readMigrations()
    // Finds the migration that ties the counters to the rows; the slice below stops just before
    // it, which gives a database in its earlier state.
    const at = all.findIndex((m) => m.name.endsWith('-magazine-reactions.sql'))
    const db = openDatabase(':memory:')
    migrate(db, Date.UTC(2026, 0, 1), all.slice(0, at))
    // The counters 40, 7 and 3 disagree on purpose with the single reaction row, which is of kind
    // 2.
    db.exec(`INSERT INTO members (id, area_code, phone, nickname, referral_code, created_at) VALUES (1, '853', '61234567', 'a', 'AAAAAA', 0);
      INSERT INTO articles (id, name, img, share_img, content, ico1, ico2, ico3, published_at) VALUES (1, 'a', '', '', '', 40, 7, 3, 0);
      INSERT INTO article_reactions (member_id, article_id, ico) VALUES (1, 1, 2);`)
    // Given the full list, the second run brings the database up to date, and the counters become
    // what the one row says: 0, 1, 0.
    migrate(db, Date.UTC(2026, 0, 1), all)
    expect(db.prepare('SELECT ico1, ico2, ico3 FROM articles').get()).toEqual({ ico1: 0, ico2: 1, ico3: 0 })
    // Removing the member must take the reaction out of the counter as well, so `ico2` falls from
    // 1 to 0 without any statement touching the article.
    db.prepare('DELETE FROM members WHERE id = 1').run()
    expect(db.prepare('SELECT ico1, ico2, ico3 FROM articles').get()).toEqual({ ico1: 0, ico2: 0, ico3: 0 })
    db.close()
  })
})
