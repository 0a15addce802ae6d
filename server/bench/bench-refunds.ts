// Refunds and after-sales under load: 200 paid two-line orders (four buyers, coins spent on each, a coupon on every
// other one). Half are refunded line by line before dispatch, half are delivered and get after-sale service. Every
// member request, then every shop move, is sent five times, shuffled, 20 at a time over loopback. Prints moves per
// second and the p99 of each round, then the money, coins, stock and coupons that came back beside what the rules
// say they should.
//   npm run bench:refunds
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { readSettings } from '../src/settings'
import { orderFields, type Preview } from '../test/order-fields'
import { expectCode, signedPoster, type Reply } from './signed-poster'
import { figures } from './timing'

const BUYERS = 4
/**
 * Fifty orders from each of four buyers make 200. The loop below relies on this being even: it
 * gives the first 25 of a buyer's orders the refund path and the other 25 the after-sale path.
 */
const ORDERS_EACH = 50
const REPEATS = 5
const AT_ONCE = 20
const COINS_PER_ORDER = 500

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-refunds-'))
const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
const app = await buildApp(settings, { seedPictures: false })
const base = await app.listen({ host: '127.0.0.1', port: 0 })
const shop = app.shop
const gateway = shop.services.payments.simulated!

// An operator's connection beside the server: the SKUs' stock, and the rows read afterwards.
const operator = new Database(join(dataDir, 'shop.db'))
/**
 * GROUP BY leaves one SKU for each product, so the two rows belong to two different products and
 * every order gets two distinct lines. The price bounds are cents, 200.00 to 3,000.00.
 */
const skus = operator
  .prepare<[], { id: number; product: number }>(
    `SELECT s.id, s.product_id AS product FROM skus s JOIN products p ON p.id = s.product_id
      WHERE p.kind = 'goods' AND p.on_sale = 1 AND s.setup_cents = 0 AND s.price_cents BETWEEN 20000 AND 300000
      GROUP BY p.id ORDER BY p.id LIMIT 2`,
  )
  .all()
// The orders take 2 × 200 = 400 units of the first SKU and 200 of the second, so 10,000 keeps any
// order from failing for want of stock.
for (const sku of skus) operator.prepare('UPDATE skus SET stock = 10000 WHERE id = ?').run(sku.id)
const stockOf = (id: number) => operator.prepare<[number], number>('SELECT stock FROM skus WHERE id = ?').pluck().get(id)!

/** What the member's and the shop's requests answer alike. */
type Answer = Pick<Reply, 'code' | 'msg' | 'data'>
const photo = `data:image/png;base64,${(await sharp({ create: { width: 64, height: 48, channels: 3, background: '#b07040' } }).png().toBuffer()).toString('base64')}`

interface Buyer {
  id: number
  sessionid: string
}

/**
 * Hands back refusals like any other answer, because the rounds below have to count them. Setup
 * goes through must instead, where an unexpected code ends the run.
 */
const call = (who: Buyer, path: string, fields: Record<string, string>): Promise<Reply> => signedPoster(base, who, settings, () => shop.seconds())(path, fields)
const must = async (who: Buyer, path: string, fields: Record<string, string>): Promise<Reply> => expectCode(path, await call(who, path, fields))
/**
 * Plays the shop's and the payment gateway's side: plain JSON without a member's signature. The
 * code is not checked here, so a caller that depends on success has to look at it.
 */
async function dev(path: string, body: Record<string, string>): Promise<Answer> {
  const reply = await fetch(`${base}/dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await reply.json()) as Answer
}

/**
 * Amounts as the shop split them over the order's lines. coinCents is also the number of coins
 * that come back with a full refund, one coin to the cent.
 */
interface Line {
  id: number
  skuId: number
  quantity: number
  payCents: number
  coinCents: number
}
/**
 * Read back from the database after payment, so the expectations below start from what the shop
 * stored and not from a second calculation of the prices. coupon is null when the order used none.
 */
interface Order {
  buyer: Buyer
  ordernum: string
  payCents: number
  earnCoins: number
  coupon: number | null
  lines: Line[]
  path: 'refund' | 'service'
}

// Set up (not timed): buyers, their paid orders, half of them delivered, a photo for each after-sale.
const orders: Order[] = []
const buyers: Buyer[] = []
for (let b = 0; b < BUYERS; b++) {
  const phone = String(63990000 + b)
  shop.repos.members.create({ areaCode: '853', phone, nickname: `壓測買家${b}`, level: 1, vipUntil: null }, shop.seconds())
  const member = shop.repos.members.byPhone('853', phone)!
  const started = shop.sessions.start(member.id)
  if (started instanceof Refusal) throw new Error(started.msg)
  const buyer = { id: member.id, sessionid: started.sessionid }
  buyers.push(buyer)
  await must(buyer, 'users/address_add', { name: '陳大文', phone: '66123456', city: '澳門', area: '氹仔', address: '海洋花園12座8樓A', recommend: '1' })
  for (let i = 0; i < ORDERS_EACH; i++) {
    // Booked before each order and not once per buyer, since an order spends the whole balance and
    // the next one would have no coins to use.
    shop.services.ledgers.book({ memberId: buyer.id, ledger: 'coins', types: 1, amount: COINS_PER_ORDER, name: '活動獎勵' })
    if (i % 2 === 0) await dev('coupons', { area: '853', phone, types: '3', yfee: '30', req: '1' })
    const cart = [
      (await must(buyer, 'cart/add', { gid: String(skus[0]!.product), skuid: String(skus[0]!.id), gnums: '2', show: '1' })).data as number,
      (await must(buyer, 'cart/add', { gid: String(skus[1]!.product), skuid: String(skus[1]!.id), gnums: '1', show: '1' })).data as number,
    ]
    // The order's fields are built from this preview, so it has to be fetched after both lines are
    // in the cart and before the order is placed.
    const preview = (await must(buyer, 'cart/order_init', { cartid: JSON.stringify(cart) })).data as Preview
    const placed = await must(buyer, 'cart/order', orderFields(cart, preview, { setup: false }))
    const { ordernum } = placed.data as { ordernum: string }
    const paid = (await must(buyer, 'cart/pay', { ordernum, types: '1' })).data as { out_trade_no: string }
    const notice = await dev('pay', { payment: paid.out_trade_no, result: 'success' })
    if (notice.code !== 1000) throw new Error(`pay: ${notice.msg}`)
    const path = i < ORDERS_EACH / 2 ? 'refund' : 'service'
    if (path === 'service') {
      await dev('orders/dispatch', { ordernum })
      // The confirm route takes the order's row id, while placing the order returned only its
      // ordernum, hence the lookup.
      const did = operator.prepare<[string], number>('SELECT id FROM orders WHERE ordernum = ?').pluck().get(ordernum)!
      await must(buyer, 'users/order_confirm', { did: String(did) })
    }
    const row = operator
      .prepare<[string], { payCents: number; earnCoins: number; coupon: number | null }>(
        'SELECT pay_cents AS payCents, earn_coins AS earnCoins, member_coupon_id AS coupon FROM orders WHERE ordernum = ?',
      )
      .get(ordernum)!
    // The order of position matters: the plans below treat the first and the second line
    // differently.
    const lines = operator
      .prepare<[string], Line>(
        `SELECT l.id, l.sku_id AS skuId, l.quantity, l.pay_cents AS payCents, l.coin_cents AS coinCents
           FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.ordernum = ? ORDER BY l.position`,
      )
      .all(ordernum)
    orders.push({ buyer, ordernum, ...row, lines, path })
  }
}
// Each order spent the whole balance as coins; a cushion now keeps any take-back from being cut short by it.
for (const buyer of buyers) shop.services.ledgers.book({ memberId: buyer.id, ledger: 'coins', types: 1, amount: 10_000_000, name: '活動獎勵' })
/**
 * Keyed by line id and filled before the timed rounds, so uploading is no part of their figures.
 * Lines on the refund path have no entry.
 */
const photos = new Map<number, string>()
for (const order of orders.filter((o) => o.path === 'service')) {
  for (const line of order.lines) photos.set(line.id, (await must(order.buyer, 'users/img64', { types: '4', img: photo })).data as string)
}

// What the shop will answer each line, and what the rules then say comes back.
type Plan = { result: 'success' | 'reject' } | { sfee: number; back: 0 | 1 }
/**
 * The first line always gets everything back; only the second varies, with n counted over all 200
 * orders. On the refund path n = 1, 5, 9 are rejected, all odd and so without a coupon. On the
 * after-sale path n = 27 gets nothing, n = 25 a third of the money without restocking, and n = 26
 * the full amount with the goods returned.
 */
const plans = new Map<number, Plan>()
orders.forEach((order, n) => {
  const [first, second] = order.lines as [Line, Line]
  if (order.path === 'refund') {
    plans.set(first.id, { result: 'success' })
    plans.set(second.id, { result: n % 4 === 1 ? 'reject' : 'success' })
  } else {
    plans.set(first.id, { sfee: first.payCents, back: 1 })
    plans.set(second.id, n % 3 === 0 ? { sfee: 0, back: 0 } : n % 3 === 1 ? { sfee: Math.floor(second.payCents / 3), back: 0 } : { sfee: second.payCents, back: 1 })
  }
})
/**
 * Taken after all orders are placed and the cushion is booked, so stock and coins are expected as
 * a starting level plus what returns. Money and coupons count from zero.
 */
const stockBefore = skus.map((sku) => stockOf(sku.id))
const expected = { money: 0, coins: new Map<number, number>(), stock: [...stockBefore], coupons: 0 }
const coinsBefore = new Map(buyers.map((buyer) => [buyer.id, shop.services.ledgers.balance(buyer.id, 'coins')]))
for (const buyer of buyers) expected.coins.set(buyer.id, coinsBefore.get(buyer.id)!)
for (const order of orders) {
  let refunded = 0
  let full = 0
  for (const line of order.lines) {
    const plan = plans.get(line.id)!
    const cents = 'result' in plan ? (plan.result === 'success' ? line.payCents : 0) : plan.sfee
    const stockBack = 'result' in plan ? plan.result === 'success' : plan.back === 1
    // Stock is settled before the zero check below because it depends on the goods coming back and
    // not on the money.
    if (stockBack) expected.stock[skus.findIndex((sku) => sku.id === line.skuId)]! += line.quantity
    if (cents === 0) continue
    // Coins the order still earns after a given sum has gone back, one per whole 100 cents and
    // never above what it first earned. Paid 50,000 and earned 500: refunding 20,050 leaves
    // floor(29,950 / 100) = 299, so 201 are taken back; refunding the remaining 29,950 takes the
    // other 299. Because refunded accumulates, the steps add up to the same total whichever line
    // the shuffled round settles first.
    const earned = (back: number) => Math.min(order.earnCoins, Math.floor(Math.max(0, order.payCents - back) / 100))
    const shrink = earned(refunded) - earned(refunded + cents)
    refunded += cents
    expected.money += cents
    // Coins spent on a line return only when its whole payment does; a partial refund returns none
    // but still shrinks the earned coins.
    const isFull = cents === line.payCents
    if (isFull) full++
    // Every buyer holds far more than an order's earned coins, so no shrink is cut short by the balance.
    expected.coins.set(order.buyer.id, expected.coins.get(order.buyer.id)! + (isFull ? line.coinCents : 0) - shrink)
  }
  // One line refunded in part or not at all keeps the coupon spent, so both lines have to be full.
  if (order.coupon !== null && full === order.lines.length) expected.coupons++
}

/**
 * Fisher-Yates, in place: the caller's own array is reordered and returned. It spreads the five
 * copies of a request through the round, so that some may overlap and others arrive long after the
 * first.
 */
function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[items[i], items[j]] = [items[j]!, items[i]!]
  }
  return items
}

/** Sends every request, 20 at a time; answers per second, the p99, and how many applied. */
async function round(requests: (() => Promise<Answer>)[]): Promise<{ perSecond: number; p99: number; applied: number; refused: Map<string, number> }> {
  const latencies: number[] = []
  const refused = new Map<string, number>()
  let applied = 0
  let next = 0
  const from = performance.now()
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < requests.length) {
        // Twenty workers share next. Reading and raising it happens with no await in between, so
        // no request is taken twice, and a worker that gets a quick answer moves straight on to
        // the next one.
        const send = requests[next++]!
        const sent = performance.now()
        const reply = await send()
        latencies.push(performance.now() - sent)
        if (reply.code === 1000) applied++
        else refused.set(reply.msg, (refused.get(reply.msg) ?? 0) + 1)
      }
    }),
  )
  const seconds = (performance.now() - from) / 1000
  return { perSecond: requests.length / seconds, p99: figures(latencies).p99, applied, refused }
}

/**
 * Functions and not promises, so nothing is sent until a worker in round calls it. 400 lines × 5
 * repeats puts 2,000 in each list.
 */
const asks: (() => Promise<Answer>)[] = []
const moves: (() => Promise<Answer>)[] = []
for (const order of orders) {
  for (const line of order.lines) {
    const plan = plans.get(line.id)!
    for (let i = 0; i < REPEATS; i++) {
      // The route takes the amount as a decimal string: 12,345 cents go out as "123.45".
      if (order.path === 'refund') asks.push(() => call(order.buyer, 'users/refund_action', { id: String(line.id), sfee: (line.payCents / 100).toFixed(2) }))
      else {
        const fields = { name: '陳大文', phone: '66123456', content: '送貨時碰花了', imgs: JSON.stringify([photos.get(line.id)]), id: String(line.id) }
        asks.push(() => call(order.buyer, 'users/helps_action', fields))
      }
      // A rejection is a move that applies too: the expected count printed below is one per line,
      // whatever the plan decides.
      if ('result' in plan) moves.push(() => dev('refund', { id: String(line.id), result: plan.result }))
      else moves.push(() => dev('aftersale', { id: String(line.id), sfee: (plan.sfee / 100).toFixed(2), back: String(plan.back) }))
    }
  }
}
const lines = orders.length * 2
/**
 * The two rounds must not overlap. Every member request has been answered before the first shop
 * move is sent, so no move can arrive ahead of the request it settles.
 */
const requested = await round(shuffled(asks))
const answered = await round(shuffled(moves))

const describe = (refused: Map<string, number>) => [...refused].map(([msg, n]) => `${n} "${msg}"`).join(', ')
console.info(`${asks.length} member requests (${lines} lines × ${REPEATS}), ${AT_ONCE} at a time: ${requested.perSecond.toFixed(0)}/s, p99 ${requested.p99.toFixed(1)} ms`)
console.info(`  applied ${requested.applied} (expected ${lines}); refused ${describe(requested.refused)}`)
console.info(`${moves.length} shop moves, ${AT_ONCE} at a time: ${answered.perSecond.toFixed(0)}/s, p99 ${answered.p99.toFixed(1)} ms`)
console.info(`  applied ${answered.applied} (expected ${lines}); refused ${describe(answered.refused)}`)

/**
 * Money is summed from the gateway's own list of refunds, and the refunds still marked due are
 * counted separately, so a refund decided but not yet paid shows up as owed.
 */
const paidOut = gateway.refundsPaid().reduce((sum, refund) => sum + refund.cents, 0)
const owedStill = operator.prepare<[], number>("SELECT count(*) FROM refunds WHERE status = 'due'").pluck().get()!
const coinsAfter = buyers.reduce((sum, buyer) => sum + shop.services.ledgers.balance(buyer.id, 'coins'), 0)
const coinsExpected = [...expected.coins.values()].reduce((sum, n) => sum + n, 0)
const couponsBack = operator
  .prepare<[], number>(`SELECT count(*) FROM member_coupons WHERE status = 1 AND member_id IN (${buyers.map((b) => b.id).join(',')})`)
  .pluck()
  .get()!
console.info(`money returned:   ${(paidOut / 100).toFixed(2)} in ${gateway.refundsPaid().length} refunds, ${owedStill} still owed (expected ${(expected.money / 100).toFixed(2)}, 0 owed)`)
console.info(`coins held:       ${coinsAfter} (expected ${coinsExpected})`)
console.info(`stock:            ${skus.map((sku) => stockOf(sku.id)).join(', ')} (expected ${expected.stock.join(', ')})`)
console.info(`coupons back:     ${couponsBack} (expected ${expected.coupons})`)

operator.close()
await app.close()
// The directory goes last, after both the operator's connection and the server have let go of the
// database in it.
rmSync(dataDir, { recursive: true, force: true })
