/*
 * Exercises the cart page as a whole: what guests, ordinary members and VVIPs see, and how
 * selecting, paying, deleting, changing quantities and reloading behave. `mountCart` mounts the
 * page with a session and scripted replies, waits for the first load, and adds helpers that act on
 * the page and then flush, so a test can assert straight after each await. The assertions compare
 * the drawn page with the requests, toasts and opened windows that the harness records. The order
 * of scripted list replies matters, because page loads and reloads draw from the same sequence.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { sendEvent } from '@/core/events'
import AppPullRefresh from '@/core/ui/AppPullRefresh.vue'
import { mountPage, type PageHarness, type ReplyScript } from '../../../../test/harness'
import { fail, noData, ok, sessionRecord } from '../../../../test/replies'
import Cart from './index.vue'

const MEMBER = sessionRecord()
/**
 * `types: 2` alone separates this session from the ordinary member's; it switches the prices, the
 * saving text and the banner wording.
 */
const VVIP = { ...sessionRecord(), types: 2 }

const row = (id: number, gprice: unknown = 100, gvprice: unknown = 80, gnums = 3, more: Record<string, unknown> = {}) => ({
  id,
  gid: id + 300,
  skuid: id + 500,
  gimg: `/files/p${id}.svg`,
  gname: `商品${id}`,
  gmodel: { info_name1: '45×45cm', info_name2: '燕麥色' },
  gprice,
  gvprice,
  gnums,
  setup: 0,
  stock: 20,
  status: 1,
  ...more,
})

/**
 * Without `user` the page is mounted for a guest. A test's own replies are merged over the default
 * two-line list, path by path, so giving `cart/lists` replaces that list entirely.
 */
async function mountCart(options: { user?: Record<string, unknown>; replies?: ReplyScript } = {}) {
  const h = mountPage(Cart, {
    page: 'tab/cart',
    frameName: 'cart',
    windowName: 'root',
    windowPage: 'index',
    user: options.user,
    replies: { 'cart/lists': ok([row(12), row(15, 50, 40, 1)]), ...options.replies },
  })
  // Lets the first list load settle, so tests start from a drawn cart.
  await h.flush()
  return Object.assign(h, {
    texts: (selector: string) => h.wrapper.findAll(selector).map((node) => node.text()),
    async tap(selector: string, index = 0) {
      await h.wrapper.findAll(selector)[index]!.trigger('click')
      await h.flush()
    },
    // Finds a button by its exact text and throws with that text when there is none, which names
    // the missing button instead of failing on an undefined element.
    async button(text: string) {
      const found = h.wrapper.findAll('button').find((button) => button.text() === text)
      if (!found) throw new Error(`no button ${text}`)
      await found.trigger('click')
      await h.flush()
    },
    async bottom() {
      h.scope.bottomListeners.forEach((listener) => listener())
      await h.flush()
    },
    // Emits both events of a pull: first the model turning true, then the refresh. The page
    // therefore has to set the model back to false itself, or the spinner would stay open.
    async pull() {
      const pull = h.wrapper.findComponent(AppPullRefresh)
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await h.flush()
    },
    footer: () => h.wrapper.find('.cart-footer__bar').text(),
  })
}
type CartHarness = Awaited<ReturnType<typeof mountCart>>

/**
 * A tap toggles, so calling this twice on the same line selects it and then deselects it.
 */
const check = (h: CartHarness, index: number) => h.tap('.cart-item .van-checkbox', index)
const selectAll = (h: CartHarness) => h.tap('.cart-footer__all')
const plus = (h: CartHarness, index = 0) => h.tap('[aria-label="增加數量"]', index)
const minus = (h: CartHarness, index = 0) => h.tap('[aria-label="減少數量"]', index)
const quantities = (h: CartHarness) => h.texts('.cart-stepper__value').map(Number)
/**
 * Keeps only the page and limit of each list request, so tests can compare the whole sequence
 * strictly without naming other fields.
 */
const lists = (h: PageHarness) => h.requestsTo('cart/lists').map((request) => ({ page: request.fields.page, limit: request.fields.limit }))

describe('a guest', () => {
  it('sees the empty cart with "去登錄", no "管理", loads nothing and hears no bottom notice', async () => {
    const h = await mountCart()
    expect(h.requests).toEqual([])
    expect(h.wrapper.find('.cart-empty img').exists()).toBe(true)
    expect(h.wrapper.find('.cart-header__manage').exists()).toBe(false)
    expect(h.footer()).toContain('合計：$0.00')
    // A guest has no list that could end, so the bottom must not produce the 買得多慳得多 toast a member
    // would see.
    await h.bottom()
    expect(h.toasts).toEqual([])
    await h.button('去登錄')
    expect(h.opened()).toEqual([{ name: 'login_win', page: 'common_win', params: { title: '登錄', name: 'login', url: 'login' } }])
  })

  it.each([
    ['a pull', (h: CartHarness) => h.pull()],
    ['the VVIP banner', (h: CartHarness) => h.tap('.cart-footer__vip')],
  ])('is sent to the login screen by %s, and nothing loads', async (_name, act) => {
    const h = await mountCart()
    await act(h)
    expect(h.opened().map((win) => win.name)).toEqual(['login_win'])
    // After the pull the model was true, so this shows the page closes the spinner even though it
    // starts no load.
    expect(h.wrapper.findComponent(AppPullRefresh).props('modelValue')).toBe(false)
    expect(h.requests).toEqual([])
  })
})

describe('a member’s cart', () => {
  it('loads page 1 of ten and draws each line with the ordinary price', async () => {
    const h = await mountCart({ user: MEMBER })
    expect(lists(h)).toEqual([{ page: '1', limit: '10' }])
    expect(h.texts('.cart-item__name')).toEqual(['商品12', '商品15'])
    // The two specification names are joined with nothing between them.
    expect(h.texts('.cart-item__model')[0]).toBe('45×45cm燕麥色')
    expect(h.texts('.cart-item__price')).toEqual(['$100.00', '$50.00'])
    expect(quantities(h)).toEqual([3, 1])
    expect(h.texts('.cart-header__manage')).toEqual(['管理'])
    expect(h.texts('.cart-footer__vip-action')).toEqual(['立即購買 >>'])
  })

  it('shows a VVIP the VVIP prices and "立即續費"', async () => {
    const h = await mountCart({ user: VVIP })
    // These are the `gvprice` values of the same two default lines, 80 and 40, where the ordinary
    // member sees 100 and 50.
    expect(h.texts('.cart-item__price')).toEqual(['$80.00', '$40.00'])
    expect(h.texts('.cart-footer__vip-action')).toEqual(['立即續費 >>'])
    await h.tap('.cart-footer__vip')
    expect(h.opened()).toEqual([{ name: 'buyVip_win', page: 'common_win', params: { title: 'VVIP購買', name: 'buyVip_frm', url: 'buyVip' } }])
  })

  // The five values cover both outcomes. The first two are kept, one with an empty specification
  // and one with its text prices read as amounts. The price `abc`, the record holding just an id
  // and the bare string are each left out without stopping the rest.
  it('draws the rest of a reply whose lines lack a specification or carry prices as text', async () => {
    const h = await mountCart({
      user: MEMBER,
      replies: { 'cart/lists': ok([{ ...row(1), gmodel: undefined }, row(2, '128.45', '115.95', 1), row(3, 'abc'), { id: 4 }, 'x']) },
    })
    expect(h.texts('.cart-item__name')).toEqual(['商品1', '商品2'])
    expect(h.texts('.cart-item__model')[0]).toBe('')
    await check(h, 1)
    expect(h.footer()).toContain('合計：$128.45')
    // The difference is 128.45 − 115.95 = 12.50, which an ordinary member sees rounded to the
    // whole dollar 13.
    expect(h.footer()).toContain('VVIP可慳$ 13')
  })

  it.each(['.cart-item__picture', '.cart-item__text'])('opens the product page from %s', async (selector) => {
    const h = await mountCart({ user: MEMBER })
    await h.tap(selector, 1)
    expect(h.opened()).toEqual([{ name: 'product_win', page: 'product', params: { gid: 315 } }])
  })

  // A logged-in member sees the picture without the login button. As the first page already
  // answered 1002, the list has ended and a single arrival at the bottom is enough for the toast.
  it('shows the empty-cart picture when the first page answers 1002, and the end toast at the bottom', async () => {
    const h = await mountCart({ user: MEMBER, replies: { 'cart/lists': noData() } })
    expect(h.wrapper.find('.cart-empty img').exists()).toBe(true)
    expect(h.wrapper.find('.cart-empty__login').exists()).toBe(false)
    await h.bottom()
    expect(h.toasts).toEqual(['買得多慳得多'])
  })

  it('loads the next pages at the bottom, then toasts the end', async () => {
    // Three arrivals at the bottom make two more requests: page 2, then page 3, which answers 1002
    // silently. The third arrival finds the list ended and toasts instead of asking for page 4.
    const h = await mountCart({ user: MEMBER, replies: { 'cart/lists': [ok([row(30), row(29)]), ok([row(28)]), noData()] } })
    await h.bottom()
    await h.bottom()
    await h.bottom()
    expect(lists(h).map((request) => request.page)).toEqual(['1', '2', '3'])
    expect(h.texts('.cart-item__name')).toEqual(['商品30', '商品29', '商品28'])
    expect(h.toasts).toEqual(['買得多慳得多'])
  })
})

describe('the sum, the saving and "全選"', () => {
  it.each([
    ['a VVIP', VVIP, '合計：$240.00', 'VVIP已慳$ 60.00'],
    ['an ordinary member', MEMBER, '合計：$300.00', 'VVIP可慳$ 60'],
  ])('shows %s the sum and saving of 100 / 80 × 3', async (_name, user, total, saving) => {
    const h = await mountCart({ user })
    expect(h.footer()).toContain('合計：$0.00')
    // With nothing selected the saving is absent altogether, not shown as zero.
    expect(h.wrapper.find('.cart-footer__saving').exists()).toBe(false)
    await check(h, 0)
    expect(h.footer()).toContain(total)
    expect(h.texts('.cart-footer__saving')).toEqual([saving])
    // Manage mode swaps the sum and saving for deletion, although the line is still selected.
    await h.button('管理')
    expect(h.wrapper.find('.cart-footer__saving').exists()).toBe(false)
    expect(h.footer()).not.toContain('合計')
  })

  it('turns "全選" on when every line is selected by hand, and off when one is deselected', async () => {
    const h = await mountCart({ user: MEMBER })
    const allOn = () => h.wrapper.find('.cart-footer__all').attributes('aria-checked')
    await check(h, 0)
    expect(allOn()).toBe('false')
    await check(h, 1)
    expect(allOn()).toBe('true')
    await check(h, 0)
    expect(allOn()).toBe('false')
    expect(h.footer()).toContain('合計：$50.00')
  })

  it('selects every line with "全選" and clears them all with it again', async () => {
    const h = await mountCart({ user: MEMBER })
    await selectAll(h)
    // Both lines count with their quantities: 3 × 100 + 1 × 50 = 350.
    expect(h.footer()).toContain('合計：$350.00')
    await selectAll(h)
    expect(h.footer()).toContain('合計：$0.00')
    expect(h.wrapper.findAll('.cart-item .van-checkbox[aria-checked="true"]')).toHaveLength(0)
  })

  // With no lines, "every line is selected" would be true of nothing, so the empty cart has to be
  // excluded explicitly for the box to stay off.
  it('leaves "全選" off on an empty cart', async () => {
    const h = await mountCart({ user: MEMBER, replies: { 'cart/lists': noData() } })
    await selectAll(h)
    expect(h.wrapper.find('.cart-footer__all').attributes('aria-checked')).toBe('false')
  })
})

describe('paying', () => {
  it('toasts with nothing selected and opens nothing', async () => {
    const h = await mountCart({ user: MEMBER })
    await h.button('付款')
    expect(h.toasts).toEqual(['請選擇要付款的商品'])
    expect(h.opened()).toEqual([])
  })

  it.each([
    ['in the order they were selected', (h: CartHarness) => check(h, 1).then(() => check(h, 0)), '[15,12]'],
    ['in list order with "全選"', selectAll, '[12,15]'],
  ])('opens order confirmation with the lines %s', async (_name, choose, cartId) => {
    const h = await mountCart({ user: MEMBER })
    await choose(h)
    await h.button('付款')
    expect(h.opened()).toEqual([
      { name: 'checkout_win', page: 'common_win', params: { title: '確認訂單', name: 'checkout_frm', url: 'checkout', cartId } },
    ])
  })

  // An unavailable line can still be selected, because that is how it gets deleted. Payment is
  // therefore refused for the whole selection; the line is not silently skipped and the available
  // one paid alone.
  it.each([
    ['sold out', { stock: 0 }, '已售罄'],
    ['off the shelf', { status: 0 }, '已下架'],
  ])('refuses a selection holding a line %s, which is greyed and cannot change', async (_name, state, mark) => {
    const h = await mountCart({ user: MEMBER, replies: { 'cart/lists': ok([row(12), row(15, 50, 40, 2, state)]) } })
    expect(h.texts('.cart-item__mark')).toEqual([mark])
    expect(h.wrapper.findAll('.cart-item')[1]!.classes()).toContain('is-unavailable')
    await plus(h, 1)
    expect(h.requestsTo('cart/add')).toEqual([])
    await selectAll(h)
    await h.button('付款')
    expect(h.toasts).toEqual(['請先刪除已售罄或已下架的商品'])
    expect(h.opened()).toEqual([])
  })
})

describe('deleting', () => {
  it('toasts with nothing selected', async () => {
    const h = await mountCart({ user: MEMBER })
    await h.button('管理')
    await h.button('刪除')
    expect(h.toasts).toEqual(['請選擇要删除的商品'])
    expect(h.requestsTo('cart/del')).toEqual([])
  })

  it('sends the selected ids joined by commas, toasts 刪除成功, reloads page 1 and stays in manage mode', async () => {
    // The second list reply differs from the first, so 商品18 on the page proves that the lines were
    // drawn again from the server and not just removed locally.
    const h = await mountCart({ user: MEMBER, replies: { 'cart/del': ok(null, '刪除成功'), 'cart/lists': [ok([row(12), row(15)]), ok([row(18)])] } })
    await h.button('管理')
    await check(h, 0)
    await check(h, 1)
    await h.button('刪除')
    expect(h.requestsTo('cart/del').map((request) => request.fields.id)).toEqual(['12,15'])
    expect(h.toasts).toEqual(['刪除成功'])
    expect(lists(h)).toEqual([
      { page: '1', limit: '10' },
      { page: '1', limit: '10' },
    ])
    expect(h.texts('.cart-item__name')).toEqual(['商品18'])
    expect(h.texts('.cart-header__manage')).toEqual(['完成'])
    expect(h.footer()).toContain('刪除')
  })

  // A refusal shows the server's own message. No second list request goes out and the checkbox
  // stays on, so the member can try again at once.
  it('leaves lines and selection as they were when the server refuses', async () => {
    const h = await mountCart({ user: MEMBER, replies: { 'cart/del': fail('購物車中沒有此商品，請刷新後再試', 1301) } })
    await h.button('管理')
    await check(h, 1)
    await h.button('刪除')
    expect(h.toasts).toEqual(['購物車中沒有此商品，請刷新後再試'])
    expect(lists(h)).toHaveLength(1)
    expect(h.wrapper.findAll('.cart-item .van-checkbox[aria-checked="true"]')).toHaveLength(1)
  })
})

describe('changing a quantity', () => {
  it('sends the step from the accepted quantity, show 0 and no setup; 1000 keeps it', async () => {
    const h = await mountCart({ user: MEMBER, replies: { 'cart/add': ok(12) } })
    await minus(h)
    await plus(h, 1)
    expect(h.requestsTo('cart/add').map((request) => request.fields)).toEqual([
      expect.objectContaining({ gid: '312', skuid: '512', gnums: '-1', show: '0' }),
      expect.objectContaining({ gid: '315', skuid: '515', gnums: '1', show: '0' }),
    ])
    // The raw line does carry `setup`, so its absence here shows that it is deliberately not
    // passed on.
    expect(h.requestsTo('cart/add').every((request) => !('setup' in request.fields))).toBe(true)
    expect(quantities(h)).toEqual([2, 2])
    await plus(h)
    expect(h.requestsTo('cart/add')[2]!.fields.gnums).toBe('1')
  })

  // The quantity rises to 4 before the reply and falls back to 3 on refusal. The sum is derived
  // from the quantity shown, so it returns to 300 along with it.
  it('puts the quantity back when the server refuses, and the sum with it', async () => {
    const h = await mountCart({ user: MEMBER, replies: { 'cart/add': fail('庫存不足，此規格尚餘3件') } })
    await check(h, 0)
    await plus(h)
    expect(h.toasts).toEqual(['庫存不足，此規格尚餘3件'])
    expect(quantities(h)[0]).toBe(3)
    expect(h.footer()).toContain('合計：$300.00')
    // The second tap again sends 1: had the refused step been kept as accepted, the base would be
    // wrong from here on.
    await plus(h)
    expect(h.requestsTo('cart/add').map((request) => request.fields.gnums)).toEqual(['1', '1'])
  })

  it('counts two overlapping taps once each: one request in flight, the second folded after its reply', async () => {
    // Holds the resolver of the latest request. Each new request replaces it, so the two calls
    // below answer two different requests.
    let answer: (() => void) | undefined
    const h = await mountCart({
      user: MEMBER,
      replies: { 'cart/add': () => new Promise((resolve) => (answer = () => resolve(ok(12)))) },
    })
    await plus(h)
    await plus(h)
    expect(h.requestsTo('cart/add').map((request) => request.fields.gnums)).toEqual(['1'])
    // Both taps show at once, 3 + 2 = 5, although only the first has been sent.
    expect(quantities(h)[0]).toBe(5)
    answer!()
    await h.flush()
    // The first reply released the folded step as a second request, and this answers it.
    answer!()
    await h.flush()
    expect(h.requestsTo('cart/add').map((request) => request.fields.gnums)).toEqual(['1', '1'])
    expect(quantities(h)[0]).toBe(5)
  })

  it('cannot go below 1', async () => {
    const h = await mountCart({ user: MEMBER })
    await minus(h, 1)
    expect(h.requestsTo('cart/add')).toEqual([])
    expect(h.wrapper.findAll('[aria-label="減少數量"]')[1]!.attributes('disabled')).toBeDefined()
  })
})

describe('reloading', () => {
  it.each(['refreshCart', 'refreshUser'] as const)('%s shows page 1 again after page 3, and empties the selection', async (event) => {
    // One reply for each load: three pages, then the reload. If an event continued the paging, it
    // would ask for page 4 and add to the lines instead of leaving 商品9 alone.
    const h = await mountCart({ user: MEMBER, replies: { 'cart/lists': [ok([row(1)]), ok([row(2)]), ok([row(3)]), ok([row(9)])] } })
    await h.bottom()
    await h.bottom()
    await selectAll(h)
    sendEvent(event)
    await h.flush()
    expect(lists(h).map((request) => request.page)).toEqual(['1', '2', '3', '1'])
    expect(h.texts('.cart-item__name')).toEqual(['商品9'])
    expect(h.footer()).toContain('合計：$0.00')
  })

  it('reloads with the level the session now holds', async () => {
    const h = await mountCart({ user: MEMBER })
    // The stored session is changed before the event is sent, because the page takes the level
    // from the session during the reload and not from the one it was mounted with.
    h.platform.preferences.write('user', JSON.stringify(VVIP))
    sendEvent('refreshUser')
    await h.flush()
    expect(h.texts('.cart-item__price')).toEqual(['$80.00', '$40.00'])
  })

  it('keeps the lines but hides them when the member has logged out', async () => {
    const h = await mountCart({ user: MEMBER })
    h.platform.preferences.remove('user')
    sendEvent('refreshUser')
    // One tick is enough: without a session no request is made, so there is only a redraw to wait
    // for.
    await nextTick()
    expect(lists(h)).toHaveLength(1)
    expect(h.wrapper.find('.cart-item').exists()).toBe(false)
    expect(h.wrapper.find('.cart-empty__login').exists()).toBe(true)
    expect(h.wrapper.find('.cart-header__manage').exists()).toBe(false)
  })

  it('reloads page 1 on a pull, emptying the selection', async () => {
    const h = await mountCart({ user: MEMBER })
    await check(h, 0)
    await h.pull()
    expect(lists(h)).toHaveLength(2)
    expect(h.footer()).toContain('合計：$0.00')
  })
})
