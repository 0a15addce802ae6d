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
import { signatureOf } from '../src/http/session/signature'
import { readSettings } from '../src/settings'

const REVIEWS = 10_000
const LIST_RUNS = 300
const WARM_UP = 30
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
  const crew = db.prepare("SELECT id FROM staff WHERE role = 'delivery' ORDER BY id LIMIT 2").pluck().all() as number[]
  const deliver = db.prepare('INSERT INTO order_deliveries (order_id, staff_id, position) VALUES (?, ?, ?)')
  let ordernum = 0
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
      const at = now - REVIEWS + n
      const line = n % 2 === 0 ? receivedOrder(reviewer, [sku], at).lineIds[0]! : null
      const imgs = n % 3 === 0 ? JSON.stringify([1, 2, 3].map((i) => `/files/up/${String(n).padStart(28, '0')}000${i}.webp`)) : '[]'
      const content = `第${n}個評價：坐得好舒服，送貨師傅好細心，仲幫手搬埋舊傢俬走。`
      review.run(reviewed.product, sku.id, reviewer, `評價人${n % 97}`, 3 + (n % 3), content, imgs, at, line)
    }
  })()
  const toReview = db.transaction(() =>
    members.map((memberId, n) => receivedOrder(memberId, Array.from({ length: LINES }, (_, i) => skus[(n * LINES + i) % skus.length]!), now)),
  )()
  db.close()

  const app = await buildApp(settings, { seedPictures: false })
  try {
    const post = async (path: string, fields: Record<string, string>) => {
      const reply = await app.inject({
        method: 'POST',
        url: `/app/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      return { body: reply.json() as { code: number; msg: string; data: unknown }, bytes: reply.rawPayload.length }
    }
    const signed = (memberId: number) => {
      const session = app.shop.sessions.start(memberId)
      if (session instanceof Refusal) throw new Error(session.msg)
      return (fields: Record<string, string>) => {
        const timestamp = String(Math.floor(Date.now() / 1000))
        return { ...fields, sessionid: session.sessionid, timestamp, sign: signatureOf(settings.signSecret, session.sessionid, timestamp) }
      }
    }
    const stats = (samples: number[]) => {
      samples.sort((a, b) => a - b)
      const at = (q: number) => samples[Math.min(samples.length - 1, Math.ceil(samples.length * q) - 1)]!
      return `median ${at(0.5).toFixed(2).padStart(7)} ms   p99 ${at(0.99).toFixed(2).padStart(7)} ms`
    }
    const time = async (once: () => Promise<void>) => {
      const start = process.hrtime.bigint()
      await once()
      return Number(process.hrtime.bigint() - start) / 1e6
    }
    const repeat = async (name: string, once: () => Promise<string>) => {
      let note = ''
      const samples: number[] = []
      for (let i = 0; i < WARM_UP + LIST_RUNS; i++) {
        const ms = await time(async () => void (note = await once()))
        if (i >= WARM_UP) samples.push(ms)
      }
      console.info(`  ${name.padEnd(26)} ${stats(samples)}   ${note}`)
    }

    console.info(`Product ${reviewed.product} with ${REVIEWS} approved reviews, ${LIST_RUNS} requests each:`)
    await repeat('goods/comment', async () => {
      const { body, bytes } = await post('goods/comment', { gid: String(reviewed.product) })
      if (body.code !== 1000) throw new Error(`goods/comment answered ${body.code}`)
      return `${(body.data as unknown[]).length} reviews, ${(bytes / 1024).toFixed(1)} KiB`
    })
    await repeat('goods/info (latest review)', async () => {
      const { body, bytes } = await post('goods/info', { gid: String(reviewed.product) })
      if (body.code !== 1000) throw new Error(`goods/info answered ${body.code}`)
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
        const refs = await Promise.all(
          Array.from({ length: PICTURES }, async () => {
            const { body } = await post('users/img64', sign({ types: '2', img: picture }))
            if (body.code !== 1000) throw new Error(`users/img64 answered ${body.code}: ${body.msg}`)
            return body.data as string
          }),
        )
        uploads += refs.length
        references.push(refs)
      }
      const fields = sign({
        did: String(order.id),
        deliver: JSON.stringify(crew.map((id) => ({ id, pf: 5 }))),
        goods: JSON.stringify(order.lineIds.map((id, i) => ({ id, desc: 5, server: 4, content: `第${i + 1}件：做工幾精細，細節位處理得好好。`, imgs: references[i] }))),
      })
      samples.push(
        await time(async () => {
          const { body } = await post('users/comment_action', fields)
          if (body.code !== 1000) throw new Error(`users/comment_action answered ${body.code}: ${body.msg}`)
        }),
      )
    }
    const check = new Database(join(dataDir, 'shop.db'), { readonly: true })
    const written = check.prepare('SELECT count(*) FROM product_reviews WHERE approved = 0').pluck().get() as number
    const attached = check.prepare('SELECT count(*) FROM uploads WHERE attached_at IS NOT NULL').pluck().get() as number
    check.close()
    console.info(`users/comment_action of ${ORDERS} received orders of ${LINES} lines with ${PICTURES} pictures a line (${uploads} uploads before):`)
    console.info(`  ${'users/comment_action'.padEnd(26)} ${stats(samples)}   ${written} product reviews written, ${attached} pictures attached`)
  } finally {
    await app.close()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
