/*
 * Mounts the order confirmation page on a scripted preview and checks what it draws, what it sends
 * to `cart/order` and which windows and events follow. `mountCheckout` waits for the
 * `cart/order_init` reply before returning, so a test starts with the preview drawn or its failure
 * reported. From there tests switch boxes, send the events other windows would send, and submit.
 * The amount is usually checked twice, as text in the bar and as `zfee` among the order fields,
 * because the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { sendEvent } from '@/core/events'
import { ROOT_WINDOW } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { shownText } from '../../../../test/shown-text'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import Checkout from './index.vue'

/**
 * The cart ids travel as one text, and the page is expected to pass it on unchanged, both to the
 * preview and to the order.
 */
const CART_ID = '[12,15]'
const address = { aid: 31, name: '陳大文', phone: '66123456', city: '澳門', area: '氹仔', address: '布拉干薩街12號' }
const line = (overrides: Record<string, unknown> = {}) => ({
  gimg: '/files/seed/p3.svg',
  gname: '北歐布藝三人沙發',
  gmodel: { info_name1: '三人位', info_name2: '燕麥色' },
  gprice: '250.00',
  gnums: 2,
  ...overrides,
})
/** The preview of every amount case: goods 500, coins worth 50, installation 200, a coupon of 100. */
const preview = (overrides: Record<string, unknown> = {}) => ({
  express: 0,
  addr: address,
  goods: [line()],
  tfee: '500.00',
  setup: '200.00',
  jfee: '50.00',
  jfee_txt: '使用5000舍幣抵扣$50.00',
  coupon: { cid: 7, title: '滿500減100', yfee: '100.00' },
  ...overrides,
})
/**
 * The `zfee` here is the server's fixed answer. It does not follow the amount a test submits, so
 * amounts are checked on the request and not on this reply.
 */
const placed = ok({ ordernum: '20260312093001482913', zfee: '550.00' }, '訂單提交成功')

/**
 * Leaving `cart/order` out of `replies` is allowed: such an order is recorded but gets no answer,
 * which one test below depends on.
 */
async function mountCheckout(replies: ReplyScript) {
  const h = mountPage(Checkout, {
    page: 'checkout',
    windowName: 'checkout_win',
    frameName: 'checkout_frm',
    params: { title: '確認訂單', name: 'checkout_frm', url: 'checkout', cartId: CART_ID },
    windowsBelow: [ROOT_WINDOW],
    user: sessionRecord(),
    replies,
  })
  // Lets the preview arrive; without it the selectors below would look at a page that has no
  // amounts yet.
  await h.flush()
  const text = (selector: string) => shownText(h.wrapper.find(selector).element)
  return Object.assign(h, {
    text,
    /** The bar's sum as it reads. */
    sum: () => h.wrapper.find('.checkout__sum').element.textContent!.trim(),
    // Reads the amount rows in drawn order, label and value joined as shown text. Tests compare
    // the whole list, so an extra, lacking or moved row fails them.
    rows: () => h.wrapper.findAll('.checkout__amounts .checkout__row').map((row) => shownText(row.element)),
    async click(selector: string) {
      await h.wrapper.find(selector).trigger('click')
      await h.flush()
    },
    async submit() {
      await h.wrapper.find('.checkout__submit').trigger('click')
      await h.flush()
    },
    // The recorded fields are texts even where the preview held numbers: `aid` 31 is expected as
    // '31' and `cid` 7 as '7'.
    orders: () => h.requestsTo('cart/order').map((request) => request.fields),
  })
}

describe('order confirmation', () => {
  it('loads the preview of its cartId and draws it: the address, the lines, every amount row and the bar', async () => {
    const h = await mountCheckout({ 'cart/order_init': ok(preview()) })
    expect(h.requestsTo('cart/order_init').map((r) => r.fields.cartid)).toEqual([CART_ID])
    expect(h.text('.checkout-address__who')).toBe('陳大文 66123456')
    expect(h.text('.checkout-address__where')).toBe('澳門氹仔布拉干薩街12號')
    expect(h.text('.order-line__name')).toBe('北歐布藝三人沙發')
    expect(h.text('.order-line__model')).toBe('三人位 燕麥色')
    expect(h.text('.order-line__unit')).toBe('$250.00')
    expect(h.text('.order-line__count')).toBe('*2')
    expect(h.wrapper.findComponent({ name: 'AppImage' }).props()).toMatchObject({ src: '/files/seed/p3.svg', alt: '北歐布藝三人沙發' })
    // The amount to pay is 500 + 200 - 50 - 100 = 550. Goods and installation add to it, coins and
    // coupon take away.
    expect(h.rows()).toEqual(['商品總額 $500.00', '安裝费 $200.00', '使用5000舍幣抵扣$50.00', '優惠券 -$100.00', '實付款 $550.00'])
    // Installation and coins both start ticked, so the first sum already contains the fee and the
    // coin discount.
    expect(h.wrapper.findAll('.checkout__amounts .van-checkbox[aria-checked="true"]')).toHaveLength(2)
    expect(h.sum()).toBe('合計：$550.00')
    expect(h.wrapper.find('textarea').attributes('placeholder')).toBe('請輸入您要備註的內容...')
    expect(h.text('.checkout__remark label')).toBe('備註')
  })

  // The box order in the amounts section: installation first, then coins.
  it.each([
    ['everything on', '550.00', preview(), []],
    ['the coins off', '600.00', preview(), ['coins']],
    ['the coins and the installation off', '400.00', preview(), ['coins', 'setup']],
    ['no installation, no coins, no coupon', '500.00', preview({ setup: 0, jfee: 0, coupon: undefined }), []],
    ['a coupon worth more than what is left', '0.00', preview({ tfee: '80.00', setup: 0 }), []],
    ['amounts of a few cents', '0.21', preview({ tfee: '0.30', jfee: '0.10', setup: '0.01', coupon: undefined }), []],
  ] as const)('with %s the amount to pay reads %s, and the order carries it', async (_case, amount, data, off) => {
    // From the full 550, coins off gives 600, and installation off as well gives 400. With goods
    // of 80, coins of 50 and a coupon of 100 would leave -70, which must read 0.00. The cents row
    // is 0.30 + 0.01 - 0.10 = 0.21, a sum that binary fractions do not hold exactly, so it must
    // come out rounded to two decimals.
    const h = await mountCheckout({ 'cart/order_init': ok(data), 'cart/order': placed })
    const boxes = h.wrapper.findAll('.checkout__amounts .van-checkbox')
    const setupShown = h.rows().some((row) => row.startsWith('安裝费'))
    // The coins box is second when installation is shown and first when it is not, so its index
    // depends on the rows found above.
    for (const which of off) await boxes[which === 'setup' || !setupShown ? 0 : 1]!.trigger('click')
    await h.flush()
    expect(h.rows().at(-1)).toBe(`實付款 $${amount}`)
    expect(h.sum()).toBe(`合計：$${amount}`)
    await h.submit()
    expect(h.orders()[0]!.zfee).toBe(amount)
  })

  it('sends cart/order with the preview amounts of what is switched on, the coupon and the remark', async () => {
    const h = await mountCheckout({ 'cart/order_init': ok(preview()), 'cart/order': placed })
    await h.wrapper.find('textarea').setValue('請於下午送貨 🛋️')
    await h.submit()
    expect(h.orders()).toEqual([
      expect.objectContaining({ cartid: CART_ID, aid: '31', cid: '7', jfee: '50.00', setup: '200.00', zfee: '550.00', remarks: '請於下午送貨 🛋️' }),
    ])
    // Index 1 is the coins box and index 0 the installation box. With both off the order sends 0
    // for each and 500 - 100 = 400 to pay.
    await h.wrapper.findAll('.checkout__amounts .van-checkbox')[1]!.trigger('click')
    await h.wrapper.findAll('.checkout__amounts .van-checkbox')[0]!.trigger('click')
    await h.submit()
    expect(h.orders()[1]).toMatchObject({ jfee: '0', setup: '0', zfee: '400.00' })
    expect(h.wrapper.find('textarea').attributes('maxlength')).toBe('200')
  })

  it('without installation, coins or coupon shows none of their rows and orders with setup 0, jfee 0 and cid 0', async () => {
    // A zero may come as the number 0 or as the text '0.00'. Both must hide their row, although
    // the text is truthy in JavaScript.
    const h = await mountCheckout({ 'cart/order_init': ok(preview({ setup: 0, jfee: '0.00', coupon: undefined })), 'cart/order': placed })
    expect(h.rows()).toEqual(['商品總額 $500.00', '實付款 $500.00'])
    expect(h.wrapper.find('.van-checkbox').exists()).toBe(false)
    await h.submit()
    expect(h.orders()[0]).toMatchObject({ setup: '0', jfee: '0', cid: '0', zfee: '500.00' })
  })

  it('for a collection at the shop shows no address block but "配送方式" "到店自提", and submits without an address', async () => {
    // `express` 1 stands for collection at the shop. The preview then has no address, and the
    // order goes out with `aid` 0 in place of the address check that stops a delivery.
    const h = await mountCheckout({ 'cart/order_init': ok(preview({ express: 1, addr: undefined, setup: 0, coupon: undefined })), 'cart/order': placed })
    expect(h.wrapper.find('.checkout-address').exists()).toBe(false)
    expect(h.rows()[0]).toBe('配送方式 到店自提')
    await h.submit()
    expect(h.toasts).toEqual([])
    expect(h.orders()[0]).toMatchObject({ aid: '0', cid: '0' })
  })

  it.each([
    ['no address', undefined],
    ['an address without aid', { ...address, aid: '' }],
  ])('for a delivery with %s shows "添加地址", and "提交訂單" toasts "請選擇地址信息" and sends nothing', async (_case, addr) => {
    const h = await mountCheckout({ 'cart/order_init': ok(preview({ addr })), 'cart/order': placed })
    // Only a preview without any address is checked for the prompt; an address with an empty `aid`
    // is still an object, and here just its refusal on submit is tested.
    if (!addr) expect(h.text('.checkout-address')).toBe('添加地址')
    await h.submit()
    expect(h.toasts).toEqual(['請選擇地址信息'])
    expect(h.orders()).toEqual([])
    // The check stops before the request, so `refreshCart` is not sent either; that event belongs
    // to an order that was answered.
    expect(h.events).toEqual([])
  })

  it('opens the address book from the address block, and the coupon list with the lines and what is offered', async () => {
    // With `jfee` 0 and an installation fee of 200, the coupon list must be told `jf` 0 and
    // `setup` 1. Both windows are opened in one test, so the order of the clicks is the order of
    // the expected list.
    const h = await mountCheckout({ 'cart/order_init': ok(preview({ jfee: 0 })) })
    await h.click('.checkout-address')
    await h.click('.checkout__coupon')
    expect(h.opened()).toEqual([
      { name: 'address_list_win', page: 'common_win', params: { title: '地址列表', name: 'address_list', url: 'addressList', from: 'checkout' } },
      {
        name: 'couponList_win',
        page: 'common_win',
        params: { title: '優惠券列表', name: 'couponList', url: 'coupon/list', from: 'checkout', cartId: CART_ID, setup: 1, jf: 0 },
      },
    ])
  })

  // The flags tell whether an amount is above zero, whatever its form: '0.01' counts as 1 and
  // '0.00' as 0.
  it.each([
    [{ setup: 0, jfee: '50.00' }, 0, 1],
    [{ setup: '0.01', jfee: '0.00' }, 1, 0],
  ])('tells the coupon list %o as setup %i and jf %i', async (amounts, setup, jf) => {
    const h = await mountCheckout({ 'cart/order_init': ok(preview(amounts)) })
    await h.click('.checkout__coupon')
    expect(h.opened()[0]!.params).toMatchObject({ setup, jf })
  })

  it('takes another address from changeAddress without reloading, the amounts unchanged', async () => {
    const h = await mountCheckout({ 'cart/order_init': ok(preview()), 'cart/order': placed })
    sendEvent('changeAddress', { name: '李嘉敏', aid: 44, phone: '+852 9123 4567', city: '澳門', area: '路環', address: '竹灣馬路8號' })
    await h.flush()
    expect(h.text('.checkout-address__who')).toBe('李嘉敏 +852 9123 4567')
    expect(h.text('.checkout-address__where')).toBe('澳門路環竹灣馬路8號')
    // One request in total, the one from mounting: the address is taken from the event itself, and
    // a reload would also replace a coupon already chosen.
    expect(h.requestsTo('cart/order_init')).toHaveLength(1)
    expect(h.sum()).toBe('合計：$550.00')
    await h.submit()
    expect(h.orders()[0]!.aid).toBe('44')
  })

  it('applies the coupon of selectCoupon: its discount in the row and off the amount, its cid on the order', async () => {
    const h = await mountCheckout({ 'cart/order_init': ok(preview()), 'cart/order': placed })
    sendEvent('selectCoupon', { cid: 9, title: '滿300減30', yfee: '30.00' })
    await h.flush()
    expect(h.rows()).toContain('優惠券 -$30.00')
    // 500 + 200 - 50 - 30 = 620: the chosen coupon replaces the default one of 100 and is not
    // added to it.
    expect(h.sum()).toBe('合計：$620.00')
    await h.submit()
    expect(h.orders()[0]).toMatchObject({ cid: '9', zfee: '620.00' })
  })

  it('reloads the preview on refreshAddress: the server address and default coupon replace the choices, the boxes and remark stay', async () => {
    // The first reply serves the mounting and the second the reload. The second has a new address
    // and a new default coupon, so that values left over from before would show.
    const h = await mountCheckout({
      'cart/order_init': [ok(preview()), ok(preview({ addr: { ...address, aid: 50, name: '新地址' }, coupon: { cid: 8, title: '滿400減40', yfee: '40.00' } }))],
      'cart/order': placed,
    })
    // These choices exist to be overwritten: after the reload the order must carry `aid` 50 and
    // `cid` 8, not 44 and 9. The box and the remark set next must survive it.
    sendEvent('changeAddress', { name: '李嘉敏', aid: 44, phone: '66000000', city: '澳門', area: '路環', address: '竹灣馬路8號' })
    sendEvent('selectCoupon', { cid: 9, title: '滿300減30', yfee: '30.00' })
    await h.wrapper.findAll('.checkout__amounts .van-checkbox')[1]!.trigger('click')
    await h.wrapper.find('textarea').setValue('留言')
    sendEvent('refreshAddress')
    await h.flush()
    expect(h.requestsTo('cart/order_init')).toHaveLength(2)
    expect(h.text('.checkout-address__who')).toBe('新地址 66123456')
    expect(h.rows()).toContain('優惠券 -$40.00')
    // 500 + 200 - 40, the coins still off
    expect(h.sum()).toBe('合計：$660.00')
    await h.submit()
    expect(h.orders()[0]).toMatchObject({ aid: '50', cid: '8', jfee: '0', remarks: '留言' })
  })

  it('keeps the applied coupon when a reloaded preview has none', async () => {
    const h = await mountCheckout({ 'cart/order_init': [ok(preview()), ok(preview({ coupon: undefined }))], 'cart/order': placed })
    sendEvent('refreshAddress')
    await h.flush()
    // The coupon row is gone because the new preview offers none, yet the coupon applied earlier
    // stays on the order: `cid` 7 and its 100 off, hence still 550.
    expect(h.wrapper.find('.checkout__coupon').exists()).toBe(false)
    await h.submit()
    expect(h.orders()[0]).toMatchObject({ cid: '7', zfee: '550.00' })
  })

  it('on 1000 sends refreshCart and opens the payment window with the answer, staying open itself', async () => {
    // The answer's 549.99 differs on purpose from the 550.00 the page worked out, so the test can
    // tell that the payment window gets the server's amount.
    const h = await mountCheckout({ 'cart/order_init': ok(preview()), 'cart/order': ok({ ordernum: '20260312093001482913', zfee: '549.99' }) })
    await h.submit()
    expect(h.events).toEqual([{ name: 'refreshCart', value: undefined }])
    expect(h.opened()).toEqual([
      {
        name: 'confirm—pay-win',
        page: 'common_win',
        params: { title: '確認支付', name: 'confirm-pay-frm', url: 'confirm-payment', ordernum: '20260312093001482913', zfee: '549.99' },
      },
    ])
    expect(h.isOpen()).toBe(true)
  })

  it('on a refusal sends refreshCart, toasts the server message and stays, so the member may submit again', async () => {
    const h = await mountCheckout({ 'cart/order_init': ok(preview()), 'cart/order': [fail('訂單金額有變，請返回重新確認'), placed] })
    await h.submit()
    expect(h.toasts).toEqual(['訂單金額有變，請返回重新確認'])
    // A refused order refreshes the cart just as an accepted one does. The check comes before the
    // second submit, which would add to the events.
    expect(h.events).toEqual([{ name: 'refreshCart', value: undefined }])
    expect(h.opened()).toEqual([])
    await h.submit()
    expect(h.orders()).toHaveLength(2)
    expect(h.opened().map((w) => w.name)).toEqual(['confirm—pay-win'])
  })

  it('sends one cart/order for taps while it is under way, and takes taps again after its answer', async () => {
    let answer: (body: Record<string, unknown>) => void = () => {}
    // The first order's promise stays open until `answer` is called, which keeps that order under
    // way during the repeated taps. The second order is answered at once.
    const h = await mountCheckout({
      'cart/order_init': ok(preview()),
      'cart/order': [() => new Promise((resolve) => (answer = resolve)), placed],
    })
    await h.submit()
    await h.submit()
    await h.submit()
    expect(h.orders()).toHaveLength(1)
    // A refusal is enough to release the button; the next tap then sends the second order.
    answer(fail('庫存不足：北歐布藝三人沙發 三人位 燕麥色，尚餘1件'))
    await h.flush()
    await h.submit()
    expect(h.orders()).toHaveLength(2)
  })

  it('takes taps again when the order got no answer', async () => {
    // No reply is scripted for `cart/order`. The button must be released here too, or a lost
    // connection would leave the member unable to submit.
    const h = await mountCheckout({ 'cart/order_init': ok(preview()) })
    await h.submit()
    await h.submit()
    expect(h.orders()).toHaveLength(2)
  })

  it('shows the installation notice from the question mark and hides it with its cross', async () => {
    const h = await mountCheckout({ 'cart/order_init': ok(preview()) })
    await h.wrapper.find('button[aria-label="安裝須知"]').trigger('click')
    // The notice is looked up through `h.screen`, unlike the page parts, which are found through
    // `h.wrapper`.
    const notice = h.screen.find('[role="dialog"]')
    expect(notice.text()).toBe(
      '若不選擇悠舍安裝團隊進行產品安裝，請會員在產品安裝勾選框中，進行取消安裝勾選的操作。若用戶自行安裝所產生的產品問題，悠舍有權對該產品不進行保修或相關售後服務。',
    )
    await notice.find('button[aria-label="關閉"]').trigger('click')
    expect(h.screen.find('[role="dialog"]').exists()).toBe(false)
  })

  it('after a preview that failed to load shows no goods, address or amounts, and "提交訂單" sends nothing', async () => {
    const h = await mountCheckout({ 'cart/order_init': fail('購物車商品不存在，請刷新後再試'), 'cart/order': placed })
    expect(h.toasts).toEqual(['購物車商品不存在，請刷新後再試'])
    expect(h.wrapper.find('.checkout-address').exists()).toBe(false)
    expect(h.wrapper.find('.order-line').exists()).toBe(false)
    expect(h.sum()).toBe('合計：')
    // Without a preview the tap does nothing at all: no order, and no toast about a lacking
    // address, so the load failure stays the only message.
    await h.submit()
    expect(h.orders()).toEqual([])
    expect(h.toasts).toHaveLength(1)
  })

  it('draws what a preview has: lines without gmodel or goods at all, an amount without decimals', async () => {
    // Taking `goods` out by destructuring leaves the key absent, not merely undefined. The numeric
    // 600 checks an amount without decimals: less the 100 of the coupon still applied, the bar
    // reads 500.00.
    const { goods: _goods, ...withoutGoods } = preview({ tfee: 600, coupon: undefined, setup: 0, jfee: 0 })
    const h = await mountCheckout({ 'cart/order_init': [ok(preview({ goods: [line({ gmodel: undefined }), 'not a line'] })), ok(withoutGoods)] })
    // Two entries were sent, but the plain text one is no line object and is skipped instead of
    // breaking the list.
    expect(h.wrapper.findAll('.order-line')).toHaveLength(1)
    expect(h.wrapper.find('.order-line__model').exists()).toBe(false)
    sendEvent('refreshAddress')
    await h.flush()
    expect(h.wrapper.find('.checkout__goods').exists()).toBe(false)
    // The coupon applied before stays applied: the reloaded preview offered none.
    expect(h.sum()).toBe('合計：$500.00')
  })
})
