// Order confirmation under load. 20 buyers send cart/order at once over loopback for a SKU with 5 units left
// (each their own line): orders made, units left, orders per second. Then a cart of 200 lines: median and p99
// of cart/order_init, and of cart/order placing it (the cart filled again between runs), in one process.
//   npm run bench:checkout
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { prng } from '../src/db/seed/prng'
import { readSettings } from '../src/settings'
import { orderFields, type Preview } from '../test/order-fields'
import { expectCode, signedPoster } from './signed-poster'
import { timed, timingLine } from './timing'

const BUYERS = 20
const UNITS_LEFT = 5
const LINES = 200
const WARM_UP = 10
const RUNS = 100
/** Installation and coins as offered, no coupon: what each order of the bench sends. */
const NO_COUPON = { cid: 0 }

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-checkout-'))
try {
  const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
  const app = await buildApp(settings, { seedPictures: false })
  const shop = app.shop
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  // Rows written beside the server, as an operator's tool would, on a connection of its own.
  const db = new Database(join(dataDir, 'shop.db'))
  const now = shop.seconds()
  const addLine = db.prepare(
    'INSERT INTO cart_lines (member_id, product_id, sku_id, quantity, setup_cents, hidden, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
  )
  const addAddress = db.prepare(
    `INSERT INTO addresses (member_id, name, phone, city, area, address, recommend, save_order, saved_at)
     VALUES (?, '陳大文', '66123456', '澳門', '氹仔', '海洋花園12座8樓A', 1, 1, ?)`,
  )

  const buyer = (n: number) => {
    const phone = String(65000000 + n)
    const id = shop.repos.members.create({ areaCode: '853', phone, nickname: `買家${n}` }, now)
    addAddress.run(id, now)
    const session = shop.sessions.start(id)
    if (session instanceof Refusal) throw new Error(session.msg)
    return { id, session }
  }
  // 1. The last units.
  const sku = db
    .prepare("SELECT s.id, s.product_id AS product FROM skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'goods' AND p.on_sale = 1 AND s.stock > 0 LIMIT 1")
    .get() as { id: number; product: number }
  db.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(UNITS_LEFT, sku.id)
  const racers = await Promise.all(
    Array.from({ length: BUYERS }, async (_, n) => {
      const { id, session } = buyer(n)
      const ids = [Number(addLine.run(id, sku.product, sku.id, 1, 0, now, now).lastInsertRowid)]
      const preview = await signedPoster(app, session, settings)<Preview>('cart/order_init', { cartid: JSON.stringify(ids) })
      return { session, fields: orderFields(ids, preview.data, NO_COUPON) }
    }),
  )
  const started = performance.now()
  const codes = await Promise.all(
    racers.map(async ({ session, fields }) => (await signedPoster(base, session, settings)('cart/order', fields)).code),
  )
  const seconds = (performance.now() - started) / 1000
  const left = db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(sku.id)
  console.info(`${BUYERS} buyers at once for ${UNITS_LEFT} units left (each their own line):`)
  console.info(`  orders made ${codes.filter((c) => c === 1000).length} (expected ${UNITS_LEFT}), refused ${codes.filter((c) => c === 1300).length}, units left ${left} (expected 0)`)
  console.info(`  ${(BUYERS / seconds).toFixed(0)} orders per second (${BUYERS} requests in ${(seconds * 1000).toFixed(1)} ms)`)

  // 2. A cart of 200 lines.
  const rng = prng(20_261_224)
  const big = buyer(BUYERS)
  // Stock enough for every run, so each places the same 200 lines (installation where the SKU has it).
  db.prepare('UPDATE skus SET stock = 1000000 WHERE stock > 0').run()
  const skus = db
    .prepare("SELECT s.id, s.product_id AS product, s.setup_cents AS setup FROM skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'goods' AND p.on_sale = 1 AND s.stock > 0")
    .all() as { id: number; product: number; setup: number }[]
  const chosen = rng.sample(skus, LINES).map((s) => ({ ...s, quantity: rng.int(1, 3) }))
  const clear = db.prepare('DELETE FROM cart_lines WHERE member_id = ?')
  const fill = db.transaction(() => {
    clear.run(big.id)
    return chosen.map((s) => Number(addLine.run(big.id, s.product, s.id, s.quantity, s.setup, now, now).lastInsertRowid))
  })

  /** Times `once`, after `between` (untimed) before each run. */
  const measure = async (name: string, once: () => Promise<string>, between?: () => void) => {
    const timing = await timed(RUNS, WARM_UP, (lap) => {
      between?.()
      lap.start()
      return once()
    })
    console.info(timingLine(name, timing, { width: 28, note: timing.last }))
  }
  const post = signedPoster(app, big.session, settings)

  console.info(`A cart of ${LINES} lines (${RUNS} runs each, after ${WARM_UP}):`)
  let ids = fill()
  let preview: Preview | undefined
  await measure('cart/order_init', async () => {
    const reply = expectCode('cart/order_init', await post<Preview>('cart/order_init', { cartid: JSON.stringify(ids) }))
    preview = reply.data
    return `${reply.data.goods.length} lines, $${reply.data.tfee}`
  })
  let fields: Record<string, string> = {}
  await measure(
    'cart/order',
    async () => {
      const reply = expectCode('cart/order', await post<Record<string, unknown>>('cart/order', fields))
      return `$${reply.data.zfee} to pay`
    },
    () => {
      ids = fill()
      fields = orderFields(ids, preview!, NO_COUPON)
    },
  )
  db.close()
  await app.close()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
