/*
 * Brings single order lines to each status from 1 to 9 through the endpoints and tries five line
 * moves from each of them. `lineAt` places a new order per case, `everything` takes a snapshot of
 * what a move could touch, and `MOVES` says where a move applies and what it answers elsewhere.
 * The app, the buyer and the sku are made once and shared by the cases, which therefore draw on
 * the same stock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { afterSaleCalls, paidOrder, serviceFields, sfee, uploadPhoto } from '../../../test/after-sales'
import { addAddress, addLine, deliverOrder, devPost, linesOf, newMember, orderState, placeOrder, skuWhere, type TestSku } from '../../../test/orders'
import { rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'

let t: TestApp
let buyer: SessionRecord
let sku: TestSku
let calls: ReturnType<typeof afterSaleCalls>

beforeAll(async () => {
  t = await testApp({ now: testClock().now })
  buyer = newMember(t)
  calls = afterSaleCalls(t, buyer)
  // Each of the 45 cases below orders this sku anew, so its stock has to outlast them. A price of
  // at least 10000 cents leaves room for the 1.5 given back when an after-sale ends.
  sku = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 60 AND s.price_cents BETWEEN 10000 AND 90000')
  await addAddress(t, buyer)
})
afterAll(() => t.close())

interface AtStatus {
  ordernum: string
  line: number
  cents: number
}

/** A one-line order whose line the shop and the member brought to `status` through the endpoints. */
async function lineAt(status: number): Promise<AtStatus> {
  // Neither status comes after a payment, so both branch off before `paidOrder`.
  if (status === 1 || status === 5) {
    const ordernum = await placeOrder(t, buyer, [await addLine(t, buyer, sku)], { coins: false })
    if (status === 5) expect(answer(await t.post('users/order_cancel', t.signed(buyer, { ordernum }))).code).toBe(1000)
    const [line] = linesOf(t, ordernum)
    return { ordernum, line: line!.id, cents: line!.payCents }
  }
  // From here the line stands at 2, and for status 2 none of the steps below runs.
  const { ordernum, lines } = await paidOrder(t, buyer, [{ sku }])
  const at = { ordernum, line: lines[0]!.id, cents: lines[0]!.payCents }
  if (status === 3) expect(await devPost(t, 'orders/dispatch', { ordernum })).toMatchObject({ code: 1000 })
  // After-sale service opens only on a received line, so 8 and 9 pass through 4 first.
  if (status === 4 || status >= 8) await deliverOrder(t, buyer, ordernum)
  // 7 is reached by way of 6: the request has to name exactly the amount offered, then the shop's
  // "success" completes it.
  if (status === 6 || status === 7) expect(await calls.refundAction(at.line, sfee(at.cents))).toMatchObject({ code: 1000 })
  if (status === 7) expect(await devPost(t, 'refund', { id: at.line, result: 'success' })).toMatchObject({ code: 1000 })
  if (status >= 8) expect(await calls.helpsAction(serviceFields(at.line, [await uploadPhoto(t, buyer)]))).toMatchObject({ code: 1000 })
  if (status === 9) expect(await devPost(t, 'aftersale', { id: at.line, sfee: '0' })).toMatchObject({ code: 1000 })
  // A setup that stopped short fails here, not later as a puzzling refusal.
  expect(orderState(t, ordernum).lines).toEqual([status])
  return at
}

/** Everything a move could change: the order, its line, stock, coins, coupon, its requests and its refunds. */
const everything = (at: AtStatus) => ({
  ...orderState(t, at.ordernum),
  requests: rows(t, 'SELECT kind, state, cents FROM after_sales WHERE line_id = ? ORDER BY id', at.line),
  refunds: rows(t, 'SELECT cents, status FROM refunds WHERE line_id = ?', at.line),
})

type Move = (at: AtStatus) => Promise<{ code: number; msg: string }>

/**
 * `refused` holds the message for each of the eight statuses other than `from`. The shop's moves
 * give one message for all eight, since they only look for an open request of their kind.
 */
const MOVES: Record<string, { from: number; to: number; move: Move; refused: Record<number, string> }> = {
  'users/refund_action': {
    from: 2,
    to: 6,
    move: (at) => calls.refundAction(at.line, sfee(at.cents)),
    refused: {
      1: '此訂單未付款，不能申請退款',
      3: '此訂單已發貨，不能申請退款',
      4: '此訂單已完成，不能申請退款，如有問題請申請售後',
      5: '此訂單已取消，不能申請退款',
      6: '已提交申請，請勿重複提交',
      7: '此商品已退款',
      8: '此商品正在售後處理中，不能申請退款',
      9: '此商品售後已完成，不能申請退款',
    },
  },
  'the shop refuses the refund': {
    from: 6,
    to: 2,
    move: (at) => devPost(t, 'refund', { id: at.line, result: 'reject' }),
    refused: Object.fromEntries([1, 2, 3, 4, 5, 7, 8, 9].map((s) => [s, '此商品沒有待處理的退款申請'])),
  },
  'the shop completes the refund': {
    from: 6,
    to: 7,
    move: (at) => devPost(t, 'refund', { id: at.line, result: 'success' }),
    refused: Object.fromEntries([1, 2, 3, 4, 5, 7, 8, 9].map((s) => [s, '此商品沒有待處理的退款申請'])),
  },
  'users/helps_action': {
    from: 4,
    to: 8,
    // The photo is uploaded even where the move will be refused: without a picture the field check
    // would answer before the line's status is looked at.
    move: async (at) => calls.helpsAction(serviceFields(at.line, [await uploadPhoto(t, buyer)])),
    refused: {
      1: '此訂單未付款，不能申請售後',
      2: '此訂單未發貨，不能申請售後',
      3: '此訂單未確認收貨，不能申請售後',
      5: '此訂單已取消，不能申請售後',
      6: '此商品正在退款，不能申請售後',
      7: '此商品已退款，不能申請售後',
      8: '已提交申請，請勿重複提交',
      9: '此商品售後已完成',
    },
  },
  'the shop ends the after-sale': {
    from: 8,
    to: 9,
    // Money and goods both go back, so a repeat that paid or restocked twice would show in the
    // snapshot.
    move: (at) => devPost(t, 'aftersale', { id: at.line, sfee: '1.5', back: 1 }),
    refused: Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 9].map((s) => [s, '此商品沒有待處理的售後申請'])),
  },
}

describe('each line move applies from its one state, once; from any other it is refused and nothing changes', () => {
  // Five moves by nine statuses: 5 cases apply and 40 are refused.
  const cases = Object.entries(MOVES).flatMap(([name, move]) => [1, 2, 3, 4, 5, 6, 7, 8, 9].map((status) => ({ name, status, ...move })))

  it.each(cases)('$name from $status', async ({ status, from, to, move, refused }) => {
    const at = await lineAt(status)
    // Taken after `lineAt`, so the setup's own moves don't count as changes.
    const before = everything(at)
    if (status !== from) {
      expect(await move(at)).toMatchObject({ code: 1300, msg: refused[status] })
      expect(everything(at)).toEqual(before)
      return
    }
    expect((await move(at)).code).toBe(1000)
    const after = everything(at)
    expect(after.lines).toEqual([to])
    // The order has a single line, so its status follows that line's.
    expect(after.status).toBe(to)
    // Again: refused, nothing more moves.
    expect((await move(at)).code).toBe(1300)
    expect(everything(at)).toEqual(after)
  })
})
