/*
 * Mounts the order detail page on scripted replies and checks what it draws, sends, toasts and
 * opens. `line` and `detail` build one complete reply, and a test changes only the fields it is
 * about through overrides. `mountDetail` mounts the page on that reply, waits for the first load
 * and adds readers and taps to the harness. Replies given as an array are used up one per request,
 * which is how a reload is told from the first load. Most expectations compare shown text, so they
 * fix the order of rows as well as their wording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sendEvent } from '@/core/events'
import { ROOT_WINDOW } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { shownText } from '../../../../test/shown-text'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import OrderDetail from './index.vue'

/**
 * Used as page parameter, in the reply and in the expectations, so that the number asked for,
 * drawn and sent on can be compared with one value.
 */
const ORDERNUM = '20260312093001482913'
const line = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  gid: 30 + id,
  gimg: `/files/seed/p${id}.svg`,
  gname: `實木雙人床${id}`,
  gmodel: { info_name1: '1.8米', info_name2: '胡桃色' },
  gprice: '3000.00',
  gnums: 1,
  setup: '200.00',
  status: 2,
  zfee: '2950.00',
  refund_buttom: 1,
  ...overrides,
})
/**
 * Overrides replace whole fields: a test that passes `goods` loses both default lines. The two
 * lines differ on purpose: the first has an installation fee and can be refunded, the second has a
 * fee of 0.00 and cannot.
 */
const detail = (overrides: Record<string, unknown> = {}) => ({
  ordernum: ORDERNUM,
  status: 2,
  express: 0,
  name: '陳大文',
  phone: '66123456',
  city: '澳門',
  area: '氹仔',
  address: '布拉干薩街12號',
  goods: [line(1), line(2, { setup: '0.00', status: 6, zfee: '980.00', refund_buttom: 0, gprice: '1000.00' })],
  tfee: '4000.00',
  yfee: '100.00',
  jfee: '50.00',
  setup: '200.00',
  zfee: '4050.00',
  paytype: '支付寶',
  addtime: '2026-03-12 09:30',
  qr: 'data:image/png;base64,iVBORw0KGgo=',
  ...overrides,
})
const PAY_RESULT = { name: 'payResult_win', page: 'common_win', params: { title: '支付結果', name: 'payResult', url: 'payResult' } }

/**
 * Mounts the page above the root window and whatever `below` adds between them, and returns once
 * the first reply has been drawn.
 */
async function mountDetail(replies: ReplyScript, options: { confirmAnswers?: number[]; below?: (typeof PAY_RESULT)[] } = {}) {
  const h = mountPage(OrderDetail, {
    page: 'orderDetail',
    windowName: 'orderDetail_win',
    frameName: 'orderDetail',
    params: { title: '訂單詳情', name: 'orderDetail', url: 'orderDetail', ordernum: ORDERNUM },
    windowsBelow: [ROOT_WINDOW, ...(options.below ?? [])],
    user: sessionRecord(),
    replies,
    // One answer is queued for each dialog a test will raise, in order. It is the button's
    // position counted from 1: 1 is "確定", 2 is "取消".
    setup: (platform) => platform.confirmAnswers.push(...(options.confirmAnswers ?? [])),
  })
  // The load is asynchronous; without this wait the readers below would look at the page before
  // its reply arrived.
  await h.flush()
  const all = (selector: string) => h.wrapper.findAll(selector).map((node) => shownText(node.element))
  // The helpers are added to the harness object itself, and each one queries the page anew when
  // called, so a result read after a reload shows the new state.
  return Object.assign(h, {
    all,
    amounts: () => all('.order-detail__amounts .order-detail__row'),
    info: () => all('.order-detail__info .order-detail__row'),
    bar: () => all('.order-detail__bar button'),
    async tap(selector: string, index = 0) {
      await h.wrapper.findAll(selector)[index]!.trigger('click')
      await h.flush()
    },
    // Finds the button by its label, because which buttons the bar holds depends on the status; a
    // missing one fails with its name.
    async tapBar(text: string) {
      const button = h.wrapper.findAll('.order-detail__bar button').find((b) => b.text() === text)
      if (!button) throw new Error(`no button ${text}`)
      await button.trigger('click')
      await h.flush()
    },
  })
}

// Runs after a failed test too, so fake timers cannot leak into later tests that wait on real
// ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('order detail', () => {
  it('loads its order and draws the receiver, each line with its fee, status and amount paid, the amounts and the order rows', async () => {
    const h = await mountDetail({ 'users/order_info': ok(detail()) })
    // Compares the whole list, so a second load on opening would fail here too.
    expect(h.requestsTo('users/order_info').map((r) => r.fields.ordernum)).toEqual([ORDERNUM])
    expect(h.all('.order-detail__receiver')).toEqual(['陳大文 66123456 澳門氹仔布拉干薩街12號'])
    const lines = h.wrapper.findAll('.order-detail__line')
    expect(shownText(lines[0]!.element)).toBe('實木雙人床1 1.8米 胡桃色 $ 3000.00 *1 安裝費： $ 200.00 待發貨 實付金額：$ 2950.00 申請退款')
    expect(shownText(lines[1]!.element)).toBe('實木雙人床2 1.8米 胡桃色 $ 1000.00 *1 退款中 實付金額：$ 980.00')
    // The sample adds up as an order would: 4000 - 100 - 50 + 200 = 4050. Deductions are drawn
    // with a minus although the reply gives them as positive amounts.
    expect(h.amounts()).toEqual(['商品總額 $4000.00', '優惠券 -$100.00', '舍幣抵扣 -$50.00', '安裝费 $200.00', '實付款 $4050.00'])
    expect(h.all('.order-detail__info h2')).toEqual(['訂單詳情'])
    expect(h.info()).toEqual(['訂單二維碼', '支付方式 支付寶', `訂單编號 ${ORDERNUM}`, '訂單創建時間 2026-03-12 09:30'])
    expect(h.all('.order-service')).toEqual(['聯繫客服'])
    expect(h.bar()).toEqual([])
  })

  it('for a collection at the shop shows "運送方式" "到店自取" and the shop as "自取地址"', async () => {
    // The address row joins city, area and address without spaces, so the doubled "澳門澳門半島"
    // expected below is right: the city, then an area that starts with the same word.
    const h = await mountDetail({ 'users/order_info': ok(detail({ express: 1, name: '', phone: '', city: '澳門', area: '澳門半島', address: '南灣大馬路悠舍旗艦店' })) })
    expect(h.wrapper.find('.order-detail__receiver').exists()).toBe(false)
    expect(h.all('.order-detail__pickup .order-detail__row')).toEqual(['運送方式 到店自取', '自取地址 澳門澳門半島南灣大馬路悠舍旗艦店'])
  })

  it('hides the coupon, coin and installation rows at 0, the payment method until paid, and "申請退款" where refund_buttom is not 1', async () => {
    // The second line sends `refund_buttom` as the text '1', which must count like the number 1;
    // the first sends 0.
    const goods = [line(1, { setup: 0, refund_buttom: 0 }), line(2, { setup: '0.00', refund_buttom: '1' })]
    // Zero comes in three spellings, 0, '0.00' and '0', and each must hide its row.
    const h = await mountDetail({ 'users/order_info': ok(detail({ status: 1, yfee: 0, jfee: '0.00', setup: '0', paytype: '', goods })) })
    expect(h.amounts()).toEqual(['商品總額 $4000.00', '實付款 $4050.00'])
    expect(h.info()).toEqual(['訂單二維碼', `訂單编號 ${ORDERNUM}`, '訂單創建時間 2026-03-12 09:30'])
    expect(h.wrapper.find('.order-detail__line-setup').exists()).toBe(false)
    expect(h.wrapper.findAll('.order-detail__refund')).toHaveLength(1)
  })

  // Codes without a case of their own, such as 9 and 12, must give an empty bar and not an error.
  it.each([
    [1, ['取消訂單', '立即付款']],
    [2, []],
    [3, []],
    [4, ['刪除訂單']],
    [5, ['刪除訂單']],
    [6, []],
    [9, []],
    [12, []],
  ])('for status %i shows the bar %j', async (status, bar) => {
    const h = await mountDetail({ 'users/order_info': ok(detail({ status })) })
    expect(h.bar()).toEqual(bar)
  })

  it.each([
    ['取消訂單', 1, '是否取消此訂單？', 'users/order_cancel', '取消訂單成功'],
    ['刪除訂單', 5, '確認刪除此訂單', 'users/order_del', '刪除訂單成功'],
  ])('"%s" asks first, then sends it with the order number, toasts and reloads the order', async (text, status, dialog, path, toast) => {
    // The second reply has status 5, so after a cancel the delete button proves that the page was
    // redrawn from it. In the delete case both replies have status 5, and only the request count
    // shows the reload.
    const h = await mountDetail({ 'users/order_info': [ok(detail({ status })), ok(detail({ status: 5 }))], [path]: ok() }, { confirmAnswers: [1] })
    await h.tapBar(text)
    expect(h.platform.dialogsShown.map((d) => d.options)).toEqual([{ title: '', message: dialog, buttons: ['確定', '取消'] }])
    expect(h.requestsTo(path).map((r) => r.fields.ordernum)).toEqual([ORDERNUM])
    expect(h.toasts).toEqual([toast])
    expect(h.requestsTo('users/order_info')).toHaveLength(2)
    expect(h.bar()).toEqual(['刪除訂單'])
  })

  it('sends nothing on "取消", and keeps what it shows after a refusal', async () => {
    // The first dialog is declined, the second confirmed, so one mount covers both ways.
    const h = await mountDetail({ 'users/order_info': ok(detail({ status: 1 })), 'users/order_cancel': fail('只有待付款的訂單可以取消') }, { confirmAnswers: [2, 1] })
    await h.tapBar('取消訂單')
    // Lists every path requested, not just the cancel, to show that declining sent nothing at all.
    expect(h.requests.map((r) => r.path)).toEqual(['users/order_info'])
    await h.tapBar('取消訂單')
    expect(h.toasts).toEqual(['只有待付款的訂單可以取消'])
    // A refusal must not reload: the order is still unpaid and its bar stays as it was.
    expect(h.requestsTo('users/order_info')).toHaveLength(1)
    expect(h.bar()).toEqual(['取消訂單', '立即付款'])
  })

  it('pays through the payment window with its number and amount, refunds a line and opens its product', async () => {
    const h = await mountDetail({ 'users/order_info': ok(detail({ status: 1 })) })
    await h.tapBar('立即付款')
    await h.tap('.order-detail__refund')
    // Index 1 is the second line, hence product 32 in the expectation.
    await h.tap('.order-detail__product', 1)
    // The amount goes on as the reply gave it, '4050.00', without a currency sign. The payment
    // window's name contains a long dash and its frame name plain hyphens; the comparison is
    // exact, so both must stay as typed.
    expect(h.opened()).toEqual([
      { name: 'confirm—pay-win', page: 'common_win', params: { title: '確認支付', name: 'confirm-pay-frm', url: 'confirm-payment', ordernum: ORDERNUM, zfee: '4050.00' } },
      { name: 'apply_refund_win', page: 'common_win', params: { title: '申請退款', name: 'apply-refund', url: 'apply-refund', id: 1 } },
      { name: 'product', page: 'product', params: { gid: 32 } },
    ])
  })

  it('opens the chat with "訂單號：" and the number waiting to be sent', async () => {
    const h = await mountDetail({ 'users/order_info': ok(detail()) })
    const chat = h.platform.sims.chat
    // The chat's own screen stays shut: what it is told is what counts.
    chat.show = () => void chat.calls.push({ operation: 'show', args: [] })
    await h.tap('.order-service')
    // The order counts: the message has to be set before the chat is shown.
    expect(chat.calls.map((call) => [call.operation, ...call.args])).toEqual([['setPreSendMessage', `訂單號：${ORDERNUM}`], ['show']])
  })

  it('shows the QR code in an overlay titled "二維碼" and hides it with its cross', async () => {
    const h = await mountDetail({ 'users/order_info': ok(detail()) })
    await h.tap('.order-detail__qr-row')
    const overlay = h.screen.find('[role="dialog"][aria-label="二維碼"]')
    expect(overlay.find('h2').text()).toBe('二維碼')
    expect(overlay.find('img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    await overlay.find('button[aria-label="關閉"]').trigger('click')
    expect(h.screen.find('[role="dialog"]').exists()).toBe(false)
  })

  it('closes the pay result beneath it 500 ms after it starts', async () => {
    // Must come before mounting, since the page starts its 500 ms timer then and a real timer
    // would not move with the fake clock.
    vi.useFakeTimers()
    const h = await mountDetail({ 'users/order_info': ok(detail()) }, { below: [PAY_RESULT] })
    // 499 ms and then 1 more pin the moment exactly: still open just before 500, closed at 500.
    vi.advanceTimersByTime(499)
    expect(h.windows().map((w) => w.name)).toEqual(['root', 'payResult_win', 'orderDetail_win'])
    vi.advanceTimersByTime(1)
    expect(h.windows().map((w) => w.name)).toEqual(['root', 'orderDetail_win'])
  })

  it('reloads on refreshOrderDetail, showing the order as the server now has it', async () => {
    const h = await mountDetail({ 'users/order_info': [ok(detail({ status: 1 })), ok(detail({ status: 2 }))] })
    sendEvent('refreshOrderDetail')
    await h.flush()
    expect(h.requestsTo('users/order_info')).toHaveLength(2)
    // Going from unpaid (1) to status 2 empties the bar, so this fails if the old order is still
    // drawn.
    expect(h.bar()).toEqual([])
  })

  it('draws what a reply has: no lines without goods, a line without gmodel, no amounts it lacks', async () => {
    // `goods` is removed as a key, while `yfee` stays with the value undefined; both must read as
    // missing.
    const { goods: _goods, ...withoutGoods } = detail({ yfee: undefined })
    // The first reply tests the line without `gmodel`, the second, fetched by the event below, the
    // order without lines and coupon.
    const h = await mountDetail({ 'users/order_info': [ok({ ...detail(), goods: [line(1, { gmodel: undefined })] }), ok(withoutGoods)] })
    expect(h.wrapper.find('.order-line__model').exists()).toBe(false)
    sendEvent('refreshOrderDetail')
    await h.flush()
    expect(h.wrapper.findAll('.order-detail__line')).toHaveLength(0)
    expect(h.amounts()).toEqual(['商品總額 $4000.00', '舍幣抵扣 -$50.00', '安裝费 $200.00', '實付款 $4050.00'])
  })

  it('draws nothing of an order that failed to load', async () => {
    const h = await mountDetail({ 'users/order_info': fail('訂單不存在', 1301) })
    expect(h.toasts).toEqual(['訂單不存在'])
    // The page draws no block at all, rather than one filled with empty values.
    expect(h.wrapper.find('.order-detail__block').exists()).toBe(false)
  })
})
