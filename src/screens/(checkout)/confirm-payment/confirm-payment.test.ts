/*
 * Mounts the payment screen over a scripted `cart/pay` and simulated payment kits, then checks
 * what is sent, toasted and opened. A submit sends the order number and the chosen method's code.
 * The answer's `data` goes to the Bank of China or UnionPay kit, and the kit's report decides
 * between a toast, the result window and silence. The answer's `fee` travels separately and ends
 * up in the result window's parameters. A kit's next answer has to be set before the submit,
 * because the submit helper also waits for the kit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BocReport } from '@/platform'
import { bocResultCodes } from '@/platform/sim/boc-codes'
import { ROOT_WINDOW } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { fail, ok } from '../../../../test/replies'
import ConfirmPayment from './index.vue'

const CHECKOUT_WINDOW = { name: 'checkout_win', page: 'common_win', params: { title: '確認訂單', name: 'checkout_frm', url: 'checkout' } }
/**
 * Kept as text: its 18 digits are more than a JavaScript number holds exactly, so a conversion on
 * the way to `cart/pay` would change the last ones.
 */
const ORDERNUM = '202612240930123456'
const BOC_ORDER = { out_trade_no: 'P2026122400000001', amount: '128.50', sign: 'ab'.repeat(32) }
/**
 * The window a finished payment must open, compared in full. `fee` is the figure from the
 * `cart/pay` answer, shown later as coins, not the amount due, so a test with 128.50 due expects
 * 128 here.
 */
const payResult = (fee: unknown, ordernum = ORDERNUM) => ({
  name: 'payResult_win',
  page: 'common_win',
  params: { title: '支付結果', name: 'payResult', url: 'payResult', fee, ordernum },
})

/**
 * The casts widen the defaults, so a test can pass the amount as a number or as text and choose
 * either system. Without options a test runs on iOS with 128.50 due.
 */
function mountPayment(replies: ReplyScript, { zfee = '128.50' as unknown, os = 'ios' as 'ios' | 'android' } = {}) {
  const h = mountPage(ConfirmPayment, {
    page: 'confirm-payment',
    windowName: 'confirm—pay-win',
    frameName: 'confirm-pay-frm',
    params: { title: '確認支付', name: 'confirm-pay-frm', url: 'confirm-payment', ordernum: ORDERNUM, zfee },
    windowsBelow: [ROOT_WINDOW, CHECKOUT_WINDOW],
    replies,
    setup: (platform) => void (platform.sims.device.os = os),
  })
  // Finds the row by its exact title; a title that no row has throws here rather than letting the
  // test go on with the old choice.
  const choose = async (title: string) => {
    await h.wrapper.findAll('.pay-method').find((row) => row.find('.pay-method__title').text() === title)!.trigger('click')
  }
  // The flush lets the `cart/pay` answer and the kit's report arrive, so assertions after a submit
  // see the finished outcome unless a test holds one of them back.
  const submit = async () => {
    await h.wrapper.find('.confirm-payment__submit').trigger('click')
    await h.flush()
  }
  return { ...h, choose, submit, sims: h.platform.sims }
}

/**
 * `fee` stands beside `data` in the answer, not inside it, so it is there even when `data` is
 * null.
 */
const payAnswer = (data: unknown, fee: unknown = 128) => ({ ...ok(data), fee })

// Restores the clock even after a failed assertion; a fake clock left running would stall timers
// in the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('payment screen', () => {
  it('shows the amount received with two decimals and the four methods in their order, the first chosen; a tap moves the tick', async () => {
    const h = mountPayment({}, { zfee: 1280.5 })
    expect(h.wrapper.find('.confirm-payment__due').text()).toBe('$1280.50')
    const rows = () =>
      h.wrapper.findAll('.pay-method').map((row) => [row.find('.pay-method__title').text(), row.find('.pay-method__subtitle').text(), row.attributes('aria-checked')])
    // The rows stand in screen order, which in server codes is 1, 3, 2, 6; sorting them by code
    // would fail here.
    expect(rows()).toEqual([
      ['支付寶', '推薦中國大陸實名用戶使用', 'true'],
      ['澳門中銀手機銀行', '推薦中國銀行澳門分行客戶使用', 'false'],
      ['微信支付', '推薦中國大陸實名用戶使用', 'false'],
      ['銀聯UnionPay', '支持所有銀聯UnionPay銀行卡', 'false'],
    ])
    expect(h.wrapper.findAll('.pay-method .pay-method-icon')).toHaveLength(4)
    // The drawn tick is checked apart from `aria-checked`, so the picture and the accessible state
    // cannot drift apart.
    const ticks = () => h.wrapper.findAll('.pay-method').map((row) => row.find('.pay-method__tick svg').exists())
    expect(ticks()).toEqual([true, false, false, false])
    await h.choose('微信支付')
    expect(rows().map(([, , checked]) => checked)).toEqual(['false', 'false', 'true', 'false'])
    expect(ticks()).toEqual([false, false, true, false])
    expect(h.wrapper.find('.confirm-payment__submit').text()).toBe('確認支付')
  })

  it('sends refreshUser at once and closes order confirmation after 500 ms', async () => {
    // The clock is replaced before mounting, so that the timer started by the screen runs on the
    // fake one.
    vi.useFakeTimers()
    const h = mountPayment({})
    expect(h.events).toEqual([{ name: 'refreshUser', value: undefined }])
    // One millisecond short of the limit, order confirmation must still be open; the next
    // millisecond closes it and leaves the root and payment windows.
    vi.advanceTimersByTime(499)
    expect(h.windows().map((win) => win.name)).toEqual(['root', 'checkout_win', 'confirm—pay-win'])
    vi.advanceTimersByTime(1)
    expect(h.windows().map((win) => win.name)).toEqual(['root', 'confirm—pay-win'])
  })

  // The two text forms are truthy in JavaScript, so a plain truth test on the amount would send
  // them to a kit.
  it.each([0, '0', '0.00'])('pays nothing due (%j) through cart/pay alone and opens the result with its coins', async (zfee) => {
    // With nothing due, null `data` is a good answer and `fee` 0 still reaches the result window.
    // The same `data` with an amount due is a failure to start.
    const h = mountPayment({ 'cart/pay': payAnswer(null, 0) }, { zfee })
    await h.choose('銀聯UnionPay')
    await h.submit()
    expect(h.requestsTo('cart/pay').map((r) => r.fields)).toEqual([{ ordernum: ORDERNUM, types: '6' }])
    expect(h.opened()).toEqual([payResult(0)])
    expect(h.sims.bocPay.calls).toEqual([])
    expect(h.sims.unionPay.starts).toEqual([])
  })

  // Guards against comparing whole dollars: 0.50 cut to an integer is 0 and would skip the kit,
  // giving the goods away as paid.
  it('hands 0.50 due to the kit, not the nothing-due branch', async () => {
    const h = mountPayment({ 'cart/pay': payAnswer(BOC_ORDER, 0) }, { zfee: '0.50' })
    // 4004 is the iOS code for a cancelled payment, so the kit is seen to be called without a
    // result window opening.
    h.sims.bocPay.next = { code: 4004 }
    await h.submit()
    expect(h.sims.bocPay.calls).toHaveLength(1)
    expect(h.opened()).toEqual([])
    expect(h.toasts).toEqual(['用戶取消支付'])
  })

  // The last column differs for one case only: the bank's own channel on iOS takes the order as
  // JSON text, while the other cases shown take the object.
  it.each([
    ['支付寶', 'ios', '1', 'ALIPAY', BOC_ORDER],
    ['微信支付', 'android', '2', 'WECHATPAY', BOC_ORDER],
    ['澳門中銀手機銀行', 'android', '3', 'BOCPAY', BOC_ORDER],
    ['澳門中銀手機銀行', 'ios', '3', 'BOCPAY', JSON.stringify(BOC_ORDER)],
  ] as const)('pays %s on %s: types %s, channel %s, the payment order as the kit takes it', async (title, os, types, channel, order) => {
    const h = mountPayment({ 'cart/pay': payAnswer(BOC_ORDER) }, { os })
    // The finished payment has a different code on each system, 2000 on iOS and 1000 on Android.
    h.sims.bocPay.next = { code: os === 'ios' ? 2000 : 1000 }
    await h.choose(title)
    await h.submit()
    expect(h.requestsTo('cart/pay').map((r) => r.fields)).toEqual([{ ordernum: ORDERNUM, types }])
    expect(h.sims.bocPay.calls).toEqual([{ channel, order, os }])
    expect(h.opened()).toEqual([payResult(128)])
  })

  // Written out again rather than imported from the screen's table, so that a changed text or a
  // dropped code there fails a test. Null marks the code of a finished payment, which opens the
  // result instead of a toast.
  const toasts = {
    ios: {
      2000: null,
      3000: '正常唤起手機银行 app',
      3001: '未安装手機银行 app',
      3002: '支付 SDK 未初始化',
      3003: '手機银行 app 拉起其他错误',
      4002: '參數信息错误',
      4003: '渠道信息错误',
      4004: '用戶取消支付',
      4005: '失敗',
      4101: '未安装微信',
      4102: '微信不支持',
      4103: '微信未知错误',
      4201: '處理中',
      4202: '網絡錯誤',
    },
    android: {
      1000: null,
      1001: '用戶取消支付',
      1002: '正在處理中',
      1003: '訂單支付失敗',
      1004: '網絡連接報錯',
      1005: '發送失敗',
      1006: '微信不支持',
      1007: '其他支付錯誤',
      1008: '其他支付錯誤',
      3001: '沒有安裝中行app',
      3002: '訂單信息不符合標準',
      3003: '支付SDK沒有初始化',
      3004: '中行app版本低',
    },
  } as Record<'ios' | 'android', Record<number, string | null>>

  // Joins the simulator's codes with the expected texts. A code without an entry gets undefined
  // here, which the next test turns into a clear failure.
  const everyCode = (['ios', 'android'] as const).flatMap((os) => bocResultCodes[os].map(({ code }) => [os, code, toasts[os][code]] as const))

  it('knows a toast or the result for every code the kit reports', () => {
    // `Object.keys` gives integer keys in ascending order, so the simulator must list each
    // system's codes ascending too. A code present on one side only fails in either direction.
    expect(everyCode.map(([os, code]) => `${os} ${code}`)).toEqual(
      (['ios', 'android'] as const).flatMap((os) => Object.keys(toasts[os]).map((code) => `${os} ${code}`)),
    )
  })

  it.each(everyCode)('on %s, code %i: %s', async (os, code, toast) => {
    const h = mountPayment({ 'cart/pay': payAnswer(BOC_ORDER, 12) }, { os })
    h.sims.bocPay.next = { code }
    await h.submit()
    expect(h.toasts).toEqual(toast === null ? [] : [toast])
    expect(h.opened()).toEqual(toast === null ? [payResult(12)] : [])
    // The payment window stays open after each code, a finished payment included, so the member
    // can try again after a toast.
    expect(h.isOpen()).toBe(true)
  })

  // Each case stops at a different step of reading the report: the flag is checked before the
  // code, 4999 is in no table, 1000 means paid on Android only, and blank text is rejected before
  // `Number('')` could make it 0.
  it.each([
    ['the success flag off', { success: false, result: 2000 }],
    ['an unknown code', { success: true, result: 4999 }],
    ['an Android table code on iOS', { success: true, result: 1000 }],
    ['no code at all', { success: true, result: '' }],
  ])('shows nothing for a report with %s', async (_, report) => {
    const h = mountPayment({ 'cart/pay': payAnswer(BOC_ORDER) })
    // The kit is replaced after mounting, so the screen has to look it up when it pays, not keep
    // the one it found at the start.
    h.platform.bocPay = { pay: async () => report as BocReport }
    await h.submit()
    expect(h.toasts).toEqual([])
    expect(h.opened()).toEqual([])
  })

  // Covers where the code sits as well as its type: directly in `result` on iOS, inside
  // `result.resultCode` on Android. An empty Android record has no code and shows nothing.
  it.each([
    ['ios', { success: true, result: '4004' }, ['用戶取消支付'], []],
    ['ios', { success: true, result: '2000' }, [], [payResult(128)]],
    ['android', { success: true, result: { resultCode: 1007 } }, ['其他支付錯誤'], []],
    ['android', { success: true, result: {} }, [], []],
  ] as const)('compares the %s code as a number (%j)', async (os, report, shown, opened) => {
    const h = mountPayment({ 'cart/pay': payAnswer(BOC_ORDER) }, { os })
    h.platform.bocPay = { pay: async () => report as BocReport }
    await h.submit()
    expect(h.toasts).toEqual(shown)
    expect(h.opened()).toEqual(opened)
  })

  it('starts UnionPay with the transaction number and mode, and opens the result when its listener hears "success"', async () => {
    const h = mountPayment({ 'cart/pay': payAnswer({ tn: '621234567890123456789', mode: '01' }, 40) })
    // Withholds the simulator's own result, so that starting the kit and hearing from it can be
    // checked as two separate moments.
    h.sims.unionPay.nextResult = 'none'
    await h.choose('銀聯UnionPay')
    await h.submit()
    expect(h.requestsTo('cart/pay').map((r) => r.fields.types)).toEqual(['6'])
    expect(h.sims.unionPay.starts).toEqual([{ tn: '621234567890123456789', mode: '01' }])
    expect(h.opened()).toEqual([])
    // A failed or cancelled report neither toasts nor ends the listening: the success sent
    // afterwards still opens the result.
    h.sims.unionPay.finish('fail')
    h.sims.unionPay.finish('cancel')
    expect(h.opened()).toEqual([])
    h.sims.unionPay.finish('success')
    expect(h.opened()).toEqual([payResult(40)])
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['the kit cannot start', { tn: 'tn-1', mode: '01' }, false],
    ['the answer has no tn', { mode: '01' }, true],
    ['the answer has no data', undefined, true],
  ])('toasts "支付失败，环境异常" when %s, and nothing else', async (_, data, startAnswer) => {
    const h = mountPayment({ 'cart/pay': payAnswer(data) })
    h.sims.unionPay.startAnswer = startAnswer
    await h.choose('銀聯UnionPay')
    await h.submit()
    expect(h.toasts).toEqual(['支付失败，环境异常'])
    // Only the first case gets as far as the kit, which refuses; without a `tn` the screen must
    // toast before calling it.
    expect(h.sims.unionPay.starts).toHaveLength(startAnswer ? 0 : 1)
    expect(h.opened()).toEqual([])
  })

  // No method is chosen, so this runs the preselected first one, which goes through the Bank of
  // China kit.
  it('calls no kit for a Bank of China answer without data', async () => {
    const h = mountPayment({ 'cart/pay': payAnswer(null) })
    await h.submit()
    expect(h.sims.bocPay.calls).toEqual([])
    expect(h.toasts).toEqual(['支付失败，环境异常'])
  })

  // The UnionPay listener outlives the attempt that started it. The second `cart/pay` answer
  // replaces the remembered fee, so the late success carries 41, not 40.
  it('still opens the result for a UnionPay success that comes after a retry with another method, with the last coins', async () => {
    const h = mountPayment({
      'cart/pay': [payAnswer({ tn: 'tn-1', mode: '01' }, 40), payAnswer(BOC_ORDER, 41)],
    })
    h.sims.unionPay.nextResult = 'none'
    await h.choose('銀聯UnionPay')
    await h.submit()
    await h.choose('支付寶')
    h.sims.bocPay.next = { code: 4004 }
    await h.submit()
    expect(h.toasts).toEqual(['用戶取消支付'])
    h.sims.unionPay.finish('success')
    expect(h.opened()).toEqual([payResult(41)])
  })

  it('toasts a refusal of cart/pay, calls no kit and lets the member try again', async () => {
    // The replies are used in order, one for each request: the first submit is refused and the
    // second gets an order.
    const h = mountPayment({ 'cart/pay': [fail('訂單已取消'), payAnswer(BOC_ORDER)] })
    await h.submit()
    expect(h.toasts).toEqual(['訂單已取消'])
    expect(h.sims.bocPay.calls).toEqual([])
    h.sims.bocPay.next = { code: 2000 }
    await h.submit()
    expect(h.opened()).toEqual([payResult(128)])
  })

  it('does nothing on taps while cart/pay or a Bank of China payment is under way', async () => {
    // The resolvers are captured so that the test decides when `cart/pay` and the kit answer, and
    // can tap in between.
    let answer: (body: ReturnType<typeof payAnswer>) => void = () => {}
    const h = mountPayment({ 'cart/pay': () => new Promise((resolve) => (answer = resolve)) })
    let report: (value: BocReport) => void = () => {}
    h.platform.bocPay = { pay: () => new Promise((resolve) => (report = resolve)) }
    await h.submit()
    await h.submit()
    expect(h.requestsTo('cart/pay')).toHaveLength(1)
    answer(payAnswer(BOC_ORDER))
    await h.flush()
    // `cart/pay` has answered but the kit has not, so the lock must cover both waits, not just the
    // request.
    await h.submit()
    expect(h.requestsTo('cart/pay')).toHaveLength(1)
    report({ success: true, result: 4004 })
    await h.flush()
    expect(h.toasts).toEqual(['用戶取消支付'])
    // A cancelled payment releases the lock, so this tap sends a second request.
    await h.submit()
    expect(h.requestsTo('cart/pay')).toHaveLength(2)
  })
})
