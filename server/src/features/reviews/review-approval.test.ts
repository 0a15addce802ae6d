/*
 * Follows a review after it is written: the shop approves or rejects it through /dev/review, and
 * the tests check what goods/comment and goods/info then show and which coins are credited.
 * `reviewed` takes an order from placing to a pending review, `decide` settles it, and `list`,
 * `latest`, `coins` and `rewards` read the outcome. The last two groups check the seeded orders
 * and the assignment of workers at dispatch. The app, clock, buyer and SKU are set again before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addLine, newMember, placeOrder, receiveOrder, skuWhere, type TestSku } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import { PRODUCT_REVIEWS_SHOWN } from './product-review-routes'

let clock: ReturnType<typeof testClock>
let t: TestApp
let buyer: SessionRecord
let sku: TestSku

beforeEach(async () => {
  clock = testClock()
  t = await testApp({ now: clock.now })
  buyer = newMember(t)
  // A product without seeded reviews, so that the list holds what the tests write.
  sku = skuWhere(t, 's.stock >= 20 AND s.price_cents < 100000 AND NOT EXISTS (SELECT 1 FROM product_reviews r WHERE r.product_id = p.id)')
  await addAddress(t, buyer)
})
afterEach(() => t.close())

/**
 * Markup that has to come back character for character from both pages: the server stores and
 * answers text without changing it.
 */
const HOSTILE = '<img src=x onerror=alert(1)>好正'

/** A received order of the product, reviewed by the buyer with `content`; answers its `did` and number. */
async function reviewed(content = HOSTILE): Promise<{ did: number; ordernum: string }> {
  const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, sku)])
  const did = await receiveOrder(t, buyer, ordernum)
  // The worker and line ids have to come from the form, because a submission must name exactly
  // those of the order.
  const form = answer(await t.post('users/comment', t.signed(buyer, { did: String(did) }))).data as { deliver: { id: number }[]; goods: { id: number }[] }
  const reply = await t.post(
    'users/comment_action',
    t.signed(buyer, {
      did: String(did),
      deliver: JSON.stringify(form.deliver.map(({ id }) => ({ id, pf: 5 }))),
      goods: JSON.stringify(form.goods.map(({ id }) => ({ id, desc: 4, server: 5, content, imgs: [] }))),
    }),
  )
  expect(answer(reply)).toMatchObject({ code: 1000 })
  // Moves time on so that the next review gets a later `created_at`; the newest-first test then
  // depends on the time written and not on the id that breaks ties.
  clock.advance(60)
  return { did, ordernum }
}

/**
 * Sends a decision as a form or as JSON, since the route takes both. `did` may be a text so that a
 * case can send one that is no number.
 */
const decide = (did: number | string, result: string, json = false) =>
  t.app.inject({
    method: 'POST',
    url: '/dev/review',
    ...(json ? { payload: { did, result } } : { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ did: String(did), result }).toString() }),
  })

/**
 * Sent without a signature, as the list is open to visitors.
 */
const list = async (gid: number | string = sku.product) => answer(await t.post('goods/comment', { gid: String(gid) }))
/**
 * The product page's one review; it is an empty object, not null, while nothing is approved.
 */
const latest = async () => (answer(await t.post('goods/info', { gid: String(sku.product) })).data as { comment: Record<string, unknown> }).comment
const coins = () => t.app.shop.services.ledgers.balance(buyer.uid, 'coins')
/**
 * Filtered by entry name, so other coin movements of the buyer do not count.
 */
const rewards = () =>
  rows<{ name: string; ext: string; amount: number }>(t, "SELECT name, ext, amount FROM ledger_entries WHERE member_id = ? AND ledger = 'coins' AND name = '評價獎勵'", buyer.uid)

describe('the shop’s decision on a review', () => {
  it('shows nothing undecided; approving shows the reviews on the list and the product page and credits the coins once', async () => {
    const { did, ordernum } = await reviewed()
    // A product without shown reviews still answers 1000 with an empty list, so an undecided
    // review looks the same as none.
    expect(await list()).toEqual({ code: 1000, msg: '', data: [] })
    expect(await latest()).toEqual({})
    const before = coins()

    expect(answer(await decide(did, 'approve'))).toEqual({ code: 1000, msg: '已通過', data: null })
    const shown = (await list()).data as unknown[]
    // The options are read from the order line, because a review written for an order shows those
    // and not the SKU's current ones.
    const line = rows<{ option1: string; option2: string }>(t, 'SELECT option1, option2 FROM order_lines WHERE order_id = ?', did)[0]!
    expect(shown).toEqual([
      {
        user: { avatar: '', nickname: expect.stringMatching(/^買家/) },
        desc: 4,
        gmodel: { info_name1: line.option1, info_name2: line.option2 },
        content: HOSTILE,
        imgs: [],
      },
    ])
    expect(await latest()).toEqual({ avatar: '', nickname: expect.stringMatching(/^買家/), content: HOSTILE })
    // The order is below the bonus figure, so approval adds 100. The ledger entry carries the
    // order number in `ext`, tying the reward to its order.
    expect(coins()).toBe(before + 100)
    expect(rewards()).toEqual([{ name: '評價獎勵', ext: ordernum, amount: 100 }])

    // Neither repeating nor reversing a decision works once it is made, and the balance checked
    // afterwards shows that no second credit slipped in.
    expect(answer(await decide(did, 'approve'))).toEqual({ code: 1300, msg: '此評價已審核', data: null })
    expect(answer(await decide(did, 'reject'))).toEqual({ code: 1300, msg: '此評價已審核', data: null })
    expect(coins()).toBe(before + 100)
    expect((await list()).data).toHaveLength(1)
  })

  it('applies one of four decisions sent at once, by JSON and by form alike', async () => {
    const { did } = await reviewed()
    const results = ['approve', 'approve', 'reject', 'approve']
    // Even positions go as JSON and odd ones as a form, so both kinds compete for the same pending
    // review.
    const replies = await Promise.all(results.map((result, n) => decide(did, result, n % 2 === 0)))
    const codes = replies.map((reply) => answer(reply).code)
    expect(codes.filter((code) => code === 1000)).toHaveLength(1)
    expect(codes.filter((code) => code === 1300)).toHaveLength(3)
    // `Promise.all` keeps the order of the requests, so the position of the 1000 tells which
    // decision won. If the third did, `applied` is 'reject' and no reward may exist.
    const applied = results[codes.indexOf(1000)]
    expect(rewards()).toHaveLength(applied === 'approve' ? 1 : 0)
    expect(rows(t, "SELECT 1 FROM order_reviews WHERE order_id = ? AND status <> 'pending'", did)).toHaveLength(1)
  })

  it('keeps a rejected review hidden with no coins, and cannot approve it afterwards', async () => {
    const { did } = await reviewed()
    const before = coins()
    expect(answer(await decide(did, 'reject'))).toEqual({ code: 1000, msg: '已拒絕', data: null })
    expect(answer(await decide(did, 'approve'))).toMatchObject({ code: 1300 })
    expect((await list()).data).toEqual([])
    expect(await latest()).toEqual({})
    expect(coins()).toBe(before)
  })

  // An empty result counts as missing and gets a different text from an unknown word such as
  // 'maybe'.
  it.each<[string, string, string, number, string]>([
    ['an order without a review', '999999', 'approve', 1301, '評價不存在'],
    ['a text did', 'abc', 'approve', 1100, '訂單格式不正確'],
    ['another result', '1', 'maybe', 1100, '審核結果格式不正確'],
    ['no result', '1', '', 1100, '請填寫審核結果'],
  ])('refuses %s', async (_case, did, result, code, msg) => {
    expect(answer(await decide(did, result))).toEqual({ code, msg, data: null })
  })
})

describe('goods/comment', () => {
  it('lists the approved reviews newest first, the newest 100 at most, as goods/info names the latest', async () => {
    const older = await reviewed('第一次買')
    const newer = await reviewed('第二次買')
    // The newer review is approved first on purpose: sorted by approval time the older one would
    // lead, but the list goes by the time written.
    await decide(newer.did, 'approve')
    await decide(older.did, 'approve')
    expect(((await list()).data as { content: string }[]).map((review) => review.content)).toEqual(['第二次買', '第一次買'])
    expect((await latest()).content).toBe('第二次買')

    // Adds 105 approved rows to the two above, 107 in all, so the limit of 100 has to cut seven.
    // Each is dated a day back and `n` seconds more, which makes 舊評價0 the newest of them and third
    // in the list.
    for (let n = 0; n < PRODUCT_REVIEWS_SHOWN + 5; n++) {
      operatorWrite(
        t,
        `INSERT INTO product_reviews (product_id, sku_id, nickname, avatar, desc_stars, server_stars, content, imgs, approved, created_at)
         VALUES (?, ?, '舊客', '/files/seed/avatars/reviewer-1.svg', 5, 5, ?, '["/files/seed/a.svg"]', 1, ?)`,
        sku.product,
        sku.id,
        `舊評價${n}`,
        t.app.shop.seconds() - 86_400 - n,
      )
    }
    const shown = (await list()).data as { content: string; imgs: string[]; user: { avatar: string } }[]
    expect(shown).toHaveLength(PRODUCT_REVIEWS_SHOWN)
    expect(shown.slice(0, 3).map((review) => review.content)).toEqual(['第二次買', '第一次買', '舊評價0'])
    // The paths come back without a host because this app is started without PUBLIC_URL.
    expect(shown[2]).toMatchObject({ imgs: ['/files/seed/a.svg'], user: { avatar: '/files/seed/avatars/reviewer-1.svg' } })
  })

  it('reads seeded reviews with their SKU’s options', async () => {
    // Takes the newest seeded review of all products, which is therefore also the first in its own
    // product's list. It has no order line, so its options come from the SKU.
    const [seeded] = rows<{ product: number; option1: string; option2: string }>(
      t,
      `SELECT r.product_id AS product, o1.ex_name AS option1, o2.ex_name AS option2
         FROM product_reviews r JOIN skus s ON s.id = r.sku_id
         JOIN product_options o1 ON o1.id = s.option1_id JOIN product_options o2 ON o2.id = s.option2_id
        ORDER BY r.created_at DESC, r.id DESC LIMIT 1`,
    )
    const first = ((await list(seeded!.product)).data as { gmodel: unknown }[])[0]
    expect(first?.gmodel).toEqual({ info_name1: seeded!.option1, info_name2: seeded!.option2 })
  })

  it.each<[string, string, number, string]>([
    ['an unknown product', '999999', 1301, '商品不存在或已下架'],
    ['a text gid', 'abc', 1100, '商品編號格式不正確'],
    ['no gid', '', 1100, '請填寫商品編號'],
  ])('refuses %s', async (_case, gid, code, msg) => {
    expect(await list(gid)).toEqual({ code, msg, data: null })
  })
})

describe('the seeded orders', () => {
  it('went out with one or two of the three delivery workers when dispatched, none when collected', () => {
    // `count(d.staff_id)` gives 0 for an order without workers, since the left join leaves that
    // column null. `min(s.role = 'delivery')` is 1 only if every worker on the order is a delivery
    // worker, and `coalesce` lets an order without workers pass.
    const crews = rows<{ status: number; express: number; workers: number; delivery: number }>(
      t,
      `SELECT o.status, o.express, count(d.staff_id) AS workers, coalesce(min(s.role = 'delivery'), 1) AS delivery
         FROM orders o JOIN members m ON m.id = o.member_id AND m.demo = 1
         LEFT JOIN order_deliveries d ON d.order_id = o.id LEFT JOIN staff s ON s.id = d.staff_id
        GROUP BY o.id`,
    )
    const dispatched = crews.filter((o) => [3, 4, 8, 9].includes(o.status))
    // Each has one dispatched, two received, one in after-sale and one after it.
    expect(dispatched).toHaveLength(10)
    for (const order of dispatched) expect([1, 2]).toContain(order.workers)
    expect(dispatched.some((o) => o.workers === 2) && dispatched.some((o) => o.workers === 1)).toBe(true)
    expect(crews.every((o) => o.delivery === 1)).toBe(true)
    // The other half of the rule: orders with `express` 1, and those in status 1, 2 or 5, have no
    // worker at all.
    expect(crews.filter((o) => o.express === 1 || [1, 2, 5].includes(o.status)).every((o) => o.workers === 0)).toBe(true)
  })

  it('keep received orders of both rewards for each demo member to review', () => {
    // Sorting by member and then `pj` fixes the order of the four expected rows, one of each
    // reward for each member.
    const rewards = rows<{ phone: string; pj: number }>(
      t,
      "SELECT m.phone, o.pj FROM orders o JOIN members m ON m.id = o.member_id WHERE m.demo = 1 AND o.status = 4 ORDER BY m.phone, o.pj",
    )
    expect(rewards).toEqual([
      { phone: '66661234', pj: 2 },
      { phone: '66661234', pj: 3 },
      { phone: '66665678', pj: 2 },
      { phone: '66665678', pj: 3 },
    ])
  })
})

describe('a dispatch', () => {
  it('names the order’s delivery workers', async () => {
    const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, sku)])
    t.app.shop.services.orders.markPaid(ordernum, '支付寶', t.app.shop.seconds())
    const did = t.app.shop.repos.orders.byNumber(ordernum)!.id
    // Checked after payment and before dispatch, so the row found at the end can only come from
    // the dispatch.
    expect(rows(t, 'SELECT 1 FROM order_deliveries WHERE order_id = ?', did)).toHaveLength(0)
    expect(answer(await t.app.inject({ method: 'POST', url: '/dev/orders/dispatch', payload: { ordernum } }))).toMatchObject({ code: 1000 })
    // One line, put in without asking for installation, gets a single worker.
    expect(rows(t, 'SELECT 1 FROM order_deliveries WHERE order_id = ?', did)).toHaveLength(1)
  })
})
