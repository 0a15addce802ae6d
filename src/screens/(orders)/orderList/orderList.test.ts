/*
 * Checks the choice of buttons as a pure function first, then the mounted list in its normal and
 * its after-sale mode. `line` and `order` build rows as the server sends them, and `mountList`
 * mounts the page on scripted replies, waits for the first load and adds helpers to read cards,
 * scroll and tap. Arrays of replies are consumed one per request, so the cards on show tell which
 * load they came from. `pages` gives the filter, page and limit of every list request, and so
 * shows whether an action reloaded, and from which page.
 */
import { describe, expect, it } from 'vitest'
import { sendEvent } from '@/core/events'
import { ROOT_WINDOW } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { fail, noData, ok, sessionRecord } from '../../../../test/replies'
import OrderList from './index.vue'
import { orderButtons } from './order-card'

const line = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  gid: 30 + id,
  gimg: `/files/seed/p${id}.svg`,
  gname: `北歐實木餐椅${id}`,
  gmodel: { info_name1: '單人位', info_name2: '胡桃色' },
  gprice: '1280.00',
  gnums: 2,
  ...overrides,
})
/**
 * `did` is 100 + n and the order number ends in n, so for order 1 an action that sends '101' is
 * told apart from one that sends '20260312093001'. The amount sits inside `order`, as in the
 * reply; reading a card lifts it out.
 */
const order = (n: number, status: number | string, overrides: Record<string, unknown> = {}) => ({
  did: 100 + n,
  ordernum: `2026031209300${n}`,
  status,
  pj: 0,
  goods: [line(n)],
  znums: 2,
  order: { zfee: '2560.00' },
  ...overrides,
})
const ORDERS_WINDOW = { title: '我的訂單', name: 'orderList', url: 'orderList' }

/**
 * Tests that need only `confirmAnswers` pass undefined for `params` to keep the default filter,
 * 20, with the after-sale mode off.
 */
async function mountList(replies: ReplyScript, params: Record<string, unknown> = { status: 20, fromAfterSale: false }, confirmAnswers: number[] = []) {
  // Sets only the window title. The page works out its mode from the parameters itself, which is
  // why the text 'true' can be tested further down.
  const afterSale = params.fromAfterSale === true
  const h = mountPage(OrderList, {
    page: 'orderList',
    windowName: 'orderList_win',
    frameName: 'orderList',
    params: { ...ORDERS_WINDOW, ...(afterSale ? { title: '我的售後' } : {}), ...params },
    windowsBelow: [ROOT_WINDOW],
    user: sessionRecord(),
    replies,
    // Answers are used one per dialog: 1 is "確定", 2 is "取消".
    setup: (platform) => platform.confirmAnswers.push(...confirmAnswers),
  })
  await h.flush()
  return Object.assign(h, {
    cards: () => h.wrapper.findAll('.order-card'),
    // The fields are compared as they were sent, as text: status 20 becomes '20'.
    pages: () => h.requestsTo('users/order_list').map((r) => [r.fields.status, r.fields.page, r.fields.limit]),
    // Calls the listeners the page registered for reaching the bottom, so no real scrolling or
    // layout is needed.
    async bottom() {
      h.scope.bottomListeners.forEach((listener) => listener())
      await h.flush()
    },
    // Searches within one card, because several cards can carry a button with the same label.
    async tapButton(text: string, card = 0) {
      const button = h.wrapper.findAll('.order-card')[card]!.findAll('.order-card__button').find((b) => b.text() === text)
      if (!button) throw new Error(`no button ${text}`)
      await button.trigger('click')
      await h.flush()
    },
  })
}

describe('order buttons', () => {
  // `pj` matters only at status 4, where 2 and 3 pick the reward text and 0 and 1 give no review
  // button. The rows 5 with 2 and 9 with 3 show that it is ignored elsewhere, and 0 and 10 that an
  // unknown status gives no buttons.
  it.each([
    [1, 0, ['取消訂單', '立即付款']],
    [2, 0, ['聯繫客服']],
    [3, 0, ['確認收貨']],
    [4, 2, ['申请售後', '評價送100舍幣', '刪除訂單']],
    [4, 3, ['申请售後', '評價送200舍幣', '刪除訂單']],
    [4, 0, ['申请售後', '刪除訂單']],
    [4, 1, ['申请售後', '刪除訂單']],
    [5, 2, ['刪除訂單']],
    [6, 0, ['聯繫客服']],
    [7, 0, ['聯繫客服']],
    [8, 0, ['聯繫客服']],
    [9, 3, ['聯繫客服']],
    [0, 2, []],
    [10, 3, []],
  ])('status %i with pj %i shows %j', (status, pj, texts) => {
    expect(orderButtons(status, pj).map((button) => button.text)).toEqual(texts)
  })
})

describe('order list', () => {
  it('loads its filter page by page and draws each card: number, status, lines, pieces and amount, and its buttons', async () => {
    // The second line leaves out `gmodel` and sends its price as '99.5', which must be drawn with
    // two decimals as 99.50. The piece count 3 matches the lines, 2 + 1.
    const h = await mountList({ 'users/order_list': ok([order(1, 1, { goods: [line(1), line(2, { gmodel: undefined, gnums: 1, gprice: '99.5' })], znums: 3 })]) })
    expect(h.pages()).toEqual([['20', '1', '10']])
    const card = h.cards()[0]!
    expect(card.find('.order-card__number').text()).toBe('訂單編號：20260312093001')
    expect(card.find('.order-card__status').text()).toBe('待付款')
    const [first, second] = card.findAll('.order-line')
    expect(first!.find('.order-line__name').text()).toBe('北歐實木餐椅1')
    expect(first!.find('.order-line__model').text()).toBe('單人位胡桃色')
    expect(first!.find('.order-line__unit').text()).toBe('$ 1280.00')
    // Reads `textContent` because `text()` trims, and the space before the asterisk is part of
    // what is checked.
    expect(first!.find('.order-line__count').element.textContent).toBe(' *2')
    expect(second!.find('.order-line__model').exists()).toBe(false)
    expect(second!.find('.order-line__unit').text()).toBe('$ 99.50')
    expect(card.find('.order-card__sum').element.textContent).toBe('共3件實付金額$2560.00')
    expect(card.findAll('.order-card__button').map((b) => b.text())).toEqual(['取消訂單', '立即付款'])
  })

  // The text '3' counts as status 3, while 'abc' and codes without a label draw an empty status.
  it.each([
    [0, ''],
    [10, ''],
    ['abc', ''],
    ['3', '待收貨'],
    [8, '售後待處理'],
  ])('draws status %j as "%s"', async (status, text) => {
    const h = await mountList({ 'users/order_list': ok([order(1, status)]) })
    expect(h.cards()[0]!.find('.order-card__status').text()).toBe(text)
    // The container itself must be gone, not merely empty.
    if (text === '') expect(h.cards()[0]!.find('.order-card__buttons').exists()).toBe(false)
  })

  it('draws what a row has: no lines without goods, no amount without order; a row without an order number is left out', async () => {
    // Destructuring drops the keys entirely, so these rows lack the fields instead of holding
    // empty ones.
    const { goods: _goods, order: _order, ...bare } = order(1, 4, { pj: 2 })
    const { ordernum: _ordernum, ...unnumbered } = order(2, 1)
    // Of three rows one becomes a card: the second has no order number and the third is not a
    // record, so both read as null. Neither may spoil the row that is good.
    const h = await mountList({ 'users/order_list': ok([bare, unnumbered, 'no order']) })
    expect(h.cards()).toHaveLength(1)
    expect(h.cards()[0]!.findAll('.order-line')).toHaveLength(0)
    // The piece count comes from `znums`, so it stays at 2 although no lines are drawn.
    expect(h.cards()[0]!.find('.order-card__sum').text()).toBe('共2件')
    expect(h.cards()[0]!.findAll('.order-card__button').map((b) => b.text())).toEqual(['申请售後', '評價送100舍幣', '刪除訂單'])
  })

  it('marks the current tab and reloads page 1 of the tapped filter', async () => {
    const h = await mountList({ 'users/order_list': [ok([order(1, 1)]), ok([order(2, 3)]), ok([order(3, 3)])] }, { status: 1, fromAfterSale: false })
    const tabs = () => h.wrapper.findAll('[role="tab"]')
    expect(tabs().map((t) => t.text())).toEqual(['全部', '待付款', '待發貨', '待收貨', '已完成'])
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false', 'false'])
    await tabs()[3]!.trigger('click')
    await h.flush()
    expect(tabs()[3]!.attributes('aria-selected')).toBe('true')
    expect(h.cards().map((c) => c.attributes('data-ordernum'))).toEqual(['20260312093002'])
    // Tapping the tab that is already current must load again; the third reply, order 3, replaces
    // order 2.
    await tabs()[3]!.trigger('click')
    await h.flush()
    expect(h.pages()).toEqual([
      ['1', '1', '10'],
      ['3', '1', '10'],
      ['3', '1', '10'],
    ])
    expect(h.cards().map((c) => c.attributes('data-ordernum'))).toEqual(['20260312093003'])
  })

  it('asks for the next page at the bottom, and after the last toasts "只為您服務"', async () => {
    // Ten rows fill a page, matching the limit of 10 sent with each request. The index runs from 0
    // to 9, which keeps the order numbers distinct and equally long.
    const ten = Array.from({ length: 10 }, (_, i) => order(i, 2))
    const h = await mountList({ 'users/order_list': [ok(ten), noData()] })
    await h.bottom()
    expect(h.pages().map(([, page]) => page)).toEqual(['1', '2'])
    // The empty second page ends the list silently; the toast comes only when the bottom is
    // reached once more.
    expect(h.toasts).toEqual([])
    await h.bottom()
    expect(h.toasts).toEqual(['只為您服務'])
    // The empty page must not clear the rows already loaded.
    expect(h.cards()).toHaveLength(10)
  })

  it('shows the empty-orders picture for no orders, and reloads page 1 on refreshOrderList and a pull', async () => {
    // The three replies answer the first load, the event and the pull, in that order.
    const h = await mountList({ 'users/order_list': [noData(), ok([order(1, 2)]), ok([order(2, 2)])] })
    expect(h.wrapper.find('.order-list__empty img').attributes('alt')).toBe('暫無訂單')
    sendEvent('refreshOrderList')
    await h.flush()
    expect(h.wrapper.find('.order-list__empty').exists()).toBe(false)
    // Emits the component's event directly, so the gesture itself is not tested here, only what
    // the list does on it.
    h.wrapper.findComponent({ name: 'AppPullRefresh' }).vm.$emit('refresh')
    await h.flush()
    expect(h.pages().map(([, page]) => page)).toEqual(['1', '1', '1'])
    expect(h.cards().map((c) => c.attributes('data-ordernum'))).toEqual(['20260312093002'])
  })

  it('opens the order detail with its number from a card', async () => {
    const h = await mountList({ 'users/order_list': ok([order(1, 2)]) })
    await h.cards()[0]!.find('.order-card__main').trigger('click')
    expect(h.opened()).toEqual([
      { name: 'orderDetail_win', page: 'common_win', params: { title: '訂單詳情', name: 'orderDetail', url: 'orderDetail', ordernum: '20260312093001' } },
    ])
  })

  // Cancel and delete name the order by its number, receipt by its `did`, here 100 + 1 sent as
  // '101'.
  it.each([
    ['取消訂單', 1, '是否取消此訂單？', 'users/order_cancel', { ordernum: '20260312093001' }, '取消訂單成功'],
    ['確認收貨', 3, '是否確認收貨？', 'users/order_confirm', { did: '101' }, '確認收貨成功'],
    ['刪除訂單', 5, '確認刪除此訂單', 'users/order_del', { ordernum: '20260312093001' }, '刪除訂單成功'],
  ])('"%s" asks first; "確定" sends it, toasts and reloads from page 1', async (text, status, dialog, path, fields, toast) => {
    // The reloaded order has status 4, whatever the action was, so the "已完成" expected at the end
    // can only come from the second reply.
    const h = await mountList({ 'users/order_list': [ok([order(1, status)]), ok([order(1, 4)])], [path]: ok() }, undefined, [1])
    await h.tapButton(text)
    expect(h.platform.dialogsShown).toEqual([{ kind: 'confirm', options: { title: '', message: dialog, buttons: ['確定', '取消'] } }])
    // Matches only the field that names the order and leaves room for others in the same request.
    expect(h.requestsTo(path).map((r) => r.fields)).toEqual([expect.objectContaining(fields)])
    expect(h.toasts).toEqual([toast])
    expect(h.pages()).toEqual([
      ['20', '1', '10'],
      ['20', '1', '10'],
    ])
    expect(h.cards()[0]!.find('.order-card__status').text()).toBe('已完成')
  })

  it.each([
    ['取消訂單', 1],
    ['確認收貨', 3],
    ['刪除訂單', 4],
  ])('"%s" then "取消" sends nothing', async (text, status) => {
    const h = await mountList({ 'users/order_list': ok([order(1, status)]) }, undefined, [2])
    await h.tapButton(text)
    expect(h.platform.dialogsShown).toHaveLength(1)
    // The first load is the only request of any kind.
    expect(h.requests.map((r) => r.path)).toEqual(['users/order_list'])
    expect(h.toasts).toEqual([])
  })

  it('leaves the list as it is after a refused action, with the server message toasted', async () => {
    const h = await mountList({ 'users/order_list': ok([order(1, 3)]), 'users/order_confirm': fail('此訂單未發貨，不能確認收貨') }, undefined, [1])
    await h.tapButton('確認收貨')
    expect(h.toasts).toEqual(['此訂單未發貨，不能確認收貨'])
    // Still one list request: a refused action does not reload.
    expect(h.pages()).toHaveLength(1)
  })

  it('sends one action while its request is under way', async () => {
    // Holds the resolver of the pending cancel once that request is made; until then it does
    // nothing.
    let answer: (body: Record<string, unknown>) => void = () => {}
    // The cancel reply is a promise that stays open until `answer` is called, which keeps the
    // request under way during the next taps. Three answers are queued, so a repeated tap would
    // not lack one if it did ask.
    const h = await mountList(
      { 'users/order_list': ok([order(1, 1), order(2, 1)]), 'users/order_cancel': () => new Promise((resolve) => (answer = resolve)) },
      undefined,
      [1, 1, 1],
    )
    await h.tapButton('取消訂單')
    await h.tapButton('取消訂單')
    // Taps the other card: the block covers the whole list, not just the order being cancelled.
    await h.tapButton('取消訂單', 1)
    expect(h.requestsTo('users/order_cancel')).toHaveLength(1)
    // The extra taps are stopped before the dialog, so the user is not even asked.
    expect(h.platform.dialogsShown).toHaveLength(1)
    answer(ok())
    await h.flush()
    // Once the request has been answered the block is lifted, and the same button asks and sends
    // again.
    await h.tapButton('取消訂單', 0)
    expect(h.requestsTo('users/order_cancel')).toHaveLength(2)
  })

  it('opens payment, after-sale and review windows with their parameters, and the chat with the order number', async () => {
    // Each card has a status that offers the button needed: 1 for payment, 4 with `pj` 3 for
    // after-sale and the 200 coin review, 2 for the chat.
    const h = await mountList({ 'users/order_list': ok([order(1, 1), order(2, 4, { pj: 3 }), order(3, 2)]) })
    await h.tapButton('立即付款', 0)
    await h.tapButton('申请售後', 1)
    await h.tapButton('評價送200舍幣', 1)
    // After-sale and review get the `did` of the second order, 102, still a number; payment gets
    // the order number and the amount taken from `order.zfee`.
    expect(h.opened()).toEqual([
      {
        name: 'confirm—pay-win',
        page: 'common_win',
        params: { title: '確認支付', name: 'confirm-pay-frm', url: 'confirm-payment', ordernum: '20260312093001', zfee: '2560.00' },
      },
      { name: 'afterSale_win', page: 'common_win', params: { title: '申請售後', name: 'afterSale', url: 'afterSale', did: 102 } },
      {
        name: 'comment_customer_win',
        page: 'common_win',
        params: { title: '評價', name: 'comment_customer_frm', url: 'comment/customer', rightText: '發佈', rightColor: '#B40808', jsfun: 'submitComment', did: 102 },
      },
    ])
    const chat = h.platform.sims.chat
    // The chat's own screen stays shut: what it is told is what counts.
    chat.show = () => void chat.calls.push({ operation: 'show', args: [] })
    await h.tapButton('聯繫客服', 2)
    // The message must be set before the chat is shown, so the sequence is compared as well.
    expect(chat.calls.map((call) => [call.operation, ...call.args])).toEqual([['setPreSendMessage', '訂單號：20260312093003'], ['show']])
  })
})

describe('order list in the after-sale mode', () => {
  it('hides the tabs, sends "6,7,8,9" and opens the after-sale detail of the first line', async () => {
    // The first order has two lines and the second none, to test both which line is opened and
    // what happens without one.
    const h = await mountList(
      { 'users/order_list': ok([order(1, 8, { goods: [line(41), line(42)] }), order(2, 6, { goods: [] })]) },
      { status: '6,7,8,9', fromAfterSale: true },
    )
    expect(h.wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(h.pages()).toEqual([['6,7,8,9', '1', '10']])
    expect(h.cards()[0]!.findAll('.order-card__button').map((b) => b.text())).toEqual(['聯繫客服'])
    await h.cards()[0]!.find('.order-card__main').trigger('click')
    // With no line there is no id to open, so this tap must add nothing to the windows listed
    // below.
    await h.cards()[1]!.find('.order-card__main').trigger('click')
    // 41 is the id of the first line, not the order's `did`, which is 101.
    expect(h.opened()).toEqual([
      { name: 'saleOrderDetail_win', page: 'common_win', params: { title: '訂單詳情', name: 'saleOrderDetail', url: 'saleOrderDetail', id: 41 } },
    ])
  })

  it('takes the mode from a window address, where it is text', async () => {
    // In an address `true` arrives as the text 'true', and it must switch the mode on just the
    // same.
    const h = await mountList({ 'users/order_list': noData() }, { status: '6,7,8,9', fromAfterSale: 'true' })
    expect(h.wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(h.pages()).toEqual([['6,7,8,9', '1', '10']])
  })
})
