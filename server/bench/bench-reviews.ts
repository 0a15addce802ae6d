// Reviews, measured in a scratch database through the real routes:
// - goods/comment of a product with 10,000 approved reviews (a third with three pictures, half written for
//   order lines): median and p99 over 300 requests, and the reply's bytes; goods/info of that product beside it;
// - users/comment_action of a received 20-line order with 3 pictures a line (60 uploads of the member's own,
//   each made by users/img64 first): median and p99 over 30 orders, each of a member of its own.
//   npm run bench:reviews
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { readSettings } from '../src/settings'
import { expectCode, postForm, signedFields } from './signed-poster'
import { figures, timed, timingLine } from './timing'

const REVIEWS = 10_000
const LIST_RUNS = 300
const WARM_UP = 30
/**
 * Also the number of members created, so each timed order has an owner of its own.
 */
const ORDERS = 30
const LINES = 20
const PICTURES = 3

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-reviews-'))
try {
  const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
  const seeded = await buildApp(settings, { seedPictures: false })
  const now = seeded.shop.seconds()
  const members = Array.from({ length: ORDERS }, (_, n) =>
    seeded.shop.repos.members.create({ areaCode: '853', phone: String(65_800_000 + n), nickname: `評價人${n}` }, now),
  )
  await seeded.close()

  // The rows as the shop would hold them, written beside the server as an operator's tool would.
  const db = new Database(join(dataDir, 'shop.db'))
  // Inner joins on both options leave out any SKU lacking one of them, since the order lines
  // written below copy both names. Ordering by id makes skus[0], and with it the reviewed product,
  // the same on every run.
  const skus = db
    .prepare(
      `SELECT s.id, s.product_id AS product, s.price_cents AS price, p.name, p.img, o1.ex_name AS name1, o2.ex_name AS name2
         FROM skus s JOIN products p ON p.id = s.product_id
         JOIN product_options o1 ON o1.id = s.option1_id JOIN product_options o2 ON o2.id = s.option2_id
        WHERE p.kind = 'goods' AND p.on_sale = 1 ORDER BY s.id`,
    )
    .all() as { id: number; product: number; price: number; name: string; img: string; name1: string; name2: string }[]
  const reviewed = skus[0]!
  const productSkus = skus.filter((sku) => sku.product === reviewed.product)
  // Goods and payment get the same sum, as there is no setup fee, coupon or coin to subtract, and
  // one moment serves for all five timestamps.
  const insertOrder = db.prepare(
    `INSERT INTO orders (ordernum, member_id, status, express, receiver, phone, city, area, address, goods_cents, setup_cents,
       coupon_cents, coins, pay_cents, earn_coins, pj, paytype, created_at, paid_at, dispatched_at, received_at, updated_at)
     VALUES (?, ?, 4, 0, '陳大文', '66123456', '澳門', '氹仔', '海洋花園12座8樓A', ?, 0, 0, 0, ?, 0, 2, '支付寶', ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, cart_line_id, product_id, sku_id, kind, name, img, option1, option2,
       unit_cents, quantity, setup_unit_cents, setup_cents, coupon_cents, coin_cents, pay_cents, status, status_at)
     VALUES (?, ?, 0, ?, ?, 'goods', ?, ?, ?, ?, ?, 1, 0, 0, 0, 0, ?, 4, ?)`,
  )
  // The same ids are used twice: as each order's delivery rows, and later as the people rated in
  // the review request. The two have to agree.
  const crew = db.prepare("SELECT id FROM staff WHERE role = 'delivery' ORDER BY id LIMIT 2").pluck().all() as number[]
  const deliver = db.prepare('INSERT INTO order_deliveries (order_id, staff_id, position) VALUES (?, ?, ?)')
  let ordernum = 0
  // Writes an order, its lines and its delivery rows, so both callers run it inside a transaction.
  // lineIds keeps the order of lines, which later pairs each line with its pictures. ordernum
  // counts on across calls, keeping the numbers distinct: the first is 2026 followed by
  // 00000000000001.
  const receivedOrder = (memberId: number, lines: readonly (typeof skus)[number][], at: number) => {
    const goods = lines.reduce((sum, sku) => sum + sku.price, 0)
    const id = Number(insertOrder.run(`2026${String(++ordernum).padStart(14, '0')}`, memberId, goods, goods, at, at, at, at, at).lastInsertRowid)
    const lineIds = lines.map((sku, position) =>
      Number(insertLine.run(id, position, sku.product, sku.id, sku.name, sku.img, sku.name1, sku.name2, sku.price, sku.price, at).lastInsertRowid),
    )
    crew.forEach((staffId, position) => deliver.run(id, staffId, position))
    return { id, lineIds }
  }

  // 10,000 approved reviews of one product: half seeded ones of a SKU, half written for a line of an order.
  db.transaction(() => {
    const review = db.prepare(
      `INSERT INTO product_reviews (product_id, sku_id, member_id, nickname, avatar, desc_stars, server_stars, content, imgs,
         approved, created_at, order_line_id)
       VALUES (?, ?, ?, ?, '/files/seed/avatars/reviewer-1.svg', ?, 5, ?, ?, 1, ?, ?)`,
    )
    const reviewer = members[0]!
    for (let n = 0; n < REVIEWS; n++) {
      const sku = productSkus[n % productSkus.length]!
      // One second apart and rising, from now - 10,000 to now - 1, so no two of these reviews
      // share a time and the latest is unambiguous.
      const at = now - REVIEWS + n
      // Even n gets a received order with a single line, 5,000 in all; odd n stays without a line,
      // as a seeded review does.
      const line = n % 2 === 0 ? receivedOrder(reviewer, [sku], at).lineIds[0]! : null
      // Every third review, 3,334 of them, names three pictures. They are references only: no file
      // is written, and the list request needs just the paths.
      const imgs = n % 3 === 0 ? JSON.stringify([1, 2, 3].map((i) => `/files/up/${String(n).padStart(28, '0')}000${i}.webp`)) : '[]'
      const content = `第${n}個評價：坐得好舒服，送貨師傅好細心，仲幫手搬埋舊傢俬走。`
      review.run(reviewed.product, sku.id, reviewer, `評價人${n % 97}`, 3 + (n % 3), content, imgs, at, line)
    }
  })()
  // Each order takes the next 20 SKUs, wrapping round at the end of the list: order 0 starts at
  // index 0, order 1 at 20. A SKU may therefore recur, which is harmless because a review names
  // the order line and not the SKU.
  const toReview = db.transaction(() =>
    members.map((memberId, n) => receivedOrder(memberId, Array.from({ length: LINES }, (_, i) => skus[(n * LINES + i) % skus.length]!), now)),
  )()
  db.close()

  // A second app on the same directory, built once the rows are in and the writing connection is
  // closed. The first one was needed only to create the database and the members.
  const app = await buildApp(settings, { seedPictures: false })
  try {
    const post = (path: string, fields: Record<string, string>) => postForm(app, path, fields)
    // Starts one session per member and returns a signer bound to it, so the 60 uploads and the
    // review share that session.
    const signed = (memberId: number) => {
      const session = app.shop.sessions.start(memberId)
      if (session instanceof Refusal) throw new Error(session.msg)
      return (fields: Record<string, string>) => signedFields(settings.signSecret, session, fields)
    }
    // The string returned by the last run is printed beside the timing. Each run also checks the
    // reply's code, so a refusal ends the benchmark and cannot pass as a fast answer.
    const repeat = async (name: string, once: () => Promise<string>) => {
      const timing = await timed(LIST_RUNS, WARM_UP, once)
      console.info(timingLine(name, timing, { width: 26, pad: 7, note: timing.last }))
    }

    console.info(`Product ${reviewed.product} with ${REVIEWS} approved reviews, ${LIST_RUNS} requests each:`)
    await repeat('goods/comment', async () => {
      const { data, bytes } = expectCode('goods/comment', await post('goods/comment', { gid: String(reviewed.product) }))
      return `${(data as unknown[]).length} reviews, ${(bytes / 1024).toFixed(1)} KiB`
    })
    await repeat('goods/info (latest review)', async () => {
      const { bytes } = expectCode('goods/info', await post('goods/info', { gid: String(reviewed.product) }))
      return `${(bytes / 1024).toFixed(1)} KiB`
    })

    // Each member's 60 pictures, uploaded as the review screen uploads them, before the review is timed.
    const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c8a27a' } }).png().toBuffer()
    const picture = `data:image/png;base64,${png.toString('base64')}`
    const samples: number[] = []
    let uploads = 0
    for (const [n, order] of toReview.entries()) {
      const sign = signed(members[n]!)
      const references: string[][] = []
      for (let line = 0; line < LINES; line++) {
        // The three pictures of a line go up together, but the lines follow one another, so
        // references[i] belongs to the line at index i.
        const refs = await Promise.all(
          Array.from({ length: PICTURES }, async () => {
            return expectCode('users/img64', await post('users/img64', sign({ types: '2', img: picture }))).data as string
          }),
        )
        uploads += refs.length
        references.push(refs)
      }
      // Built and signed before the clock starts, so the sample covers the request and the check
      // of its code. Pictures and line ids are matched by index.
      const fields = sign({
        did: String(order.id),
        deliver: JSON.stringify(crew.map((id) => ({ id, pf: 5 }))),
        goods: JSON.stringify(order.lineIds.map((id, i) => ({ id, desc: 5, server: 4, content: `第${i + 1}件：做工幾精細，細節位處理得好好。`, imgs: references[i] }))),
      })
      // Sent once, without a warm-up, because an order's review is a one-time step. The median of
      // a single run is simply its time; the spread comes from the 30 samples together.
      const { median } = await timed(1, 0, async () => expectCode('users/comment_action', await post('users/comment_action', fields)))
      samples.push(median)
    }
    // The 10,000 reviews inserted earlier have approved = 1, so counting approved = 0 leaves them
    // out. The 30 orders should add 30 × 20 = 600 reviews and attach 1,800 pictures.
    const check = new Database(join(dataDir, 'shop.db'), { readonly: true })
    const written = check.prepare('SELECT count(*) FROM product_reviews WHERE approved = 0').pluck().get() as number
    const attached = check.prepare('SELECT count(*) FROM uploads WHERE attached_at IS NOT NULL').pluck().get() as number
    check.close()
    console.info(`users/comment_action of ${ORDERS} received orders of ${LINES} lines with ${PICTURES} pictures a line (${uploads} uploads before):`)
    console.info(timingLine('users/comment_action', figures(samples), { width: 26, pad: 7, note: `${written} product reviews written, ${attached} pictures attached` }))
  } finally {
    // Closed in the inner block so that the server has released its files before the outer one
    // removes the directory, also when a measurement throws.
    await app.close()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
