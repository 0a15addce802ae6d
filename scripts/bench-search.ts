// Times goods/lists on a shop of 1,000 and of 100,000 products: a category page, a price-sorted page and
// keyword searches, as the screens send them. Each shop is the seeded one grown with generated products in
// a scratch data folder; requests go through the whole server (form, envelope, endpoint) in one process.
//   npm run bench:search
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { KINDS, STYLES } from '../server/src/db/seed/catalogue-data.ts'
import { prng } from '../server/src/db/seed/prng.ts'
import { readSettings } from '../server/src/settings.ts'
import { timed } from '../server/bench/timing.ts'

/**
 * Smaller first: the closing report takes the first entry as its base and divides the second by
 * it.
 */
const SIZES = [1_000, 100_000]
const WARM_UP = 30
const RUNS = 300

/**
 * Both sizes get the same forms, so only the amount of data differs between them. Page 5 with
 * limit 10 asks for products 41 to 50, and the keyword cases allow up to 100 products in one
 * reply.
 */
const CASES: { name: string; fields: Record<string, string> }[] = [
  { name: 'category page 1', fields: { page: '1', limit: '10', cataid: '3', subid: '0', sales: '0', price: '0', brand_id: '0', new_goods: '0' } },
  { name: 'category page 5, price ↑', fields: { page: '5', limit: '10', cataid: '3', subid: '0', sales: '0', price: '2', brand_id: '0', new_goods: '0' } },
  { name: 'subcategory page 1, sales ↓', fields: { page: '1', limit: '10', cataid: '1', subid: '11', sales: '1', price: '0', brand_id: '0', new_goods: '0' } },
  { name: 'keyword 沙發 (2 chars)', fields: { keyword: '沙發', page: '1', limit: '100' } },
  { name: 'keyword 床 (1 char)', fields: { keyword: '床', page: '1', limit: '100' } },
  { name: 'keyword 雲朵布藝 (4 chars)', fields: { keyword: '雲朵布藝', page: '1', limit: '100' } },
  { name: 'keyword with no match', fields: { keyword: '不存在的', page: '1', limit: '100' } },
]

/** Grows the seeded shop to `total` products, spread over its subcategories and brands like the seed. */
function growShop(file: string, total: number): void {
  const db = new Database(file)
  const rng = prng(20_261_222)
  // Only categories with a parent are taken, so each generated product can be filed under both a
  // subcategory and the category above it.
  const subcategories = db.prepare('SELECT id, parent_id AS parentId, name FROM categories WHERE parent_id IS NOT NULL').all() as {
    id: number
    parentId: number
    name: string
  }[]
  const brands = db.prepare('SELECT id FROM brands').pluck().all() as number[]
  const kinds = Object.values(KINDS)
  // Growth starts from the seeded count, so the shop ends at `total` products, and n also gives
  // each new one its own gcode.
  const existing = db.prepare('SELECT count(*) FROM products').pluck().get() as number
  const product = db.prepare(
    `INSERT INTO products (name, gcode, category_id, subcategory_id, brand_id, price_cents, vprice_cents, refer_price_cents,
       sales, is_new, img, share_img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const option = db.prepare('INSERT INTO product_options (product_id, types, ex_name) VALUES (?, ?, ?)')
  const sku = db.prepare(
    'INSERT INTO skus (product_id, option1_id, option2_id, price_cents, vprice_cents, stock) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Each product takes four inserts, close to 400,000 for the large shop; one transaction spares a
  // commit for each of them.
  db.transaction(() => {
    for (let n = existing; n < total; n++) {
      const sub = rng.pick(subcategories)
      const kind = rng.pick(kinds)
      // Descriptor and noun come from the same kind, so the name fits together and uses the seed's
      // vocabulary, which the keyword cases search. The kind is drawn apart from the subcategory,
      // so the two need not match.
      const name = rng.pick(STYLES) + rng.pick(kind.descriptors) + rng.pick(kind.nouns)
      // A draw of 5 gives 4,800 cents and one of 900 gives 899,800. Even the lowest price stays
      // positive after the 1,000 cents taken off for vprice_cents.
      const cents = rng.int(5, 900) * 1000 - 200
      const id = Number(
        product.run(name, `B${n}`, sub.parentId, sub.id, rng.pick(brands), cents, cents - 1000, cents + 1000, rng.int(0, 3600), rng.chance(0.05) ? 1 : 0, '/files/b.svg', '/files/b.svg', rng.int(0, 1e9)).lastInsertRowid,
      )
      // One option of each type makes a single SKU. Both must be inserted first, because the SKU
      // row stores their ids.
      const size = Number(option.run(id, 1, '標準').lastInsertRowid)
      const colour = Number(option.run(id, 2, '原色').lastInsertRowid)
      // About one SKU in ten is out of stock; the others hold 1 to 80.
      sku.run(id, size, colour, cents, cents - 1000, rng.chance(0.1) ? 0 : rng.int(1, 80))
    }
  })()
  db.close()
}

interface Timing {
  median: number
  p99: number
  /** Products on the page answered. */
  rows: number
}

async function time(app: FastifyInstance, fields: Record<string, string>): Promise<Timing> {
  // These requests carry no signature, so one payload serves every round.
  const payload = new URLSearchParams(fields).toString()
  // The request through the server alone; the reply is read after.
  const { median, p99, last } = await timed(RUNS, WARM_UP, async (lap) => {
    const reply = await app.inject({ method: 'POST', url: '/app/goods/lists', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
    lap.stop()
    const { code, data } = reply.json() as { code: number; data: { list: unknown[] } }
    // Fails the run instead of timing a refusal as if it were a search.
    if (code !== 1000) throw new Error(`goods/lists answered ${code} for ${payload}`)
    return data.list.length
  })
  return { median, p99, rows: last }
}

/**
 * Filled for a size once all its cases are timed, with the timings in the order of CASES.
 */
const results = new Map<number, Timing[]>()
for (const size of SIZES) {
  const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-search-'))
  try {
    const settings = readSettings({ DATA_DIR: dataDir })
    // Built once to create, migrate and seed the database, then grown while no server holds it.
    await (await buildApp(settings, { seedPictures: false })).close()
    const started = Date.now()
    growShop(join(dataDir, 'shop.db'), size)
    console.info(`${size.toLocaleString('en')} products: generated in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    // A second server on the same folder, so it opens the grown database.
    const app = await buildApp(settings, { seedPictures: false })
    try {
      const timings: Timing[] = []
      for (const { name, fields } of CASES) {
        const timing = await time(app, fields)
        timings.push(timing)
        console.info(
          `  ${name.padEnd(30)} median ${timing.median.toFixed(2).padStart(6)} ms   p99 ${timing.p99.toFixed(2).padStart(6)} ms   ${String(timing.rows).padStart(3)} products`,
        )
      }
      results.set(size, timings)
    } finally {
      // Must come before the folder is removed, as the server has the database in it open.
      await app.close()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * Both lookups succeed here, because a size that failed would have thrown out of the loop above.
 */
const [small, large] = SIZES.map((size) => results.get(size)!)
console.info(`\ngrowth from ${SIZES[0]!.toLocaleString('en')} to ${SIZES[1]!.toLocaleString('en')} products (×${SIZES[1]! / SIZES[0]!} rows):`)
CASES.forEach(({ name }, i) => {
  // Larger over smaller: medians of 2 ms and 5 ms give 2.50.
  const ratio = (a: Timing, b: Timing) => (b.median / a.median).toFixed(2)
  console.info(`  ${name.padEnd(30)} median ×${ratio(small![i]!, large![i]!)}   p99 ×${(large![i]!.p99 / small![i]!.p99).toFixed(2)}`)
})
/**
 * The worst case of the large shop alone. A p99 of 12 ms would print as about 83 searches a
 * second, 1000 / 12 rounded down.
 */
const slowest = Math.max(...large!.map((t) => t.p99))
console.info(`\nslowest p99 at ${SIZES[1]!.toLocaleString('en')} products: ${slowest.toFixed(2)} ms, about ${Math.floor(1000 / slowest)} searches a second one after another`)
