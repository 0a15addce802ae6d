/*
 * Checks the database that seeding leaves behind, largely through SQL that counts the rows
 * breaking a rule and expects zero. One app is started before the tests, and the catalogue and
 * home groups only read its database, so their tests do not depend on each other. The seeding
 * group starts further apps, because it compares two shops, restarts one on its own data and runs
 * one as production. All of them share one clock, which the restart test moves forward, so the
 * order of tests in that group matters.
 */
import type Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import { readOnlyDatabase, rows } from '../../../test/shop-rows'

const clock = testClock()
let shop: TestApp
let db: Database.Database

beforeAll(async () => {
  shop = await testApp({ now: clock.now })
  db = readOnlyDatabase(shop)
})
afterAll(async () => {
  db.close()
  await shop.close()
})

/**
 * The type argument is a promise to the compiler, not a check: column aliases in the SQL must
 * match its field names by hand.
 */
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
/**
 * `pluck` makes `get` return the bare value of the first column instead of a row object, so the
 * result can be compared with a number directly.
 */
const count = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

describe('the seeded catalogue', () => {
  it('holds more than 150 products, each with both option rows and the full table of their SKUs', () => {
    expect(count("SELECT count(*) FROM products WHERE kind = 'goods'")).toBeGreaterThanOrEqual(150)
    // There is no filter on `kind` here, so the VVIP membership needs both option rows and its
    // SKUs too.
    const tables = all<{ id: number; sizes: number; materials: number; skus: number }>(
      `SELECT p.id,
              (SELECT count(*) FROM product_options o WHERE o.product_id = p.id AND o.types = 1) AS sizes,
              (SELECT count(*) FROM product_options o WHERE o.product_id = p.id AND o.types = 2) AS materials,
              (SELECT count(*) FROM skus s WHERE s.product_id = p.id) AS skus
         FROM products p`,
    )
    for (const product of tables) {
      // Both option counts must be above zero first: a product with no options and no SKUs would
      // otherwise satisfy the product below as 0 = 0 × 0.
      expect(product.sizes, `product ${product.id}`).toBeGreaterThan(0)
      expect(product.materials, `product ${product.id}`).toBeGreaterThan(0)
      // One size in two materials needs 1 × 2 = 2 SKUs; a missing combination makes the count fall
      // short.
      expect(product.skus, `product ${product.id}`).toBe(product.sizes * product.materials)
    }
  })

  it("builds every SKU from one option of each row of its own product", () => {
    // The two option columns are not interchangeable: option 1 has to be a row of types 1 and
    // option 2 a row of types 2, both belonging to the SKU's product.
    const strays = count(
      `SELECT count(*) FROM skus s
         JOIN product_options a ON a.id = s.option1_id
         JOIN product_options b ON b.id = s.option2_id
        WHERE a.product_id <> s.product_id OR b.product_id <> s.product_id OR a.types <> 1 OR b.types <> 2`,
    )
    expect(strays).toBe(0)
  })

  it('sells the VVIP membership as product 1 with SKU 1', () => {
    // Comparing the whole list also fixes the number of SKUs: a second one for product 1 would add
    // a row and fail.
    expect(all('SELECT p.kind, s.id AS sku FROM products p JOIN skus s ON s.product_id = p.id WHERE p.id = 1')).toEqual([
      { kind: 'vvip', sku: 1 },
    ])
  })

  it('has VVIP prices everywhere, installation fees on some SKUs and sold-out SKUs and products', () => {
    // The VVIP price must be at least one cent and strictly below the normal price: at 1000 cents,
    // 950 passes while 0 and 1000 are counted as errors.
    expect(count("SELECT count(*) FROM skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'goods' AND NOT (s.vprice_cents BETWEEN 1 AND s.price_cents - 1)")).toBe(0)
    expect(count('SELECT count(*) FROM skus WHERE setup_cents > 0')).toBeGreaterThan(0)
    expect(count('SELECT count(*) FROM skus WHERE setup_cents = 0')).toBeGreaterThan(0)
    expect(count('SELECT count(*) FROM skus WHERE stock = 0')).toBeGreaterThan(0)
    // A product is sold out when none of its SKUs has stock, so one SKU at zero is not enough.
    expect(count('SELECT count(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id AND s.stock > 0)')).toBeGreaterThan(0)
    // The card price is that of the product's cheapest SKU.
    expect(count('SELECT count(*) FROM products p WHERE p.price_cents <> (SELECT min(price_cents) FROM skus WHERE product_id = p.id)')).toBe(0)
  })

  it('files every product under a subcategory of its category, with a brand, and every brand has products', () => {
    // The LEFT JOIN keeps products whose subcategory row does not exist, and `IS NOT` treats the
    // resulting NULL as different from a real category id. With `<>` the comparison would yield
    // NULL and such products would go uncounted.
    expect(
      count(
        `SELECT count(*) FROM products p LEFT JOIN categories s ON s.id = p.subcategory_id
          WHERE p.kind = 'goods' AND (s.parent_id IS NOT p.category_id OR p.brand_id IS NULL)`,
      ),
    ).toBe(0)
    expect(count('SELECT count(*) FROM brands b WHERE NOT EXISTS (SELECT 1 FROM products p WHERE p.brand_id = b.id)')).toBe(0)
    expect(count('SELECT count(*) FROM categories c WHERE c.parent_id IS NULL AND NOT EXISTS (SELECT 1 FROM categories s WHERE s.parent_id = c.id)')).toBe(0)
  })

  it('recommends search words that find products', () => {
    const tags = db.prepare('SELECT name FROM search_tags').pluck().all() as string[]
    expect(tags.length).toBeGreaterThan(0)
    // The word may stand anywhere in a product name. It is also passed as the assertion message,
    // so a failure says which word found nothing.
    for (const tag of tags) expect(count("SELECT count(*) FROM products WHERE name LIKE '%' || ? || '%'", tag), tag).toBeGreaterThan(0)
  })
})

describe('the seeded home and magazine', () => {
  // Maps an ad's jump method to the query that must find its `param`. Methods 4, 7 and 8 have no
  // entry, so their `param` is not looked up. For method 10 it is a coupon kind rather than a row
  // id, and methods 5 and 6 differ in whether the category has a parent.
  const target: Record<number, string | null> = {
    1: 'SELECT 1 FROM products WHERE id = ?',
    2: 'SELECT 1 FROM articles WHERE id = ?',
    3: 'SELECT 1 FROM brands WHERE id = ?',
    5: 'SELECT 1 FROM categories WHERE id = ? AND parent_id IS NULL',
    6: 'SELECT 1 FROM categories WHERE id = ? AND parent_id IS NOT NULL',
    9: "SELECT 1 FROM products WHERE id = ? AND kind = 'vvip'",
    10: 'SELECT 1 FROM coupons WHERE types = ?',
    11: 'SELECT 1 FROM gift_packages WHERE id = ?',
  }

  it('has ads for every position, with jumps of every type that point at rows that exist', () => {
    const ads = all<{ position: number; method: number; param: string; name: string }>('SELECT position, method, param, name FROM ads')
    expect(new Set(ads.map((a) => a.position))).toEqual(new Set([1, 2, 3, 7]))
    // The comparator is needed because the default sort compares numbers as strings and would put
    // 10 and 11 before 2.
    expect([...new Set(ads.map((a) => a.method))].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    for (const ad of ads) {
      const sql = target[ad.method]
      if (sql !== undefined && sql !== null) expect(db.prepare(sql).get(ad.param), `jump ${ad.method} to ${ad.param}`).toBeDefined()
      // The jumps that open a titled window carry the title.
      if ([3, 4, 5, 6, 7].includes(ad.method)) expect(ad.name, `jump ${ad.method}`).not.toBe('')
    }
  })

  it('ranks categories that exist, one of them the shop-wide list 1000, each with products', () => {
    const rankings = all<{ cataid: number; products: number }>(
      'SELECT cataid, (SELECT count(*) FROM home_ranking_products WHERE ranking_id = r.id) AS products FROM home_rankings r',
    )
    expect(rankings.filter((r) => r.cataid === 1000)).toHaveLength(1)
    for (const ranking of rankings) {
      expect(ranking.products).toBeGreaterThan(0)
      // List 1000 is exempt because it is not looked up as a category; the other lists must name a
      // top-level one.
      if (ranking.cataid !== 1000) expect(count('SELECT count(*) FROM categories WHERE id = ? AND parent_id IS NULL', ranking.cataid)).toBe(1)
    }
  })

  it('gives every featured group sub-tabs that all hold products', () => {
    // Despite its alias, `groups` holds the id of the tab's group, not a count.
    const tabs = all<{ groups: number; products: number }>(
      'SELECT t.group_id AS groups, (SELECT count(*) FROM featured_tab_products WHERE tab_id = t.id) AS products FROM featured_tabs t',
    )
    // A group without tabs is absent from the set: with three groups and tabs for ids 1, 1 and 2,
    // the size is 2 and the comparison with 3 fails.
    expect(new Set(tabs.map((t) => t.groups)).size).toBe(count('SELECT count(*) FROM featured_groups'))
    expect(tabs.every((t) => t.products > 0)).toBe(true)
  })

  it('places articles in both home sections, each with rich text and related products', () => {
    expect(count('SELECT count(*) FROM articles WHERE home_types = 1')).toBeGreaterThanOrEqual(3)
    expect(count('SELECT count(*) FROM articles WHERE home_types = 2')).toBeGreaterThan(0)
    expect(count("SELECT count(*) FROM articles a WHERE a.content NOT LIKE '%<p>%' OR NOT EXISTS (SELECT 1 FROM article_products WHERE article_id = a.id)")).toBe(0)
  })

  it('has articles with and without a source, each with 2 to 6 related products', () => {
    expect(count("SELECT count(*) FROM articles WHERE source = ''")).toBeGreaterThan(0)
    expect(count("SELECT count(*) FROM articles WHERE source <> ''")).toBeGreaterThan(0)
    const related = db.prepare('SELECT (SELECT count(*) FROM article_products WHERE article_id = a.id) FROM articles a').pluck().all() as number[]
    expect(related.every((n) => n >= 2 && n <= 6)).toBe(true)
  })

  it('counts every reaction from the rows of seeded readers, who react once per article', () => {
    // Requires a good number of reactions first, since the comparison below would also hold if
    // counters and rows were all zero.
    expect(count('SELECT count(*) FROM article_reactions')).toBeGreaterThan(100)
    const apart = count(
      `SELECT count(*) FROM articles a WHERE
         a.ico1 <> (SELECT count(*) FROM article_reactions WHERE article_id = a.id AND ico = 1) OR
         a.ico2 <> (SELECT count(*) FROM article_reactions WHERE article_id = a.id AND ico = 2) OR
         a.ico3 <> (SELECT count(*) FROM article_reactions WHERE article_id = a.id AND ico = 3)`,
    )
    expect(apart).toBe(0)
    expect(count('SELECT count(*) FROM article_reactions r JOIN members m ON m.id = r.member_id WHERE m.demo = 0')).toBe(0)
  })

  it('gives both demo members favourites of both kinds and reactions of their own, Vivian more than a page of products', () => {
    const kept = (phone: string, types: number) =>
      count('SELECT count(*) FROM favourites f JOIN members m ON m.id = f.member_id WHERE m.phone = ? AND f.types = ?', phone, types)
    const reacted = (phone: string) => count('SELECT count(*) FROM article_reactions r JOIN members m ON m.id = r.member_id WHERE m.phone = ?', phone)
    expect(kept(DEMO.vvip.phone, 1)).toBeGreaterThan(10)
    for (const phone of [DEMO.vvip.phone, DEMO.ordinary.phone]) {
      expect(kept(phone, 1)).toBeGreaterThan(0)
      expect(kept(phone, 2)).toBeGreaterThan(0)
      expect(reacted(phone)).toBeGreaterThan(0)
    }
  })

  it('offers coupons of both kinds, merchants of all ten categories, and a gift package of existing coupons', () => {
    expect(count('SELECT count(*) FROM coupons WHERE types = 3')).toBeGreaterThan(0)
    // Counts different merchant categories, so several coupons from one category add just one.
    expect(count('SELECT count(DISTINCT sp_types) FROM coupons WHERE types = 4')).toBe(10)
    expect(count('SELECT count(*) FROM gift_package_coupons g JOIN gift_packages p ON p.id = g.package_id JOIN coupons c ON c.id = g.coupon_id')).toBeGreaterThan(0)
  })

  it('has sales staff and delivery workers', () => {
    expect(all('SELECT DISTINCT role FROM staff ORDER BY role')).toEqual([{ role: 'delivery' }, { role: 'sales' }])
  })

  it('gives the VVIP demo member a sex, a region and a withdrawal password, the ordinary one none', () => {
    // The hash is reduced to 1 or 0, present or not, so the test does not depend on its value.
    const settings = (phone: string) =>
      all('SELECT sex, city, area, cpassword_hash IS NOT NULL AS cpwd FROM members WHERE area_code = ? AND phone = ?', '853', phone)
    expect(settings(DEMO.vvip.phone)).toEqual([{ sex: 2, city: '澳門', area: '氹仔', cpwd: 1 }])
    expect(settings(DEMO.ordinary.phone)).toEqual([{ sex: 0, city: '', area: '', cpwd: 0 }])
  })
})

describe('seeding', () => {
  // Hashes each listed table with all its columns, sorted by the first one so that storage order
  // does not decide the result. Members are not among the tables; the restart test compares their
  // number instead.
  const digest = (database: Database.Database) =>
    createHash('sha256')
      .update(
        ['products', 'product_options', 'skus', 'ads', 'articles', 'coupons', 'member_coupons', 'product_reviews']
          .map((table) => JSON.stringify(database.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()))
          .join('\n'),
      )
      .digest('hex')

  it('makes the same shop every time', async () => {
    // Has to run before the next test advances the clock: planned times, such as a gift's
    // `createdAt`, are offsets from the seeding time, so a shop seeded an hour later would differ.
    const other = await testApp({ now: clock.now })
    const otherDb = readOnlyDatabase(other)
    try {
      expect(digest(otherDb)).toBe(digest(db))
    } finally {
      otherDb.close()
      await other.close()
    }
  })

  it('keeps every row at the next start and applies nothing twice', async () => {
    const first = await testApp({ now: clock.now })
    const member = first.sessionFor(DEMO.ordinary)
    // These two requests write as a member before the snapshot, so the restart must preserve more
    // than the seeded rows.
    await first.post('users/binds', first.signed(member, { uid: '1' }))
    await first.post('users/package', first.signed(member))
    const snapshot = (dir: string) => {
      const database = readOnlyDatabase({ dataDir: dir })
      try {
        // Migrations and seed steps are compared as full rows, not counted, so a changed record
        // shows as well as an added one.
        return {
          digest: digest(database),
          members: database.prepare('SELECT count(*) FROM members').pluck().get(),
          fans: database.prepare('SELECT * FROM fans').all(),
          migrations: database.prepare('SELECT version, applied_at FROM schema_migrations').all(),
          steps: database.prepare('SELECT * FROM seed_steps').all(),
        }
      } finally {
        database.close()
      }
    }
    // Stops the app but leaves its data directory for the second start; `first.close()` waits
    // until the second app has finished with it.
    await first.app.close()
    const before = snapshot(first.dataDir)
    // An hour passes so that anything stamped anew at the second start would differ from the
    // snapshot. It stays well within the 86400 seconds that the next start allows for paying
    // orders.
    clock.advance(3600)
    // A later start lapses the seeded unpaid orders, which is the orders' doing, not the seed's.
    const second = await testApp({ now: clock.now, dataDir: first.dataDir, env: { ORDER_PAY_SECONDS: String(24 * 3600) } })
    try {
      expect(snapshot(first.dataDir)).toEqual(before)
      // Repeats the request made before the restart, with the same member session, so the refusal
      // has to come from data that was kept.
      expect(answer(await second.post('users/package', second.signed(member))).code).toBe(1300)
    } finally {
      await second.close()
      await first.close()
    }
  })

  it('adds no demo member in production, where the dev tools are gone', async () => {
    const production = await testApp({ now: clock.now, env: { NODE_ENV: 'production' } })
    try {
      expect(production.app.shop.repos.members.byPhone(DEMO.vvip.areaCode, DEMO.vvip.phone)).toBeUndefined()
      expect(production.app.shop.repos.members.byPhone(DEMO.ordinary.areaCode, DEMO.ordinary.phone)).toBeUndefined()
      // No seeded readers either, so no article shows a reaction nobody made.
      const counters = rows<{ n: number }>(production, 'SELECT count(*) AS n FROM members UNION ALL SELECT sum(ico1 + ico2 + ico3) FROM articles')
      // `UNION ALL` keeps both zeros, where `UNION` would merge them into one row. The second zero
      // also shows that articles are still seeded, as `sum` over no rows gives NULL.
      expect(counters.map((c) => c.n)).toEqual([0, 0])
      expect((await production.app.inject({ method: 'GET', url: '/dev/sms?area=853&phone=66661234' })).statusCode).toBe(404)
      expect((await production.app.inject({ method: 'POST', url: '/dev/push', payload: { title: 'x' } })).statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })
})
