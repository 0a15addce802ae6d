import { describe, expect, it } from 'vitest'
import { orderMessage, type OrderMove } from './order-messages'

const move = (event: string, to: number, more: Partial<OrderMove> = {}): OrderMove => ({
  event,
  to,
  ordernum: '202612011234567890',
  coins: 0,
  couponUsed: false,
  membership: false,
  ...more,
})

describe('orderMessage', () => {
  // The after-sale and refund moves are named by whoever adds them: the status they reach finds the sentence.
  it.each([
    [move('refundRequested', 6), '已申請退款，我們會盡快為您處理。'],
    [move('refunded', 7), '已退款，款項將按原付款方式退回。'],
    [move('afterSaleRequested', 8), '已申請售後，我們會盡快為您處理。'],
    [move('afterSaleDone', 9), '售後已處理完成。'],
    [move('paid', 2, { membership: true }), '已付款成功，VVIP會員已為您開通，有效期一年。'],
    [move('cancelled', 5, { coins: 300, couponUsed: true }), '已取消。所用的舍幣及優惠券已退回您的賬戶。'],
    [move('lapsed', 5, { couponUsed: true }), '因超時未付款，已自動取消。所用的優惠券已退回您的賬戶。'],
    [move('refundRefused', 2), '的退款申請未獲批准，我們會繼續為您安排發貨。'],
    [move('placed', 1), '已提交，請於15分鐘內完成付款，逾時訂單將自動取消。'],
    // a status without a sentence of its own still names the order
    [move('somethingNew', 10), '狀態已更新。'],
    // an event name is never taken for an inherited property
    [move('constructor', 3), '已發貨，請留意收貨。'],
  ])('%j', (m, sentence) => {
    expect(orderMessage(m, 15)).toBe(`<p>您的訂單 202612011234567890 ${sentence}</p>`)
  })
})
