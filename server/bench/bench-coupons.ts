// A member with 300 coupons (discounts of every kind and state, merchant coupons) and a 200-line cart:
// the coupon list in select mode for the whole cart, the order preview's default coupon (pricing the lines
// and choosing), and the plain list for comparison; median and p99 over 300 runs, in one process.
//   npm run bench:coupons
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { prng } from '../src/db/seed/prng'
import { readSettings } from '../src/settings'
import { expectCode, signedFields, signedPoster } from './signed-poster'
import { timed, timingLine } from './timing'

const COUPONS = 300
const LINES = 200
const WARM_UP = 30
const RUNS = 300

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-coupons-'))
try {
  const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
  const seeded = await buildApp(settings, { seedPictures: false })
  const memberId = seeded.shop.repos.members.byPhone('853', '66665678')!.id
  const now = seeded.shop.seconds()
  // This first app creates the database and supplies the member's id and the clock. It is closed
  // before the rows are written directly, and the app measured below is built on the same folder,
  // so it starts with those rows in place.
  await seeded.close()

  // The member's coupons and cart, written beside the server as an operator's tool would.
  const db = new Database(join(dataDir, 'shop.db'))
  // The seed is fixed, so the draws repeat from run to run as long as their order stays the same.
  // An extra draw anywhere in the loop shifts every later one and makes figures hard to compare
  // with earlier ones.
  const rng = prng(20_261_224)
  // One transaction commits the rows together and hands back the ids of the cart lines. The
  // member's existing coupons and lines are deleted first, so the totals are exactly COUPONS and
  // LINES.
  const lineIds = db.transaction(() => {
    db.prepare('DELETE FROM member_coupons WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(memberId)
    const categories = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL').pluck().all() as number[]
    const coupon = db.prepare(
      `INSERT INTO coupons (types, title, yfee_cents, req_cents, cataid, starts_at, ends_at, sp_name, sp_types)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const hold = db.prepare(
      'INSERT INTO member_coupons (member_id, coupon_id, status, sp_status, qr_code, received_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (let n = 0; n < COUPONS; n++) {
      // True for n = 5, 11, 17 and so on up to 299: 50 merchant coupons among the 300, spread
      // evenly through the list.
      const merchant = n % 6 === 5
      // In cents, in steps of 1000. A draw of 2 gives 2000, and a factor of 10 below then gives a
      // req_cents of 20000, so the required sum is always a whole multiple of the discount.
      const yfee = rng.int(1, 60) * 1000
      // Start and length are drawn separately, which mixes running and expired coupons. One that
      // began 60 days ago for 30 days ended 30 days ago; one that began 10 days ago for 30 has 20
      // days left.
      const startsAt = now - rng.int(0, 90) * 86400
      const id = Number(
        coupon.run(
          merchant ? 4 : 3,
          `券 ${n}`,
          merchant ? 0 : yfee,
          merchant ? 0 : yfee * rng.int(5, 40),
          !merchant && rng.chance(0.3) ? rng.pick(categories) : null,
          startsAt,
          startsAt + rng.int(20, 400) * 86400,
          merchant ? '慢時光咖啡' : '',
          merchant ? rng.int(0, 9) : null,
        ).lastInsertRowid,
      )
      // Each coupon is received an hour before the previous one, so n = 0 is the newest and no two
      // share a time. Adding n to the base keeps the codes distinct.
      hold.run(memberId, id, rng.chance(0.15) ? 2 : 1, merchant ? 1 : 0, String(100_000_000_000 + n), now - n * 3600)
    }
    const skus = db
      .prepare("SELECT s.id, s.product_id AS product FROM skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'goods' AND s.stock > 0")
      .all() as { id: number; product: number }[]
    const line = db.prepare(
      'INSERT INTO cart_lines (member_id, product_id, sku_id, quantity, setup_cents, hidden, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0, ?, ?)',
    )
    return rng.sample(skus, LINES).map((sku) => Number(line.run(memberId, sku.product, sku.id, rng.int(1, 3), now, now).lastInsertRowid))
  })()
  db.close()

  const app = await buildApp(settings, { seedPictures: false })
  try {
    const session = app.shop.sessions.start(memberId)
    if (session instanceof Refusal) throw new Error(session.msg)
    // The service calls below take a member, not a session, so the session is signed as a request
    // would be and resolved once, outside the timed runs.
    const member = app.shop.sessions.fromFields(signedFields(settings.signSecret, session))
    if (member === null || member instanceof Refusal) throw new Error('the bench member does not sign in')
    // The poster gets the app itself and no port is opened here, so the figures hold no network
    // time.
    const post = signedPoster(app, session, settings)

    const measure = async (name: string, once: () => Promise<string> | string) => {
      const timing = await timed(RUNS, WARM_UP, once)
      console.info(timingLine(name, timing, { width: 44, note: timing.last }))
    }
    // The caller's fields are spread last, so they can replace the page or add the cartid that
    // turns on select mode. Code 1002 is accepted beside 1000, and null data counts as 0 rows.
    const list = async (fields: Record<string, string>) => {
      const { data } = expectCode('users/coupon_list', await post<unknown[] | null>('users/coupon_list', { types: '3', status: '1', page: '1', limit: '10', ...fields }), 1000, 1002)
      return `${data?.length ?? 0} rows`
    }
    const cartid = JSON.stringify(lineIds)

    console.info(`${COUPONS} coupons, a cart of ${LINES} lines (${RUNS} runs each):`)
    await measure('users/coupon_list, select mode, page 1', () => list({ cartid }))
    await measure('users/coupon_list, select mode, page 3', () => list({ cartid, page: '3' }))
    // Calls the services directly, without a request, so its time is not like for like with the
    // list rows. Pricing happens inside the timed function and is part of the figure; no
    // applicable coupon is a valid result, not an error.
    await measure('default coupon (price the lines, then choose)', () => {
      const lines = app.shop.services.checkoutLines.priced(member, lineIds)
      if (lines instanceof Refusal) throw new Error(lines.msg)
      const choice = app.shop.services.coupons.defaultChoice(member, lines)
      return choice === undefined ? 'none applies' : `${choice.title}, $${choice.discountCents / 100} over ${choice.shares.length} lines`
    })
    await measure('users/coupon_list, plain, page 1', () => list({}))
  } finally {
    // Closed in the inner block so that the app has let go of the data folder before the outer one
    // deletes it.
    await app.close()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
