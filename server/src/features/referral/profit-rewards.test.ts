/*
 * Tests that a fan's paid order earns the recruiter profit on two ledgers, profit and money, and
 * that money going back on a line takes the right part of it away. The setup binds the fan to the
 * recruiter and fixes the shares at 2,500 cents a sofa and 800 a lamp, which the expected sums
 * build on. Orders are paid through signed gateway notices or the paidOrder helper. Take-backs are
 * then made either by calling takeBackProfit inside a transaction or by driving the after-sale
 * routes. A closing seeded run mixes payments, refunds and withdrawals and compares the ledgers
 * with line_profits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { afterSaleCalls, paidOrder, serviceFields, sfee, uploadPhoto } from '../../../test/after-sales'
import { addAddress, addLine, deliverOrder, devPost, newMember, placeOrder, skuWhere, type TestSku } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'
import { dollarsText } from '../../http/money'
import type { SessionRecord } from '../../http/session/session-service'
import { takeBackProfit } from './profit-rewards'

let clock: ReturnType<typeof testClock>
let t: TestApp
let recruiter: SessionRecord
let fan: SessionRecord
let sofa: TestSku
let lamp: TestSku

beforeEach(async () => {
  clock = testClock()
  t = await testApp({ now: clock.now })
  recruiter = newMember(t)
  fan = newMember(t)
  // The binding comes before any order, because profit goes to the recruiter the buyer has when
  // the order is paid.
  expect(answer(await t.post('users/binds', t.signed(fan, { uid: String(recruiter.uid) }))).code).toBe(1000)
  await addAddress(t, fan)
  // The random run at the end places at most 24 orders of at most two sofas, 48 pieces, which a
  // stock of 50 covers. The price of at least 50,000 cents keeps the 2,500 share far below what a
  // sofa costs.
  sofa = skuWhere(t, 's.stock >= 50 AND s.setup_cents = 0 AND s.price_cents >= 50000')
  // The lamp must be another product than the sofa, as the share is stored per product and the
  // second setShare would otherwise overwrite the first.
  lamp = skuWhere(t, `s.stock >= 50 AND s.setup_cents = 0 AND s.price_cents BETWEEN 10000 AND 40000 AND p.id <> ${sofa.product}`)
  setShare(sofa.product, 2_500)
  setShare(lamp.product, 800)
})
afterEach(() => t.close())

const setShare = (product: number, cents: number) => operatorWrite(t, 'UPDATE products SET share_profit_cents = ? WHERE id = ?', cents, product)

interface Entry {
  ledger: string
  types: number
  channel: number
  name: string
  ext: string
  amount: number
  balance: number
  source: number | null
}
/**
 * Leaves out the other ledgers, such as the buyer's coins. Ordering by id gives the order of
 * booking, in which each income or take-back appears on profit first and then on money.
 */
const entriesOf = (memberId: number) =>
  rows<Entry>(
    t,
    `SELECT ledger, types, channel, name, ext, amount, balance, source_member_id AS source FROM ledger_entries
      WHERE member_id = ? AND ledger IN ('profit', 'money') ORDER BY id`,
    memberId,
  )
/**
 * Asks the ledgers service for its balances instead of adding up entries, so that tests can hold
 * the two against each other.
 */
const balances = (memberId: number) => ({
  profit: t.app.shop.services.ledgers.balance(memberId, 'profit'),
  money: t.app.shop.services.ledgers.balance(memberId, 'money'),
})

/** Lines of these SKUs and pieces, ordered without coins (the buyer has none) and not yet paid. */
async function order(who: SessionRecord, lines: [Pick<TestSku, 'id' | 'product'>, number][]): Promise<string> {
  const ids: number[] = []
  // Lines are added one at a time so their ids keep the order given. Tests rely on it when they
  // take the sofa or the lamp from linesOf by position.
  for (const [sku, pieces] of lines) ids.push(await addLine(t, who, sku, { gnums: String(pieces) }))
  return placeOrder(t, who, ids, { coins: false })
}

interface Payment {
  number: string
  tn: string | null
  cents: number
}

/** A payment of the order as the payment screen asks for it. */
async function startPayment(who: SessionRecord, ordernum: string): Promise<Payment> {
  expect(answer(await t.post('cart/pay', t.signed(who, { ordernum, types: '1' }))).code).toBe(1000)
  return rows<Payment>(t, 'SELECT number, tn, cents FROM payments ORDER BY id DESC LIMIT 1')[0]!
}

/** The bank's completion notice of the payment, signed by the simulated gateway. */
function notice(payment: Payment): Promise<unknown> {
  // The trade number is derived from the payment's number, so repeated calls for one payment
  // describe the same bank transaction, as a repeated notice does.
  const fields = t.app.shop.services.payments.simulated!.signedNotice({
    payment: { number: payment.number },
    tradeNo: `T${payment.number}`,
    amount: dollarsText(payment.cents),
    result: 'success',
    timestamp: t.app.shop.seconds(),
  })
  return t.app
    .inject({ method: 'POST', url: '/pay/notify', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
    .then((reply) => reply.json())
}

async function pay(who: SessionRecord, ordernum: string): Promise<void> {
  await notice(await startPayment(who, ordernum))
  // Fails here if the payment did not go through, before a test mistakes an unpaid order for one
  // that earned nothing.
  expect(rows<{ status: number }>(t, 'SELECT status FROM orders WHERE ordernum = ?', ordernum)[0]!.status).toBe(2)
}

interface LineRow {
  id: number
  payCents: number
}
const linesOf = (ordernum: string) =>
  rows<LineRow>(
    t,
    'SELECT l.id, l.pay_cents AS payCents FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.ordernum = ? ORDER BY l.position',
    ordernum,
  )

/** Money back on a line, as the refund's transaction books it: `refunded` of it gone back in all. */
const moneyBack = (ordernum: string, line: LineRow, refunded: number, move: 'refunded' | 'afterSaleFinished' = 'refunded') =>
  t.app.shop.transaction(() =>
    takeBackProfit(t.app.shop, { order: { memberId: fan.uid, ordernum }, line, stillPaidCents: line.payCents - refunded, move, at: t.app.shop.seconds() }),
  ) as number

/**
 * The two entries share one amount and one balance, so this fits only while profit and money stand
 * level; after a withdrawal they would differ. The fan is always the source.
 */
const goods = (amount: number, ordernum: string, balance: number): Entry[] =>
  (['profit', 'money'] as const).map((ledger) => ({
    ledger,
    types: 1,
    channel: 2,
    name: '商品',
    ext: `${fan.nickname} 購買商品 訂單號：${ordernum}`,
    amount,
    balance,
    source: fan.uid,
  }))

describe('the recruiter’s profit on a fan’s paid order', () => {
  it('books one goods income per order on the profit and money ledgers: share × pieces of each line, named by the fan and the order', async () => {
    const ordernum = await order(fan, [[sofa, 2], [lamp, 3]])
    await pay(fan, ordernum)
    // Two sofas give 5,000 cents and three lamps 2,400, together 7,400. Both lines go into one
    // entry per ledger, so amount and balance are each 7,400 on a recruiter who had nothing
    // before.
    const profit = 2 * 2_500 + 3 * 800
    expect(entriesOf(recruiter.uid)).toEqual(goods(profit, ordernum, profit))
    expect(balances(recruiter.uid)).toEqual({ profit, money: profit })
    // The buyer earns coins, never profit of their own.
    expect(entriesOf(fan.uid)).toEqual([])
  })

  it('books a fan’s membership on channel 5, "VVIP卡": $100', async () => {
    const ordernum = await order(fan, [[{ id: 1, product: 1 }, 1]])
    await pay(fan, ordernum)
    // The setup gives product 1 no share, so the 10,000 cents come from the app's own data. Only
    // the fields that set a membership apart from goods are compared.
    expect(entriesOf(recruiter.uid).map(({ ledger, channel, name, amount, ext }) => ({ ledger, channel, name, amount, ext }))).toEqual(
      (['profit', 'money'] as const).map((ledger) => ({ ledger, channel: 5, name: 'VVIP卡', amount: 10_000, ext: `${fan.nickname} 開通VVIP會員 訂單號：${ordernum}` })),
    )
  })

  it('books nothing for a buyer who is nobody’s fan', async () => {
    const loner = newMember(t)
    await addAddress(t, loner)
    await pay(loner, await order(loner, [[sofa, 1]]))
    // Searches by source and not by recruiter, so an entry booked to any member at all would be
    // found.
    expect(rows(t, 'SELECT id FROM ledger_entries WHERE source_member_id = ?', loner.uid)).toEqual([])
  })

  it('earns no more on a line than the line cost', async () => {
    // A share of 10,000,000 cents is far above the lamp's price of at most 40,000, so the cap at
    // the line's pay_cents decides the profit.
    setShare(lamp.product, 10_000_000)
    const ordernum = await order(fan, [[lamp, 1]])
    await pay(fan, ordernum)
    const [line] = linesOf(ordernum)
    expect(entriesOf(recruiter.uid)).toEqual(goods(line!.payCents, ordernum, line!.payCents))
  })

  it('books once, whatever notices repeat and arrive together', async () => {
    const ordernum = await order(fan, [[sofa, 1]])
    const payment = await startPayment(fan, ordernum)
    // Eight notices overlap and a ninth arrives after they are done, which covers both the race
    // and the plain repeat. One share of 2,500 is expected for all nine.
    await Promise.all(Array.from({ length: 8 }, () => notice(payment)))
    await notice(payment)
    expect(entriesOf(recruiter.uid)).toEqual(goods(2_500, ordernum, 2_500))
  })
})

describe('the profit taken back when money goes back on a line', () => {
  it('takes back a refunded line’s profit from both ledgers, the other line keeping its own', async () => {
    const ordernum = await order(fan, [[sofa, 1], [lamp, 2]])
    await pay(fan, ordernum)
    const [, lampLine] = linesOf(ordernum)
    // takeBackProfit answers the cents it took: two lamps at 800 make 1,600. That leaves 4,100 -
    // 1,600 = 2,500 on each ledger, the sofa's share.
    expect(moneyBack(ordernum, lampLine!, lampLine!.payCents)).toBe(1_600)
    const taken = (['profit', 'money'] as const).map((ledger) => ({
      ledger,
      types: 2,
      channel: 2,
      name: '退款扣回',
      ext: `${fan.nickname} 退款 訂單號：${ordernum}`,
      amount: 1_600,
      balance: 2_500,
      source: fan.uid,
    }))
    expect(entriesOf(recruiter.uid)).toEqual([...goods(4_100, ordernum, 4_100), ...taken])
    // Net means income less take-backs traced to this fan, 4,100 - 1,600, which equals the whole
    // balance as the fan is the only source.
    expect(t.app.shop.services.ledgers.netFromSource(recruiter.uid, 'profit', fan.uid)).toBe(2_500)
  })

  it('keeps min(share × pieces, what is still paid) on a part refund, and takes back nothing while that covers the share', async () => {
    const ordernum = await order(fan, [[lamp, 2]])
    await pay(fan, ordernum)
    const [line] = linesOf(ordernum)
    // Still paid: the share and a cent more, then 600 cents in all.
    expect(moneyBack(ordernum, line!, line!.payCents - 1_601, 'afterSaleFinished')).toBe(0)
    // The refunded amount is the total gone back so far, not a further sum: 600 cents are still
    // paid, so 1,600 - 600 = 1,000 is taken. The two calls name different moves, since
    // line_profits keeps one row per line and kind and ignores a second row of the same kind.
    expect(moneyBack(ordernum, line!, line!.payCents - 600, 'refunded')).toBe(1_000)
    expect(balances(recruiter.uid)).toEqual({ profit: 600, money: 600 })
  })

  it('takes back once for a move completed twice', async () => {
    const ordernum = await order(fan, [[sofa, 1]])
    await pay(fan, ordernum)
    const [line] = linesOf(ordernum)
    expect(moneyBack(ordernum, line!, line!.payCents)).toBe(2_500)
    // The repeat has the same line and the same move, so it takes 0 instead of another 2,500.
    expect(moneyBack(ordernum, line!, line!.payCents)).toBe(0)
    // One take-back makes two entries, one on each ledger; a second one would make four.
    expect(entriesOf(recruiter.uid).filter((entry) => entry.types === 2)).toHaveLength(2)
    expect(balances(recruiter.uid)).toEqual({ profit: 0, money: 0 })
  })

  it('takes back in full after the money was withdrawn, the money ledger going below 0', async () => {
    const ordernum = await order(fan, [[sofa, 1]])
    await pay(fan, ordernum)
    // The withdrawal touches only the money ledger, leaving 500 there and 2,500 on profit. Taking
    // back 2,500 then gives -2,000 and 0.
    t.app.shop.services.ledgers.book({ memberId: recruiter.uid, ledger: 'money', types: 2, amount: 2_000, name: '提款', channel: 1 })
    moneyBack(ordernum, linesOf(ordernum)[0]!, linesOf(ordernum)[0]!.payCents)
    expect(balances(recruiter.uid)).toEqual({ profit: 0, money: -2_000 })
    // No withdrawal until it is covered.
    const withdrawal = t.app.shop.services.ledgers.book({ memberId: recruiter.uid, ledger: 'money', types: 2, amount: 100, name: '提款', channel: 1 })
    // An ordinary outgoing booking is refused as 'short' and leaves the balance alone, while the
    // take-back above was let through below 0.
    expect(withdrawal).toEqual({ outcome: 'short', balance: -2_000 })
  })

  it('takes nothing back on a line that earned nothing', async () => {
    const loner = newMember(t)
    await addAddress(t, loner)
    const ordernum = await order(loner, [[sofa, 1]])
    await pay(loner, ordernum)
    const [line] = linesOf(ordernum)
    // With nothing still paid this would be a full take-back, but the line has no earned profit to
    // take from. The time of 0 has no effect as no entry is written.
    expect(t.app.shop.transaction(() => takeBackProfit(t.app.shop, { order: { memberId: loner.uid, ordernum }, line: line!, stillPaidCents: 0, move: 'refunded', at: 0 }))).toBe(0)
    expect(rows(t, 'SELECT id FROM ledger_entries WHERE source_member_id = ?', loner.uid)).toEqual([])
  })
})

describe('the take-back on the order state machine’s money-back moves', () => {
  // Filters by name because withdrawals are outgoing entries too. The result holds both ledgers,
  // so one take-back yields two entries.
  const takenBack = () => entriesOf(recruiter.uid).filter((entry) => entry.name === '退款扣回')

  it('a completed refund (6 → 7) takes the line’s profit back once; a refused one (6 → 2) takes nothing', async () => {
    const calls = afterSaleCalls(t, fan)
    const { ordernum, lines } = await paidOrder(t, fan, [{ sku: sofa }, { sku: lamp, gnums: 2 }])
    const [sofas, lamps] = lines as [(typeof lines)[0], (typeof lines)[0]]
    expect(balances(recruiter.uid)).toEqual({ profit: 4_100, money: 4_100 })

    expect(await calls.refundAction(sofas.id, sfee(sofas.payCents))).toMatchObject({ code: 1000 })
    // The rejected request leaves the sofa paid, so its 2,500 must survive to the end of the test,
    // where it is all that remains.
    expect(await devPost(t, 'refund', { id: sofas.id, result: 'reject' })).toMatchObject({ code: 1000 })
    expect(takenBack()).toEqual([])

    expect(await calls.refundAction(lamps.id, sfee(lamps.payCents))).toMatchObject({ code: 1000 })
    expect(await devPost(t, 'refund', { id: lamps.id, result: 'success' })).toMatchObject({ code: 1000 })
    // The first success has already completed this refund, so the repeat is refused with 1300 and
    // must not book a second take-back.
    expect(await devPost(t, 'refund', { id: lamps.id, result: 'success' })).toMatchObject({ code: 1300 })
    expect(takenBack()).toEqual(
      (['profit', 'money'] as const).map((ledger) => ({
        ledger,
        types: 2,
        channel: 2,
        name: '退款扣回',
        ext: `${fan.nickname} 退款 訂單號：${ordernum}`,
        amount: 1_600,
        balance: 2_500,
        source: fan.uid,
      })),
    )
    expect(balances(recruiter.uid)).toEqual({ profit: 2_500, money: 2_500 })
  })

  it('an after-sale ending with money (8 → 9) keeps min(share × pieces, what is still paid); one without money takes nothing', async () => {
    const calls = afterSaleCalls(t, fan)
    const { ordernum, lines } = await paidOrder(t, fan, [{ sku: sofa }, { sku: lamp, gnums: 2 }])
    const [sofas, lamps] = lines as [(typeof lines)[0], (typeof lines)[0]]
    // The after-sale path starts from a delivered order, unlike the refund path above, which runs
    // on a paid one.
    await deliverOrder(t, fan, ordernum)
    for (const line of [sofas, lamps]) {
      expect(await calls.helpsAction(serviceFields(line.id, [await uploadPhoto(t, fan)]))).toMatchObject({ code: 1000 })
    }
    // All of the sofa but $10.00 back: the line keeps $10.00 of its $25.00.
    expect(await devPost(t, 'aftersale', { id: sofas.id, sfee: sfee(sofas.payCents - 1_000), back: 1 })).toMatchObject({ code: 1000 })
    // An after-sale that ends with sfee 0 sends no money back, so the lamps keep their full 1,600.
    expect(await devPost(t, 'aftersale', { id: lamps.id, sfee: '0' })).toMatchObject({ code: 1000 })
    expect(takenBack().map((entry) => [entry.ledger, entry.amount])).toEqual([
      ['profit', 1_500],
      ['money', 1_500],
    ])
    // The sofa keeps 1,000 of its 2,500 and the lamps 1,600, together 2,600.
    expect(balances(recruiter.uid)).toEqual({ profit: 2_600, money: 2_600 })
  })
})

describe('the ledgers through a random run of payments, refunds and withdrawals', () => {
  it('keep every balance the sum of its entries, the fans’ fees adding up to the profit', async () => {
    const second = newMember(t)
    expect(answer(await t.post('users/binds', t.signed(second, { uid: String(recruiter.uid) }))).code).toBe(1000)
    await addAddress(t, second)
    // The fixed seed makes every run draw the same sequence, so a failure can be repeated. Adding
    // or removing a call to random shifts all the draws after it and changes the scenario.
    let seed = 11
    // The remainder keeps the seed below 2 ** 31, and dividing by the same number gives a value
    // from 0 up to but not including 1, so the Math.floor picks below stay inside their ranges.
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31
    const paid: { who: SessionRecord; ordernum: string }[] = []
    for (let step = 0; step < 24; step++) {
      const roll = random()
      clock.advance(60)
      // The first step always buys, as there is no paid order yet to refund. After that a roll
      // below 0.4 buys, one below 0.85 sends money back, and the rest withdraw.
      if (roll < 0.4 || paid.length === 0) {
        const who = random() < 0.5 ? fan : second
        const ordernum = await order(who, [[sofa, 1 + Math.floor(random() * 2)], [lamp, 1]])
        const payment = await startPayment(who, ordernum)
        // Sends the same completion twice at once, so each purchase in the run also tests that
        // profit is booked once.
        await Promise.all([notice(payment), notice(payment)])
        paid.push({ who, ordernum })
      } else if (roll < 0.85) {
        const { who, ordernum } = paid[Math.floor(random() * paid.length)]!
        // Every order in this run has exactly two lines, a sofa line and a lamp line, so the index
        // is 0 or 1.
        const line = linesOf(ordernum)[Math.floor(random() * 2)]!
        // The added 1 makes a full refund possible: the draw runs from 0 to payCents inclusive.
        // Each draw is independent, so the total may be lower than one used earlier on the same
        // line.
        const refunded = Math.floor(random() * (line.payCents + 1))
        t.app.shop.transaction(() =>
          takeBackProfit(t.app.shop, { order: { memberId: who.uid, ordernum }, line, stillPaidCents: line.payCents - refunded, move: random() < 0.5 ? 'refunded' : 'afterSaleFinished', at: t.app.shop.seconds() }),
        )
      } else {
        // Draws 1 to 3,000 cents. The outcome is ignored, since a withdrawal refused as short is
        // an acceptable step of the run.
        t.app.shop.services.ledgers.book({ memberId: recruiter.uid, ledger: 'money', types: 2, amount: 1 + Math.floor(random() * 3_000), name: '提款', channel: 1 })
      }
    }
    for (const ledger of ['profit', 'money']) {
      let running = 0
      for (const entry of entriesOf(recruiter.uid).filter((each) => each.ledger === ledger)) {
        // Amounts carry no sign of their own; types 1 adds and anything else subtracts.
        running += entry.types === 1 ? entry.amount : -entry.amount
        expect(entry.balance).toBe(running)
      }
      expect(balances(recruiter.uid)[ledger as 'profit' | 'money']).toBe(running)
    }
    // Withdrawals leave the profit ledger alone, so it holds exactly what the fans brought less
    // what was taken back, and can be compared with the two lists.
    const profit = balances(recruiter.uid).profit
    expect((answer(await t.post('users/profit_list', t.signed(recruiter, {}))).data as { tfee: number }).tfee).toBe(profit / 100)
    const listed = answer(await t.post('users/fan', t.signed(recruiter, { types: '2', stime: '1970-02-01', etime: '2030-12-31' }))).data as { list: { fee: string }[] }
    // The fees are dollar amounts as text, so each is rounded to whole cents before adding;
    // summing the dollars first could leave a floating-point remainder.
    expect(listed.list.reduce((sum, row) => sum + Math.round(Number(row.fee) * 100), 0)).toBe(profit)
    // What each fan brought is what their lines still earn.
    for (const who of [fan, second]) {
      // Take-backs are stored as negative cents, so the plain sum over the paid rows and the later
      // ones is what the fan's lines still earn.
      const kept = rows<{ cents: number }>(t, 'SELECT COALESCE(SUM(cents), 0) AS cents FROM line_profits WHERE fan_id = ?', who.uid)[0]!.cents
      expect(t.app.shop.services.ledgers.netFromSource(recruiter.uid, 'profit', who.uid)).toBe(kept)
    }
  })
})
