// One member's 10,000 orders (1-3 lines each, over every status) in a scratch database: median and p95 of
// users/order_list through the real route, for 全部 page 1 and page 900, and 已完成 page 1 and its last page;
// and of users/info, the whole profile counted at each request, with 1,000 fans, 1,000 ledger entries and
// 500 likes beside the orders.
//   npm run bench:orders
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { prng } from '../src/db/seed/prng'
import { readSettings } from '../src/settings'
import { expectCode, signedPoster } from './signed-poster'
import { timed, timingLine } from './timing'

const ORDERS = 10_000
/**
 * These three sizes feed the profile alone; the order lists are measured on the same member and
 * database.
 */
const FANS = 1_000
const ENTRIES = 1_000
const LIKES = 500
const WARM_UP = 30
const RUNS = 300

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-orders-'))
try {
  const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
  const seeded = await buildApp(settings, { seedPictures: false })
  const now = seeded.shop.seconds()
  const memberId = seeded.shop.repos.members.create({ areaCode: '853', phone: '65990000', nickname: '常客' }, now)
  await seeded.close()

  // The orders as the shop would hold them, written beside the server as an operator's tool would.
  const db = new Database(join(dataDir, 'shop.db'))
  // A fixed seed gives the same sequence of draws in each run, so two runs can be compared.
  const rng = prng(20_261_224)
  // Both option joins are inner joins, so a SKU lacking either option is left out and each line
  // has two option names to store.
  const skus = db
    .prepare(
      `SELECT s.id, s.product_id AS product, s.price_cents AS price, p.name, p.img, o1.ex_name AS name1, o2.ex_name AS name2
         FROM skus s JOIN products p ON p.id = s.product_id
         JOIN product_options o1 ON o1.id = s.option1_id JOIN product_options o2 ON o2.id = s.option2_id
        WHERE p.kind = 'goods'`,
    )
    .all() as { id: number; product: number; price: number; name: string; img: string; name1: string; name2: string }[]
  const order = db.prepare(
    `INSERT INTO orders (ordernum, member_id, status, express, receiver, phone, city, area, address, goods_cents, setup_cents,
       coupon_cents, coins, pay_cents, earn_coins, pj, paytype, created_at, updated_at)
     VALUES (?, ?, ?, 0, '陳大文', '66123456', '澳門', '氹仔', '海洋花園12座8樓A', ?, 0, 0, 0, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, position, cart_line_id, product_id, sku_id, kind, name, img, option1, option2,
       unit_cents, quantity, setup_unit_cents, setup_cents, coupon_cents, coin_cents, pay_cents, status, status_at)
     VALUES (?, ?, 0, ?, ?, 'goods', ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, ?, ?, ?)`,
  )
  // Tallies the orders by status as they are written; the last page of received orders is worked
  // out from it later.
  const counts = new Map<number, number>()
  db.transaction(() => {
    for (let n = 0; n < ORDERS; n++) {
      // Received orders the most common; unpaid ones only among the newest, which have not lapsed yet.
      const status = n >= ORDERS - 5 ? 1 : rng.pick([2, 3, 4, 4, 4, 4, 5, 5, 6, 7, 8, 9])
      counts.set(status, (counts.get(status) ?? 0) + 1)
      // Orders stand ten minutes apart, oldest first. The first falls 6,000,000 seconds back,
      // about 69 days, and the five unpaid ones between 50 and 10 minutes ago.
      const createdAt = now - (ORDERS - n) * 600
      const lines = rng.sample(skus, rng.int(1, 3)).map((sku) => ({ sku, quantity: rng.int(1, 3) }))
      // In cents. Setup, coupon and coins are all zero in these rows, so the same sum serves as
      // both goods_cents and pay_cents. Two pieces at 129,800 make 259,600, which earns 2,596
      // coins at one per 100 cents.
      const goods = lines.reduce((sum, l) => sum + l.sku.price * l.quantity, 0)
      // For status 4, 8 and 9 the value turns on the total: 259,600 cents gives 2, while 300,000
      // or more gives 3. Other statuses keep 0.
      const pj = status === 4 || status >= 8 ? (goods >= 300_000 ? 3 : 2) : 0
      const ordernum = `2026${String(n).padStart(14, '0')}`
      const id = Number(order.run(ordernum, memberId, status, goods, goods, Math.floor(goods / 100), pj, status === 5 ? '' : '支付寶', createdAt, createdAt).lastInsertRowid)
      // The line totals add up to the goods sum of the order, and each line takes over the order's
      // status and time.
      lines.forEach(({ sku, quantity }, position) => {
        line.run(id, position, sku.product, sku.id, sku.name, sku.img, sku.name1, sku.name2, sku.price, quantity, sku.price * quantity, status, createdAt)
      })
    }
  })()
  // Who and what the profile counts: fans bound to the member, and favourites of both kinds, with enough
  // products and articles beside the seeded ones to like.
  db.transaction(() => {
    const fan = db.prepare("INSERT INTO members (area_code, phone, nickname, referral_code, created_at) VALUES ('86', ?, ?, ?, ?)")
    const bind = db.prepare('INSERT INTO fans (fan_id, recruiter_id, via, created_at) VALUES (?, ?, 0, ?)')
    // Each fan needs a members row first, because the fans row refers to it by the id just
    // inserted.
    for (let n = 0; n < FANS; n++) {
      const id = Number(fan.run(`1980000${String(n).padStart(4, '0')}`, `粉絲${n}`, `BFAN${String(n).padStart(4, '0')}`, now - n).lastInsertRowid)
      bind.run(id, memberId, now - n)
    }
    // Functions rather than stored lists: each call queries again, so the favourites below also
    // see the rows added in between.
    const goods = () => db.prepare("SELECT id FROM products WHERE kind = 'goods' ORDER BY id").pluck().all() as number[]
    const articles = () => db.prepare('SELECT id FROM articles ORDER BY id').pluck().all() as number[]
    // The insert leaves kind out, so goods() finds these rows only through the column's default.
    const product = db.prepare(
      `INSERT INTO products (name, gcode, price_cents, vprice_cents, refer_price_cents, img, share_img, created_at)
       VALUES (?, ?, 129800, 119800, 139800, '/files/b.svg', '/files/b.svg', ?)`,
    )
    const article = db.prepare("INSERT INTO articles (name, img, share_img, content, published_at) VALUES (?, '/files/a.svg', '/files/a.svg', '<p>正文</p>', ?)")
    // Starts at the number already present and fills up to 250: with 30 goods in place it adds
    // 220, with 250 or more it adds none. The starting count is read once, before the first
    // insert.
    for (let n = goods().length; n < LIKES / 2; n++) product.run(`長凳 ${n}`, `BENCH${n}`, now)
    for (let n = articles().length; n < LIKES / 2; n++) article.run(`文章 ${n}`, now - 3600)
    const favourite = db.prepare('INSERT INTO favourites (member_id, types, target_id, created_at) VALUES (?, ?, ?, ?)')
    // Takes the first 250 ids of each kind, under types 1 for products and 2 for articles, which
    // makes the 500 likes together.
    goods().slice(0, LIKES / 2).forEach((id, n) => favourite.run(memberId, 1, id, now - n))
    articles().slice(0, LIKES / 2).forEach((id, n) => favourite.run(memberId, 2, id, now - n))
  })()
  db.close()

  const app = await buildApp(settings, { seedPictures: false })
  try {
    const session = app.shop.sessions.start(memberId)
    if (session instanceof Refusal) throw new Error(session.msg)
    // The ledger entries through their one writer, so each balance is what its entries add up to.
    const ledgerNames = ['coins', 'profit', 'money'] as const
    app.shop.transaction(() => {
      // Entries rotate over the three ledgers, giving 334 to coins and 333 to each of the others.
      // Every tenth is an expense of 50, and income has come before it on its ledger: coins
      // receive 100, 103 and 106 at n = 0, 3 and 6, then pay 50 at n = 9, leaving 259.
      for (let n = 0; n < ENTRIES; n++) {
        const booked = app.shop.services.ledgers.book({
          memberId,
          ledger: ledgerNames[n % 3]!,
          types: n % 10 === 9 ? 2 : 1,
          amount: n % 10 === 9 ? 50 : 100 + n,
          name: '活動獎勵',
          at: now - ENTRIES + n,
        })
        // Any other outcome stops the bench, since the profile would then be timed over fewer
        // entries than the heading claims.
        if (booked.outcome !== 'booked') throw new Error(`ledger entry ${n}: ${booked.outcome}`)
      }
    })
    const post = signedPoster(app, session, settings)
    const list = async (status: string, page: number) => {
      // The answer may be typed null, and reading its length would then throw, so each page asked
      // for has to contain orders.
      const { data } = expectCode('users/order_list', await post<{ goods: unknown[] }[] | null>('users/order_list', { status, page: String(page), limit: '10' }))
      return `${data!.length} orders, ${data!.reduce((sum, o) => sum + o.goods.length, 0)} lines`
    }
    const profile = async () => {
      const { data } = expectCode('users/info', await post<Record<string, number>>('users/info'))
      // Joins the fields order0 to order4 of the answer into one text, such as 5/12/9/3/1.
      const badges = [0, 1, 2, 3, 4].map((n) => data[`order${n}`]).join('/')
      return `badges ${badges}, ${data.fans} fans, ${data.likes} likes, ${data.jf} coins, $${data.money} profit, $${data.cash} money`
    }
    const measure = async (name: string, once: () => Promise<string>) => {
      const timing = await timed(RUNS, WARM_UP, once)
      console.info(timingLine(name, timing, { width: 24, upper: 'p95', note: timing.last }))
    }
    const received = counts.get(4)!
    // Rounds up so that a partly filled page counts: 3,336 received orders would give page 334
    // with six orders on it.
    const lastReceivedPage = Math.ceil(received / 10)
    // A Map lists its keys in the order they were first met, so the tally is sorted by status
    // number before printing.
    console.info(`${ORDERS} orders of one member (${[...counts].sort(([a], [b]) => a - b).map(([s, c]) => `${c} at ${s}`).join(', ')}), ${RUNS} runs each:`)
    await measure('全部 page 1', () => list('20', 1))
    // Status 20 asks for the whole list, and page 900 at ten a page lies deep in it, to show what
    // a far offset costs beside page 1.
    await measure('全部 page 900', () => list('20', 900))
    await measure('已完成 page 1', () => list('4', 1))
    await measure(`已完成 page ${lastReceivedPage} (last)`, () => list('4', lastReceivedPage))
    console.info(`The same member with ${FANS} fans, ${ENTRIES} ledger entries and ${LIKES} likes:`)
    await measure('users/info', profile)
  } finally {
    await app.close()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
