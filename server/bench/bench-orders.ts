// One member's 10,000 orders (1-3 lines each, over every status) in a scratch database: median and p95 of
// users/order_list through the real route, for 全部 page 1 and page 900, and 已完成 page 1 and its last page.
//   npm run bench:orders
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { signatureOf } from '../src/http/session/signature'
import { prng } from '../src/db/seed/prng'
import { readSettings } from '../src/settings'

const ORDERS = 10_000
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
  const rng = prng(20_261_224)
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
  const counts = new Map<number, number>()
  db.transaction(() => {
    for (let n = 0; n < ORDERS; n++) {
      // Received orders the most common; unpaid ones only among the newest, which have not lapsed yet.
      const status = n >= ORDERS - 5 ? 1 : rng.pick([2, 3, 4, 4, 4, 4, 5, 5, 6, 7, 8, 9])
      counts.set(status, (counts.get(status) ?? 0) + 1)
      const createdAt = now - (ORDERS - n) * 600
      const lines = rng.sample(skus, rng.int(1, 3)).map((sku) => ({ sku, quantity: rng.int(1, 3) }))
      const goods = lines.reduce((sum, l) => sum + l.sku.price * l.quantity, 0)
      const pj = status === 4 || status >= 8 ? (goods >= 300_000 ? 3 : 2) : 0
      const ordernum = `2026${String(n).padStart(14, '0')}`
      const id = Number(order.run(ordernum, memberId, status, goods, goods, Math.floor(goods / 100), pj, status === 5 ? '' : '支付寶', createdAt, createdAt).lastInsertRowid)
      lines.forEach(({ sku, quantity }, position) => {
        line.run(id, position, sku.product, sku.id, sku.name, sku.img, sku.name1, sku.name2, sku.price, quantity, sku.price * quantity, status, createdAt)
      })
    }
  })()
  db.close()

  const app = await buildApp(settings, { seedPictures: false })
  try {
    const session = app.shop.sessions.start(memberId)
    if (session instanceof Refusal) throw new Error(session.msg)
    const sign = (fields: Record<string, string>) => {
      const timestamp = String(Math.floor(Date.now() / 1000))
      return { ...fields, sessionid: session.sessionid, timestamp, sign: signatureOf(settings.signSecret, session.sessionid, timestamp) }
    }
    const list = async (status: string, page: number) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/app/users/order_list',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(sign({ status, page: String(page), limit: '10' })).toString(),
      })
      const { code, data } = reply.json() as { code: number; data: { goods: unknown[] }[] | null }
      if (code !== 1000) throw new Error(`users/order_list answered ${code}`)
      return `${data!.length} orders, ${data!.reduce((sum, o) => sum + o.goods.length, 0)} lines`
    }
    const measure = async (name: string, once: () => Promise<string>) => {
      let note = ''
      const samples: number[] = []
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const start = process.hrtime.bigint()
        note = await once()
        if (i >= WARM_UP) samples.push(Number(process.hrtime.bigint() - start) / 1e6)
      }
      samples.sort((a, b) => a - b)
      const median = samples[Math.floor(RUNS / 2)]!
      const p95 = samples[Math.ceil(RUNS * 0.95) - 1]!
      console.info(`  ${name.padEnd(24)} median ${median.toFixed(2).padStart(6)} ms   p95 ${p95.toFixed(2).padStart(6)} ms   ${note}`)
    }
    const received = counts.get(4)!
    const lastReceivedPage = Math.ceil(received / 10)
    console.info(`${ORDERS} orders of one member (${[...counts].sort(([a], [b]) => a - b).map(([s, c]) => `${c} at ${s}`).join(', ')}), ${RUNS} runs each:`)
    await measure('全部 page 1', () => list('20', 1))
    await measure('全部 page 900', () => list('20', 900))
    await measure('已完成 page 1', () => list('4', 1))
    await measure(`已完成 page ${lastReceivedPage} (last)`, () => list('4', lastReceivedPage))
  } finally {
    await app.close()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
