/*
 * Runs the pay result screen on a fake clock against scripted `users/order_info` answers. The
 * screen asks for the order at once and then every 2 s while it is unpaid, until a paid or
 * cancelled status, a refusal or the 60 s limit ends the asking. Separately, 500 ms after the
 * start, it sends `refreshUser` and closes the payment window. The tests move time with `wait` and
 * then read the panel text, the events and the number of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import PayResult from './index.vue'

const ORDERNUM = '202612240930123456'
/**
 * The window the screen has to close. Its name contains a long dash, and closing by name works
 * only if the screen spells it the same way.
 */
const PAYMENT_WINDOW = {
  name: 'confirm—pay-win',
  page: 'common_win',
  params: { title: '確認支付', name: 'confirm-pay-frm', url: 'confirm-payment', ordernum: ORDERNUM, zfee: '128.50' },
}
const order = (status: unknown) => ok({ ordernum: ORDERNUM, status, zfee: '128.50' })

/**
 * `fee` is the number of coins the screen may announce, not an amount of money.
 */
function mountResult(replies: ReplyScript, fee: unknown = 128) {
  const h = mountPage(PayResult, {
    page: 'payResult',
    windowName: 'payResult_win',
    frameName: 'payResult',
    params: { title: '支付結果', name: 'payResult', url: 'payResult', fee, ordernum: ORDERNUM },
    windowsBelow: [ROOT_WINDOW, PAYMENT_WINDOW],
    user: sessionRecord(),
    replies,
  })
  // The panel's heading and explanation come out as one text with nothing between them, which is
  // why the expected strings below run together.
  const shown = () => h.wrapper.find('.pay-result__panel').text()
  const wait = async (ms: number) => {
    // The async form lets promises settle between timers, so an answer can arrive and schedule the
    // next request within one long wait.
    await vi.advanceTimersByTimeAsync(ms)
    await h.flush()
  }
  return { ...h, shown, wait, asked: () => h.requestsTo('users/order_info').length }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pay result', () => {
  it('says "支付成功" and the coins only once the server reports the order paid, and asks no more', async () => {
    const h = mountResult({ 'users/order_info': order(2) }, 120)
    // Before the flush no answer has arrived, and opening this window is not yet proof of payment.
    expect(h.shown()).not.toContain('支付成功')
    await h.flush()
    expect(h.requestsTo('users/order_info').map((r) => r.fields.ordernum)).toEqual([ORDERNUM])
    expect(h.shown()).toContain('支付成功')
    expect(h.wrapper.find('.pay-result__coins').text()).toBe('本次購物可獲得120舍幣')
    expect(h.events.map((e) => e.name)).toEqual(['refreshUser'])
    // Five polling intervals pass without another request, so a paid status ends the polling.
    await h.wait(10_000)
    expect(h.asked()).toBe(1)
  })

  it('sends refreshUser and closes the payment window 500 ms after it starts', async () => {
    const h = mountResult({ 'users/order_info': order(1) })
    await h.wait(499)
    expect(h.events).toEqual([])
    expect(h.windows().map((w) => w.name)).toContain('confirm—pay-win')
    await h.wait(1)
    expect(h.events.map((e) => e.name)).toEqual(['refreshUser'])
    expect(h.windows().map((w) => w.name)).toEqual(['root', 'payResult_win'])
  })

  it('waits for the bank while the order is unpaid, asking every 2 s without the overlay, then shows the payment', async () => {
    // One answer for each request, at 0, 2 and 4 s; the third turns the order paid.
    const h = mountResult({ 'users/order_info': [order(1), order(1), order(2)] })
    await h.flush()
    expect(h.shown()).toBe('支付確認中正在向銀行確認付款，請稍候…')
    expect(h.overlayVisible()).toBe(false)
    expect(h.shown()).not.toContain('舍幣')
    await h.wait(2000)
    expect(h.asked()).toBe(2)
    expect(h.shown()).toContain('支付確認中')
    await h.wait(2000)
    expect(h.asked()).toBe(3)
    expect(h.shown()).toContain('支付成功')
    // Once at 500 ms, and again for the payment.
    expect(h.events.map((e) => e.name)).toEqual(['refreshUser', 'refreshUser'])
    await h.wait(10_000)
    expect(h.asked()).toBe(3)
  })

  it('gives up after 60 s of an unpaid order, pointing to the order detail', async () => {
    const h = mountResult({ 'users/order_info': order(1) })
    // At 58 s the screen has asked at 0, 2, 4 and so on, about 30 times, and must still be
    // waiting.
    await h.wait(58_000)
    expect(h.shown()).toContain('支付確認中')
    await h.wait(2_000)
    expect(h.shown()).toBe('未能確認支付結果如已付款，請稍後在訂單詳情查看')
    const asked = h.asked()
    // Thirty requests fall between 0 and 58 s. The bounds leave open whether one more goes out at
    // exactly 60 s, when the limit is reached.
    expect(asked).toBeGreaterThanOrEqual(30)
    expect(asked).toBeLessThanOrEqual(31)
    await h.wait(20_000)
    expect(h.asked()).toBe(asked)
    expect(h.shown()).not.toContain('支付成功')
  })

  // The status may come as a number or as text. Cancelled is tested before paid, since 5 also lies
  // in the paid range.
  it.each([5, '5'])('tells of a cancelled order (status %j) and that a payment goes back', async (status) => {
    const h = mountResult({ 'users/order_info': order(status) })
    await h.flush()
    expect(h.shown()).toBe('訂單已取消如已付款，款項將原路退回')
    await h.wait(10_000)
    expect(h.asked()).toBe(1)
  })

  // With 2 covered above, these are the remaining paid statuses up to 9; 5 is left out as the
  // cancelled one.
  it.each([3, 4, 6, 7, 8, 9])('counts status %i as paid', async (status) => {
    const h = mountResult({ 'users/order_info': order(status) })
    await h.flush()
    expect(h.shown()).toContain('支付成功')
  })

  it('keeps waiting through an answer it cannot read, and stops at a refusal', async () => {
    // Null data and the status "x" both read as waiting, so polling goes on at 2 and 4 s. The
    // refusal is the third and last request.
    const h = mountResult({ 'users/order_info': [ok(null), order('x'), fail('訂單不存在', 1301)] })
    await h.flush()
    await h.wait(2000)
    expect(h.shown()).toContain('支付確認中')
    await h.wait(2000)
    expect(h.toasts).toEqual(['訂單不存在'])
    expect(h.shown()).toContain('未能確認支付結果')
    await h.wait(10_000)
    expect(h.asked()).toBe(3)
  })

  it('goes back to the root window, or opens the order detail', async () => {
    const h = mountResult({ 'users/order_info': order(1) })
    await h.flush()
    const [home, detail] = h.wrapper.findAll('.pay-result__button')
    expect([home!.text(), detail!.text()]).toEqual(['返回首頁', '查看訂單'])
    // The detail is opened first because going home closes everything above the root, this screen
    // included.
    await detail!.trigger('click')
    expect(h.opened()).toEqual([
      { name: 'orderDetail_win', page: 'common_win', params: { title: '訂單詳情', name: 'orderDetail', url: 'orderDetail', ordernum: ORDERNUM } },
    ])
    await home!.trigger('click')
    expect(h.windows().map((w) => w.name)).toEqual(['root'])
  })
})
