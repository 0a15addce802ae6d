// Completion notices under load: 200 unpaid orders with one payment each, then 1,000 notices over loopback,
// shuffled and 20 at a time: 160 payments get their success five times and a fail, 40 a fail alone. Prints
// notices per second and the p99, then what the shop recorded beside what it should have.
//   npm run bench:payments
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { dollarsText } from '../src/http/money'
import { readSettings } from '../src/settings'
import { orderFields, type Preview } from '../test/order-fields'
import { expectCode, signedPoster, type Reply } from './signed-poster'
import { figures } from './timing'

const ORDERS = 200
/**
 * Payments numbered below this get five successes and one fail, the others one fail: 160 × 6 + 40
 * = 1,000 notices.
 */
const PAID = 160
const REPEATS = 5
const AT_ONCE = 20

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-payments-'))
const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
const app = await buildApp(settings, { seedPictures: false })
/**
 * Port 0 lets the system choose a free port, and listen answers the address that the posts below
 * use.
 */
const base = await app.listen({ host: '127.0.0.1', port: 0 })
const shop = app.shop
const gateway = shop.services.payments.simulated!

shop.repos.members.create({ areaCode: '853', phone: '63999999', nickname: '壓測買家', level: 1, vipUntil: null }, shop.seconds())
const buyer = shop.repos.members.byPhone('853', '63999999')!
const started = shop.sessions.start(buyer.id)
if (started instanceof Refusal) throw new Error(started.msg)
const session = started

// An operator's connection beside the server: stock for 200 orders of one SKU, and the counts afterwards.
const operator = new Database(join(dataDir, 'shop.db'))
/**
 * The dearest goods SKU on sale without a setup charge, in keeping with the orders below, which
 * ask for no setup.
 */
const sku = operator
  .prepare<[], { id: number; product: number }>(
    `SELECT s.id, s.product_id AS product FROM skus s JOIN products p ON p.id = s.product_id
      WHERE p.kind = 'goods' AND p.on_sale = 1 AND s.setup_cents = 0 ORDER BY s.price_cents DESC LIMIT 1`,
  )
  .get()!
// Twice the number of orders, so that stock cannot run out while they are placed one by one.
operator.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(ORDERS * 2, sku.id)

const post = signedPoster(base, session, settings, () => shop.seconds())
/** A member request that must succeed; cart/pay's reply carries the coins the payment will earn beside its data. */
const call = async (path: string, fields: Record<string, string>) => expectCode(path, (await post(path, fields)) as Reply & { fee?: number })

await call('users/address_add', { name: '陳大文', phone: '66123456', city: '澳門', area: '氹仔', address: '海洋花園12座8樓A', recommend: '1' })

/**
 * What a notice needs to name its payment, by tn or by number, with the amount due and the coins
 * its success should credit.
 */
interface Payment {
  reference: { number: string } | { tn: string }
  cents: number
  coins: number
}

const payments: Payment[] = []
// Each step needs the answer of the one before: the cart line id goes into the preview, the
// preview into the order, and the order number into the payment.
for (let i = 0; i < ORDERS; i++) {
  const line = (await call('cart/add', { gid: String(sku.product), skuid: String(sku.id), gnums: '1', show: '1' })).data as number
  const preview = (await call('cart/order_init', { cartid: JSON.stringify([line]) })).data as Preview
  const order = (await call('cart/order', orderFields([line], preview, { coins: false, setup: false, cid: 0 }))).data as {
    ordernum: string
  }
  // Cycles through four payment types, so each gets 50 of the 200 orders.
  const types = [1, 2, 3, 6][i % 4]!
  const paid = await call('cart/pay', { ordernum: order.ordernum, types: String(types) })
  const data = paid.data as { out_trade_no?: string; tn?: string }
  payments.push({
    reference: data.tn !== undefined ? { tn: data.tn } : { number: data.out_trade_no! },
    cents: Math.round(preview.tfee * 100),
    coins: paid.fee!,
  })
}

const notices: Record<string, string>[] = []
// All notices of one payment share its trade number, so the five successes are repeats of one
// trade and should credit the coins once.
payments.forEach((payment, index) => {
  const notice = (result: string) =>
    gateway.signedNotice({ payment: payment.reference, tradeNo: `B${index}`, amount: dollarsText(payment.cents), result, timestamp: shop.seconds() })
  if (index < PAID) for (let i = 0; i < REPEATS; i++) notices.push(notice('success'))
  notices.push(notice('fail'))
})
// A Fisher-Yates shuffle: each place from the last down to the second swaps with a random place at
// or before it. The order differs from run to run, so a fail may arrive before, between or after
// the successes; the expected totals stay the same.
for (let i = notices.length - 1; i > 0; i--) {
  const j = Math.floor(Math.random() * (i + 1))
  ;[notices[i], notices[j]] = [notices[j]!, notices[i]!]
}

const latencies: number[] = []
let refused = 0
/**
 * Shared by all twenty senders. No await stands between the check and the increment, so no notice
 * is sent twice or skipped.
 */
let next = 0
const sendingFrom = performance.now()
await Promise.all(
  Array.from({ length: AT_ONCE }, async () => {
    while (next < notices.length) {
      const fields = notices[next++]!
      const sent = performance.now()
      const reply = await fetch(`${base}/pay/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      })
      const { code } = (await reply.json()) as { code: number }
      // Taken once the answer has been read and parsed, so the latency covers the whole exchange.
      latencies.push(performance.now() - sent)
      if (code !== 1000) refused++
    }
  }),
)
const seconds = (performance.now() - sendingFrom) / 1000

/**
 * Runs a query that yields one number; pluck returns the bare first column instead of a row
 * object.
 */
const count = (sql: string, ...params: unknown[]) => operator.prepare<unknown[], number>(sql).pluck().get(...params)!
const ordersPaid = count('SELECT count(*) FROM orders WHERE member_id = ? AND status = 2', buyer.id)
/**
 * Sums income entries alone, and coalesce turns the null that SQL gives for no entries into 0.
 */
const coins = count(`SELECT coalesce(sum(amount), 0) FROM ledger_entries WHERE member_id = ? AND ledger = 'coins' AND types = 1`, buyer.id)
/**
 * The payments keep their original order, as only the notices were shuffled, so the first 160 are
 * the ones sent a success. Each counts once here, however often its notice was repeated.
 */
const expectedCoins = payments.slice(0, PAID).reduce((sum, payment) => sum + payment.coins, 0)
// The buyer's alone: the seeded shop has payments of its own.
const byStatus = operator
  .prepare<[number], { status: string; n: number }>('SELECT status, count(*) AS n FROM payments WHERE member_id = ? GROUP BY status ORDER BY status')
  .all(buyer.id)

console.info(`${notices.length} notices, ${AT_ONCE} at a time: ${(notices.length / seconds).toFixed(0)} notices/s, p99 ${figures(latencies).p99.toFixed(1)} ms, ${refused} refused (expected 0)`)
console.info(`orders paid:      ${ordersPaid} (expected ${PAID})`)
console.info(`coins credited:   ${coins} (expected ${expectedCoins})`)
// Repeats and fails are expected to be kept too, hence all 1,000 and not one for each payment.
console.info(`notices kept:     ${count('SELECT count(*) FROM pay_notices')} (expected ${notices.length})`)
console.info(`payments:         ${byStatus.map(({ status, n }) => `${status} ${n}`).join(', ')} (expected failed ${ORDERS - PAID}, paid ${PAID})`)

// Both connections to the database close before its directory is removed.
operator.close()
await app.close()
rmSync(dataDir, { recursive: true, force: true })
