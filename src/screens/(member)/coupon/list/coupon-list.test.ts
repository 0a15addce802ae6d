/*
 * Checks the coupon list both as the member's own list and as a picker opened from order
 * confirmation. mountList mounts either one, and its helpers tap, filter or reach the bottom and
 * then flush. The query is the main evidence: kind, state, category and page are compared after
 * each step to show what a change keeps and what it resets. In select mode the tests also watch
 * the event and the closing of the window, because a card holds controls that must not count as
 * choosing it.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../../test/harness'
import { noData, ok, sessionRecord } from '../../../../../test/replies'
import CouponList from './index.vue'

/**
 * An unused discount of 50 on orders from 500. The terms are HTML, and `new` decides the "新到"
 * mark.
 */
const discount = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `優惠券${id}`,
  starttime: '2026.12.01',
  endtime: '2026.12.31',
  yfee: 50,
  req: 500,
  desc: '<p>每張訂單限用一張</p>',
  status: 1,
  new: 0,
  ...extra,
})
/**
 * `status` is the state of the coupon and `sp_status` whether it is activated. There is no `yfee`,
 * which matters when such a card is handed back.
 */
const merchant = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `商家券${id}`,
  starttime: '2026.12.01',
  endtime: '2027.11.30',
  status: 1,
  sp_name: '慢時光咖啡',
  sp_status: 1,
  sp_bg: '/files/seed/coupons/12-bg.svg',
  sp_logo: '/files/seed/coupons/12-logo.svg',
  ...extra,
})

const MY_COUPONS = { windowName: 'couponList_win', frameName: 'couponList_frm' }
/**
 * Opened from checkout, the list also gets the order's cart lines as text and two flags, which go
 * on into the query.
 */
const SELECT = { windowName: 'couponList_win', frameName: 'couponList', params: { from: 'checkout', cartId: '[12,15]', setup: 1, jf: 0 } }

/**
 * The default script is one page of two discounts followed by the end. Replies passed by a test
 * are spread over it and so replace it whole.
 */
function mountList(options: { params?: Record<string, unknown>; windowName?: string; frameName?: string; replies?: ReplyScript; guest?: boolean } = {}) {
  const h = mountPage(CouponList, {
    page: 'coupon/list',
    windowName: options.windowName ?? MY_COUPONS.windowName,
    frameName: options.frameName ?? MY_COUPONS.frameName,
    params: options.params ?? {},
    user: options.guest ? undefined : sessionRecord(),
    replies: { 'users/coupon_list': [ok([discount(1, { new: 1 }), discount(2, { status: 2 })]), noData()], ...options.replies },
  })
  // The query as sent, without the session's signature fields.
  const sent = () => h.requestsTo('users/coupon_list').map(({ fields: { sessionid: _s, timestamp: _t, sign: _g, ...query } }) => query)
  const click = async (selector: string, nth = 0) => {
    await h.wrapper.findAll(selector)[nth]!.trigger('click')
    await h.flush()
  }
  // Opens a filter by its label, then taps an option. The visibility test matters because the
  // options of a popup that is not showing can be in the tree too.
  const choose = async (filter: string, option: string) => {
    await h.wrapper.findAll('.coupon-list__filter').find((b) => b.text() === filter)!.trigger('click')
    await h.flush()
    await h.screen.findAll('.coupon-filter__option').find((b) => b.text() === option && b.isVisible())!.trigger('click')
    await h.flush()
  }
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  return { ...h, sent, click, choose, bottom }
}

describe('coupon list', () => {
  it('asks for the whole query and draws discount cards as the server sends them', async () => {
    const h = mountList()
    await h.flush()
    // Without parameters the list asks for kind 3, unused, in every category, and still sends the
    // order's fields: an empty cart list and both flags as 0.
    expect(h.sent()).toEqual([{ types: '3', page: '1', limit: '10', sp_types: '0', status: '1', cartid: '[]', setup: '0', jf: '0' }])
    expect(h.wrapper.find('[aria-selected="true"]').text()).toBe('折扣券')
    const cards = h.wrapper.findAll('.discount-card')
    // Put together from yfee 50 and req 500. The second card differs only in its state, so its
    // amount is the same.
    expect(cards.map((card) => card.find('.discount-card__amount').text())).toEqual(['$50滿500可用', '$50滿500可用'])
    expect(cards[0]!.find('.discount-card__title').text()).toBe('優惠券1')
    expect(cards[0]!.find('.discount-card__dates').text()).toBe('2026.12.01-2026.12.31')
    // "新到" for a new one, "去使用" only while unused.
    expect(cards.map((card) => card.find('.discount-card__new').exists())).toEqual([true, false])
    expect(cards.map((card) => card.find('.discount-card__use').exists())).toEqual([true, false])
    await h.click('.discount-card__use')
    expect(h.opened()).toEqual([{ name: 'list_win', page: 'common_win', params: { title: '商品', name: 'product-list', url: 'product-list' } }])
  })

  // The kind works as number or text. Kind 5 belongs to no tab: it is still sent as it came, but
  // no tab is marked and the merchant row in the answer is not drawn.
  it.each([
    [4, '商家券', '.merchant-card'],
    ['4', '商家券', '.merchant-card'],
    [5, null, null],
  ])('opened with types %j shows the tab %s', async (types, tab, card) => {
    const h = mountList({ windowName: 'coupon_list_win', frameName: 'coupon_list_frm', params: { types }, replies: { 'users/coupon_list': [ok([merchant(3)]), noData()] } })
    await h.flush()
    expect(h.sent()[0]).toMatchObject({ types: String(types) })
    expect(h.wrapper.find('[aria-selected="true"]').exists() ? h.wrapper.find('[aria-selected="true"]').text() : null).toBe(tab)
    expect(h.wrapper.findAll('.merchant-card, .discount-card').length).toBe(card === null ? 0 : 1)
  })

  it('refreshes from page 1 on a kind, a state or a category, closing the popups, the current choice highlighted', async () => {
    // Five replies are scripted while six requests are expected, and the card left at the end
    // comes from the last reply.
    const h = mountList({ replies: { 'users/coupon_list': [ok([discount(1)]), ok([discount(2)]), ok([discount(3)]), ok([merchant(4)]), ok([merchant(5)])] } })
    await h.flush()
    await h.bottom()
    await h.choose('優惠券狀態', '已使用')
    // Popups stay in the tree after closing, so they are checked for being hidden, not for being
    // gone.
    expect(h.screen.findAll('.van-popup').every((popup) => !popup.isVisible())).toBe(true)
    await h.choose('篩選', '休閑')
    await h.click('[role="tab"]', 1)
    await h.choose('優惠券狀態', '已過期')
    // Each change returns to page 1 and keeps the other choices. 已使用 sets the state to 2, 休閑 the
    // category to 5, the second tab the kind to 4 with 2 and 5 kept, and 已過期 finally the state to
    // 3.
    expect(h.sent().map(({ types, page, status, sp_types }) => [types, page, status, sp_types])).toEqual([
      ['3', '1', '1', '0'],
      ['3', '2', '1', '0'],
      ['3', '1', '2', '0'],
      ['3', '1', '2', '5'],
      ['4', '1', '2', '5'],
      ['4', '1', '3', '5'],
    ])
    expect(h.wrapper.findAll('.merchant-card').map((card) => card.attributes('data-id'))).toEqual(['5'])
    await h.wrapper.findAll('.coupon-list__filter')[1]!.trigger('click')
    await h.flush()
    // Reopening the category filter must mark the category chosen earlier, which has outlived a
    // change of tab and of state.
    expect(h.screen.findAll('.coupon-filter__option.is-chosen').filter((b) => b.isVisible()).map((b) => b.text())).toEqual(['休閑'])
  })

  it('pages on at the bottom and says "仲唔用就過期啦" once the list has ended', async () => {
    const h = mountList()
    await h.flush()
    await h.bottom()
    await h.bottom()
    // The second bottom comes after the "no data" of page 2, so it toasts and sends no page 3.
    expect(h.sent().map((fields) => fields.page)).toEqual(['1', '2'])
    expect(h.toasts).toEqual(['仲唔用就過期啦'])
  })

  it('folds the terms out and in, drawing them without running what they hide', async () => {
    // The terms carry a script and an image whose error handler would each set window.couponRan,
    // to 1 or 2, if they ran.
    const h = mountList({ replies: { 'users/coupon_list': [ok([discount(1, { desc: '<p>條款</p><script>window.couponRan = 1</script><img src=x onerror="window.couponRan = 2">' })])] } })
    await h.flush()
    expect(h.wrapper.find('.discount-card__desc').exists()).toBe(false)
    await h.click('.discount-card__more')
    expect(h.wrapper.find('.discount-card__more').attributes('aria-expanded')).toBe('true')
    const terms = h.wrapper.find('.discount-card__desc')
    expect(terms.text()).toContain('條款')
    // Looks for the elements themselves, so the test does not depend on whether the test
    // environment would have run them.
    expect(terms.find('script, [onerror]').exists()).toBe(false)
    expect((window as { couponRan?: number }).couponRan).toBeUndefined()
    await h.click('.discount-card__more')
    expect(h.wrapper.find('.discount-card__desc').exists()).toBe(false)
  })

  it('draws a merchant card without a background, and leaves out rows without an id', async () => {
    // A missing background and an empty logo must both leave the image out, rather than draw one
    // with an empty source.
    const h = mountList({ params: { types: 4 }, replies: { 'users/coupon_list': [ok([merchant(3, { sp_bg: undefined, sp_logo: '' }), { title: 'no id' }])] } })
    await h.flush()
    expect(h.wrapper.findAll('.merchant-card')).toHaveLength(1)
    expect(h.wrapper.find('.merchant-card__title').text()).toBe('商家券3')
    // Merchant cards join the dates with a long dash, discount cards with a hyphen.
    expect(h.wrapper.find('.merchant-card__dates').text()).toBe('2026.12.01—2027.11.30')
    expect(h.wrapper.find('.merchant-card img').exists()).toBe(false)
  })

  it('opens an activated merchant coupon’s detail from its QR icon and "查看詳情"; an inactive one offers "點擊激活"', async () => {
    // The cards differ only in id and sp_status: 1 brings the QR icon and the detail, 0 the way to
    // buying a membership.
    const h = mountList({ params: { types: 4 }, replies: { 'users/coupon_list': [ok([merchant(3), merchant(4, { sp_status: 0 })])] } })
    await h.flush()
    const cards = h.wrapper.findAll('.merchant-card')
    expect(cards.map((card) => card.find('.merchant-card__qr').exists())).toEqual([true, false])
    expect(cards.map((card) => card.find('.merchant-card__action').text())).toEqual(['查看詳情', '點擊激活'])
    // The icon and the action of the first card lead to the same detail; the third tap is on the
    // inactive card.
    await h.click('.merchant-card__qr')
    await h.click('.merchant-card__action')
    await h.click('.merchant-card__action', 1)
    const detail = { name: 'coupon_detail_win', page: 'common_win', params: { title: '優惠券詳情', name: 'coupon_detail_frm', url: 'coupon/detail', id: 3 } }
    // The detail opened twice is one window brought to the front.
    expect(h.opened()).toEqual([detail, { name: 'buyVip_win', page: 'common_win', params: { title: 'VVIP購買', name: 'buyVip_frm', url: 'buyVip' } }])
    expect(h.events).toEqual([])
  })

  it('sends a guest to the login screen from "點擊激活"', async () => {
    // The same control that takes a member to the purchase page must stop a guest at the login.
    const h = mountList({ guest: true, params: { types: 4 }, replies: { 'users/coupon_list': [ok([merchant(4, { sp_status: 0 })])] } })
    await h.flush()
    await h.click('.merchant-card__action')
    expect(h.opened().map((win) => win.name)).toEqual(['login_win'])
  })

  it('hands nothing back outside select mode', async () => {
    const h = mountList()
    await h.flush()
    expect(h.wrapper.find('.discount-card__select').exists()).toBe(false)
    // Taps the card's body, which in select mode would choose it; here it sends no event and the
    // list stays open.
    await h.click('.discount-card')
    expect(h.events).toEqual([])
    expect(h.isOpen()).toBe(true)
  })
})

describe('coupon list in select mode', () => {
  it('sends the order’s lines and flags, and a card’s controls act alone', async () => {
    const h = mountList(SELECT)
    await h.flush()
    // The parameter `cartId` is sent as `cartid`, its text unchanged, and setup 1 becomes '1'.
    expect(h.sent()).toEqual([{ types: '3', page: '1', limit: '10', sp_types: '0', status: '1', cartid: '[12,15]', setup: '1', jf: '0' }])
    // Both controls lie on a card that can be chosen. If their taps reached the card, the coupon
    // would be handed back and the list closed.
    await h.click('.discount-card__more')
    await h.click('.discount-card__use')
    expect(h.events).toEqual([])
    expect(h.isOpen()).toBe(true)
    expect(h.wrapper.find('.discount-card__desc').exists()).toBe(true)
  })

  it('hands the tapped card back as selectCoupon and closes', async () => {
    // The second card is the one tapped, with an id unlike its position and an amount with a
    // fraction, so a mix-up of index and id or a rounded amount would show.
    const h = mountList({ ...SELECT, replies: { 'users/coupon_list': [ok([discount(1), discount(7, { yfee: 30.5, title: '滿300減30.5' })])] } })
    await h.flush()
    await h.click('.discount-card__select', 1)
    expect(h.events).toEqual([{ name: 'selectCoupon', value: { cid: 7, title: '滿300減30.5', yfee: 30.5 } }])
    expect(h.isOpen()).toBe(false)
  })

  it('hands a merchant card’s body back too, while its detail control acts alone', async () => {
    const h = mountList({ ...SELECT, params: { ...SELECT.params, types: 4 }, replies: { 'users/coupon_list': [ok([merchant(3)])] } })
    await h.flush()
    await h.click('.merchant-card__qr')
    expect(h.events).toEqual([])
    await h.click('.merchant-card__select')
    // A merchant coupon has no amount of its own, so it is handed back with 0 and not with a
    // missing field.
    expect(h.events).toEqual([{ name: 'selectCoupon', value: { cid: 3, title: '商家券3', yfee: 0 } }])
    // Choosing the coupon opens nothing further; the one window listed is the detail from the
    // earlier tap.
    expect(h.opened().map((win) => win.name)).toEqual(['coupon_detail_win'])
  })
})
