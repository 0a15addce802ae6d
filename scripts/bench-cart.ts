// Times the cart for a member with 200 lines and with 2,000: cart/lists page 1 and page 20, cart/add on one
// line and cart/del of 100 ids through the whole server in one process; then, in Chromium, the cart tab with
// 200 lines loaded, from a tap on "全選" to the sum drawn. The shop is the seeded one grown with generated
// products (a line per SKU) in a scratch data folder.
//   npm run bench:cart
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { E2E_SECRET, launchBrowser, newPhone, skipGuide } from '../e2e/harness.ts'
import { buildApp } from '../server/src/app.ts'
import { Refusal } from '../server/src/http/envelope/answer.ts'
import { readSettings } from '../server/src/settings.ts'
import { expectCode, signedFields } from '../server/bench/signed-poster.ts'
import { figures, timed, timingLine, type Figures, type Lap } from '../server/bench/timing.ts'
import { ensureClientBuilt } from './client-build.ts'

/**
 * 200 lines at ten a page make exactly 20 pages, so page 20 is full for both members. The browser
 * part looks up the 200-line member by this number, so 200 must stay in the list.
 */
const SIZES = [200, 2_000]
const WARM_UP = 30
const RUNS = 300
const DELETE_RUNS = 60
const TAPS = 15

/** Products of one SKU each, with stock to spare, so a member can hold thousands of distinct lines. */
function growShop(db: Database.Database, products: number): void {
  // Each product gets one option of either type and a single SKU joining the two, so n products
  // add n SKUs.
  const product = db.prepare(
    `INSERT INTO products (name, gcode, category_id, subcategory_id, brand_id, price_cents, vprice_cents, refer_price_cents, img, share_img, created_at)
     VALUES (?, ?, 6, 63, 6, ?, ?, ?, '/files/b.svg', '/files/b.svg', 0)`,
  )
  const option = db.prepare('INSERT INTO product_options (product_id, types, ex_name) VALUES (?, ?, ?)')
  const sku = db.prepare('INSERT INTO skus (product_id, option1_id, option2_id, price_cents, vprice_cents, stock) VALUES (?, ?, ?, ?, ?, 500)')
  // One transaction for all the inserts, four per product, so SQLite commits once instead of
  // thousands of times. The trailing call runs it.
  db.transaction(() => {
    for (let n = 0; n < products; n++) {
      // Spreads the prices between 1,000 and 90,999 cents without randomness, so each run builds
      // the same shop: n = 0 gives 1,000 and n = 12 gives 1,000 + 95,028 mod 90,000 = 6,028. The
      // floor keeps `cents - 545` positive.
      const cents = 1_000 + ((n * 7_919) % 90_000)
      const id = Number(product.run(`測試抱枕 ${n + 1}`, `BC${n}`, cents, cents - 545, cents + 1_000).lastInsertRowid)
      const size = Number(option.run(id, 1, '45×45cm').lastInsertRowid)
      const colour = Number(option.run(id, 2, '燕麥色').lastInsertRowid)
      sku.run(id, size, colour, cents, cents - 545)
    }
  })()
}

/** A member with `lines` cart lines of distinct SKUs; answers the member's id. */
function memberWithCart(db: Database.Database, lines: number): number {
  // Derived from the size so that the members' numbers differ: 60000200 and 60002000.
  const phone = String(60_000_000 + lines)
  const id = Number(
    db
      .prepare(`INSERT INTO members (area_code, phone, nickname, referral_code, created_at) VALUES ('853', ?, ?, ?, 0)`)
      .run(phone, `bench ${lines}`, `BENCH${lines}`).lastInsertRowid,
  )
  // Takes the newest SKUs first, which are the generated ones. With fewer SKUs than `lines` the
  // LIMIT would quietly give a smaller cart, so growShop must have added enough beforehand.
  db.prepare(
    `INSERT INTO cart_lines (member_id, product_id, sku_id, quantity, setup_cents, hidden, created_at, updated_at)
     SELECT ?, product_id, id, 1, 0, 0, 0, 0 FROM skus WHERE product_id > 1 AND stock > 10 ORDER BY id DESC LIMIT ?`,
  ).run(id, lines)
  return id
}

/** A signed post; a timed run's sample is the request through the server alone (signed before, read after). */
async function post(app: FastifyInstance, path: string, sessionid: string, fields: Record<string, string>, lap?: Lap): Promise<{ code: number; data: unknown }> {
  // Signed before the lap starts, so the cost of signing stays out of the sample.
  const payload = new URLSearchParams(signedFields(E2E_SECRET, { sessionid }, fields)).toString()
  lap?.start()
  // `inject` passes the request through Fastify without a socket, so no network time is measured.
  const reply = await app.inject({ method: 'POST', url: `/app/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
  lap?.stop()
  return reply.json() as { code: number; data: unknown }
}

/**
 * The warm-up is capped at the number of runs, so a short series does not warm up for longer than
 * it measures.
 */
const timedRuns = (runs: number, once: (lap: Lap) => Promise<unknown>) => timed(runs, Math.min(WARM_UP, runs), once)

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-cart-'))
/**
 * The server must hold the same secret that `post` signs with.
 */
const settings = readSettings({ ...process.env, DATA_DIR: dataDir, SIGN_SECRET: E2E_SECRET, NODE_ENV: '' })
try {
  // A first start and stop leaves the tables and seeded rows in the folder; growShop's statements
  // could not be prepared without them.
  await (await buildApp(settings, { seedPictures: false })).close()
  const db = new Database(join(dataDir, 'shop.db'))
  // 200 more than the largest cart, so `refill` has SKUs to choose from besides those just
  // deleted.
  growShop(db, 2_200)
  const members = new Map(SIZES.map((size) => [size, memberWithCart(db, size)]))
  // Puts back as many lines as were deleted, choosing SKUs the member does not hold at that
  // moment. The member id is bound twice: for the new rows and for the lookup of held ones.
  const refill = db.prepare(
    `INSERT INTO cart_lines (member_id, product_id, sku_id, quantity, setup_cents, hidden, created_at, updated_at)
     SELECT ?, product_id, id, 1, 0, 0, 0, 0 FROM skus
      WHERE product_id > 1 AND stock > 10 AND id NOT IN (SELECT sku_id FROM cart_lines WHERE member_id = ? AND hidden = 0)
      ORDER BY id DESC LIMIT ?`,
  )

  const app = await buildApp(settings, { seedPictures: false })
  const sessions = new Map<number, string>()
  try {
    for (const size of SIZES) {
      const memberId = members.get(size)!
      const session = app.shop.sessions.start(memberId)
      // A refusal is returned, not thrown, so it has to be turned into an error here or the bench
      // would go on without a session.
      if (session instanceof Refusal) throw new Error(session.msg)
      sessions.set(size, session.sessionid)
      const list = (page: number) => async (lap: Lap) => expectCode('cart/lists', await post(app, 'cart/lists', session.sessionid, { page: String(page), limit: '10' }, lap))
      // An untimed request that finds a real line for `add` to work on.
      const [top] = (await post(app, 'cart/lists', session.sessionid, { page: '1', limit: '10' })).data as { gid: number; skuid: number }[]
      // The amount sent goes 1, -1, 1, -1, so the additions cancel out in pairs and hundreds of
      // runs do not pile up on the line.
      let step = 1
      const add = async (lap: Lap) => {
        expectCode('cart/add', await post(app, 'cart/add', session.sessionid, { gid: String(top!.gid), skuid: String(top!.skuid), gnums: String(step), show: '0' }, lap))
        step = -step
      }
      const del = async (lap: Lap) => {
        // Read before `post` starts the lap, so looking up the ids is not timed. `pluck` gives
        // bare ids instead of row objects.
        const ids = db.prepare('SELECT id FROM cart_lines WHERE member_id = ? AND hidden = 0 ORDER BY id LIMIT 100').pluck().all(memberId) as number[]
        expectCode('cart/del', await post(app, 'cart/del', session.sessionid, { id: ids.join(',') }, lap))
        // After the lap has stopped: every delete then meets a cart of the same size.
        refill.run(memberId, memberId, 100)
      }

      console.info(`A member with ${size.toLocaleString('en')} cart lines:`)
      // The series run one after another in this order. The deletes come last, once the adds no
      // longer need the line in `top`.
      const rows: [string, Figures][] = [
        ['cart/lists page 1', await timedRuns(RUNS, list(1))],
        ['cart/lists page 20', await timedRuns(RUNS, list(20))],
        ['cart/add on one line', await timedRuns(RUNS, add)],
        ['cart/del of 100 ids', await timedRuns(DELETE_RUNS, del)],
      ]
      for (const [name, timing] of rows) console.info(timingLine(name, timing, { width: 22 }))
      // Shows what a deep page costs: medians of 3 ms and 2 ms would print ×1.50.
      console.info(`  page 20 / page 1: median ×${(rows[1]![1].median / rows[0]![1].median).toFixed(2)}`)
    }
  } finally {
    await app.close()
  }

  // The cart tab in Chromium, with the 200-line member's session stored as a login would leave it.
  const clientDir = resolve(import.meta.dirname, '../e2e/.artifacts/dist')
  // Needed before the server below, which serves this folder.
  await ensureClientBuilt({ ...process.env, DATA_DIR: dataDir, SIGN_SECRET: E2E_SECRET }, clientDir)
  const server = await buildApp(settings, { staticDir: clientDir, seedPictures: false, logger: false })
  // Port 0 lets the system pick a free port; the real one is read back from the socket afterwards.
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await launchBrowser()
  try {
    const { page } = await newPhone(browser)
    // Errors thrown in the page would otherwise not show up in this terminal.
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await skipGuide(page, url)
    const session = server.shop.sessions.start(members.get(200)!)
    if (session instanceof Refusal) throw new Error(session.msg)
    // Storage belongs to an origin, so this has to follow skipGuide, which opens the shop. The
    // `goto` after it loads the app anew with the session in place.
    await page.evaluate((user) => localStorage.setItem('youshe:user', JSON.stringify(user)), session)
    await page.goto(url)
    await page.evaluate(() => (document.querySelector('.tab-bar__item:nth-child(4)') as HTMLElement).click())
    const cart = '[data-tab="cart"]'
    await page.waitForSelector(`${cart} .cart-item`)
    // Scrolled to the end page by page, as a member would, until all 200 lines are in.
    for (let i = 0; i < 60 && (await page.locator(`${cart} .cart-item`).count()) < 200; i++) {
      // Reaching the bottom makes the list fetch its next page. At ten lines a page, 200 lines
      // need about 19 scrolls; the limit of 60 ends the loop if the list stops growing.
      await page.locator(`${cart} .page-scroll`).evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
      await page.waitForTimeout(150)
    }
    // Counted again so that the report states how many lines were really there.
    const loaded = await page.locator(`${cart} .cart-item`).count()
    const samples: number[] = []
    // Thirty taps give fifteen samples, because the taps that clear the selection are not kept.
    for (let i = 0; i < TAPS * 2; i++) {
      const ms = await page.evaluate(
        (root) =>
          new Promise<number>((done) => {
            const amount = document.querySelector(`${root} .cart-footer__amount`)!
            const box = document.querySelector(`${root} .cart-footer__all`) as HTMLElement
            // Taken before the tap, as the text to compare with. The promise settles once the
            // amount differs from it, so each tap has to change the sum.
            const before = amount.textContent
            const start = performance.now()
            const observer = new MutationObserver(() => {
              // A redraw that leaves the same text does not end the measurement.
              if (amount.textContent === before) return
              observer.disconnect()
              // Waits for the next frame, so the time includes the work up to drawing the sum and
              // not just the change to the text.
              requestAnimationFrame(() => done(performance.now() - start))
            })
            // Covers both ways a text can change: its node replaced, or its characters edited in
            // place. Observing starts before the click so that the change cannot be missed.
            observer.observe(amount, { childList: true, characterData: true, subtree: true })
            box.click()
          }),
        cart,
      )
      // Every other tap selects all; those are the ones that add up 200 lines.
      if (i % 2 === 0) samples.push(ms)
    }
    const timing = figures(samples)
    console.info(`\nChromium, the cart tab with ${loaded} lines loaded: "全選" to the sum drawn`)
    console.info(`  median ${timing.median.toFixed(1)} ms   p99 ${timing.p99.toFixed(1)} ms   (${samples.length} taps)`)
  } finally {
    await browser.close()
    await server.close()
  }
  // Stays open through the browser part and is closed before the folder with its file is removed.
  db.close()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
