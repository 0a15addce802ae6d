/*
 * Calls the jump functions of `./router` for a page mounted on the test harness, then compares the
 * windows opened, the requests sent and the toasts shown. `mountRouterPage` gives a fresh page and
 * its harness; passing `user` makes it a member's page, leaving it out a guest's. Windows open
 * synchronously unless a reply, a permission or a scan comes first, so such tests flush or await
 * before they look.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { mountPage, type ReplyScript } from '../../test/harness'
import { usePage, type PageContext } from './page'
import { openHomeScanner, photoHandler, scannerJump, type JumpRecord } from './router'

const member = { sessionid: 's1', types: 1 }

/**
 * `page` is caught while `setup` runs, so it has a value only once `mountPage` has mounted the
 * component. That is why it is declared with `!` and read after the mount.
 */
function mountRouterPage(options: { replies?: ReplyScript; user?: Record<string, unknown> } = {}) {
  let page!: PageContext
  const Page = defineComponent({
    setup() {
      page = usePage()
      return () => null
    },
  })
  const harness = mountPage(Page, { page: 'tab/home', frameName: 'home', windowName: 'root', windowPage: 'index', ...options })
  return { ...harness, page }
}

const login = { name: 'login_win', page: 'common_win', params: { title: '登錄', name: 'login', url: 'login' } }
/**
 * Most screens open the same `common_win` page and differ in window name and params, so a row has
 * to spell out just those two.
 */
const common = (name: string, params: Record<string, unknown>) => ({ name, page: 'common_win', params })

describe('photoHandler', () => {
  // Types 1 to 10; type 11 opens no window and is tested below. The jump's `param` lands under
  // another name by type: `gid`, `id`, `cataid`, `subid` or `types`. The gift page and the
  // customisation row pass a `param` that must not arrive: the 11 in the latter's `types` is fixed
  // by the screen, not taken from the 1.
  it.each<[string, JumpRecord, unknown]>([
    ['product', { method: 1, param: 25 }, { name: 'product_frm', page: 'product', params: { gid: 25 } }],
    ['article', { method: 2, param: '7' }, common('magazineDetail_win', { title: '雜誌', name: 'magazineDetail', url: 'magazine-detail', id: '7' })],
    ['brand', { method: 3, param: 4, name: '北歐之家' }, common('brand_win', { title: '北歐之家', name: 'brand_frm', url: 'brand', id: 4 })],
    ['promotion', { method: 4, name: '邀請有禮' }, common('activity_win', { title: '邀請有禮', name: 'activity_frm', url: 'activity', rightText: '規則', jsfun: 'ruleHandler' })],
    ['category', { method: 5, param: 2, name: '客廳' }, common('product_list_win', { title: '客廳', name: 'prdocut_frm', url: 'product-list', cataid: 2 })],
    ['subcategory', { method: 6, param: 9, name: '沙發' }, common('product_list_win', { title: '沙發', name: 'prdocut_frm', url: 'product-list', subid: 9 })],
    ['gift page, without its parameter', { method: 7, param: 3, name: '10元好禮' }, common('tenBuy_win', { title: '10元好禮', name: 'tenBuy_frm', url: 'tenBuy' })],
    ['customisation', { method: 8, param: 1 }, common('service_win', { title: '服務', url: 'service', types: 11 })],
    ['VVIP', { method: 9 }, common('buyVip_win', { title: 'VVIP購買', name: 'buyVip_frm', url: 'buyVip', icon: 'fenxiang', jsfun: 'share' })],
    ['coupons', { method: 10, param: 2 }, common('coupon_list_win', { title: '優惠券', name: 'coupon_list_frm', url: 'coupon/list', types: 2 })],
  ])('opens the %s screen', (_label, jump, expected) => {
    // A member for the whole table, because types 4, 9 and 10 pass the login gate before they open
    // anything.
    const h = mountRouterPage({ user: member })
    photoHandler(h.page, jump)
    expect(h.opened()).toEqual([expected])
  })

  it.each([4, 9, 10, 11])('asks a guest to log in for type %i and drops the jump', async (method) => {
    const h = mountRouterPage()
    photoHandler(h.page, { method, param: 1, name: 'x' })
    await h.flush()
    expect(h.opened()).toEqual([login])
    // Matters for type 11, the one that would send a request: the gate has to stand before the
    // claim, not in its answer.
    expect(h.requests).toEqual([])
  })

  // '1' and undefined are stopped by the check for a number; 0, 12 and 1.5 pass it and match no
  // case.
  it.each([[0], [12], ['1'], [undefined], [1.5]])('does nothing for the jump type %j', (method) => {
    const h = mountRouterPage({ user: member })
    photoHandler(h.page, { method, param: 1 })
    expect(h.opened()).toEqual([])
  })

  // The router itself toasts only on success. The text of the refused claim is the reply's own
  // `msg`, shown on the way through the page's `_ajax`, so the handler must not add a second
  // toast.
  it.each([
    [1000, ['領取成功']],
    [1105, ['禮包已領取']],
  ])('claims the gift package (reply %i toasts %j)', async (code, toasts) => {
    const h = mountRouterPage({ user: member, replies: { 'users/package': { code, msg: '禮包已領取', data: null } } })
    photoHandler(h.page, { method: 11 })
    await h.flush()
    expect(h.requestsTo('users/package')[0]!.fields).toEqual(expect.not.objectContaining({ gid: expect.anything() }))
    expect(h.toasts).toEqual(toasts)
    expect(h.opened()).toEqual([])
  })
})

describe('scannerJump', () => {
  // The id stays the text it was in the link, '25' and not 25, and is handed on as `gid`,
  // `ordernum`, `id` or `uid`. Only 'pj' among these asks for a login.
  it.each<[unknown, unknown]>([
    ['goods', { name: 'product', page: 'product', params: { gid: '25' } }],
    ['order', common('orderDetail_win', { title: '訂單詳情', name: 'orderDetail', url: 'orderDetail', ordernum: '25' })],
    ['magazine', common('magazineDetail_win', { title: '雜誌', name: 'magazineDetail', url: 'magazine-detail', id: '25' })],
    ['pj', common('employeeComment_win', { title: '評價', name: 'employeeComment', url: 'comment/employee', uid: '25' })],
  ])('opens the screen of link type %s', (types, expected) => {
    const h = mountRouterPage({ user: member })
    scannerJump(h.page, types, '25')
    expect(h.opened()).toEqual([expected])
  })

  // undefined and null are what `getQueryString` answers for a text without a query and for a
  // query without `types`, so both must fall through quietly.
  it.each([['coupon_log'], ['other'], [undefined], [null]])('does nothing for link type %j', async (types) => {
    const h = mountRouterPage({ user: member })
    scannerJump(h.page, types, '3')
    await h.flush()
    expect(h.opened()).toEqual([])
    expect(h.requests).toEqual([])
  })

  // The 'uid' case has no login gate. The two scripted replies are used in turn, and the exact
  // comparison of the fields proves that a guest's request carries nothing beside `uid`.
  it('binds a guest as a fan unsigned, toasting only on success', async () => {
    const h = mountRouterPage({ replies: { 'users/binds': [{ code: 1000, msg: '', data: null }, { code: 1103, msg: '已是粉絲', data: null }] } })
    scannerJump(h.page, 'uid', '7')
    await h.flush()
    scannerJump(h.page, 'uid', '7')
    await h.flush()
    expect(h.requestsTo('users/binds').map((r) => r.fields)).toEqual([{ uid: '7' }, { uid: '7' }])
    expect(h.toasts).toEqual(['绑定粉絲成功', '已是粉絲'])
  })

  describe('VVIP link', () => {
    // The cart request is sent from the binding's handler, which does not look at the code; a
    // refusal such as 1103 therefore still leads to the checkout.
    it('binds, then puts product 1 in the cart for checkout even when the binding fails', async () => {
      const h = mountRouterPage({
        user: member,
        replies: { 'users/binds': { code: 1103, msg: '不能綁定自己', data: null }, 'cart/add': { code: 1000, msg: '', data: 345 } },
      })
      scannerJump(h.page, 'vvip', '9')
      await h.flush()
      // The order is part of the check: binding first, cart second. The router passes the number
      // 1, while the recorded fields hold text.
      expect(h.requests.map((r) => [r.path, r.fields])).toEqual([
        ['users/binds', expect.objectContaining({ uid: '9', types: '1' })],
        ['cart/add', expect.objectContaining({ gid: '1', skuid: '1', gnums: '1', show: '1' })],
      ])
      // The cart's reply data, 345, is wrapped in a list and reaches the window as the text
      // '[345]'.
      expect(h.opened()).toEqual([common('checkout_win', { title: '確認訂單', name: 'checkout_frm', url: 'checkout', cartId: '[345]' })])
    })

    // The binding succeeds here without a toast, unlike a 'uid' link, so the cart's refusal is the
    // only one. For the guest the gate comes before the binding, hence no request at all.
    it('stops when the cart refuses, and a guest only sees the login window', async () => {
      const refused = mountRouterPage({
        user: member,
        replies: { 'users/binds': { code: 1000, msg: '', data: null }, 'cart/add': { code: 1104, msg: '已售罄', data: null } },
      })
      scannerJump(refused.page, 'vvip', '9')
      await refused.flush()
      expect(refused.opened()).toEqual([])
      expect(refused.toasts).toEqual(['已售罄'])

      const guest = mountRouterPage()
      scannerJump(guest.page, 'vvip', '9')
      await guest.flush()
      expect(guest.requests).toEqual([])
      expect(guest.opened()).toEqual([login])
    })
  })
})

describe('home scanner', () => {
  it('asks for the camera, scans and follows the scanned link', async () => {
    const h = mountRouterPage()
    h.platform.permissions.granted.camera = false
    h.platform.permissions.answers.camera = true
    const asked: unknown[] = []
    // Replaces the simulated scan to record the texts it is given. The link has `id` before
    // `types`, since the query is searched by key and not by position.
    h.platform.scanner.scan = async (texts) => {
      asked.push(texts)
      return { kind: 'success', text: 'https://shop.test/share?id=25&types=goods' }
    }
    await openHomeScanner(h.page)
    expect(asked).toEqual([{ albumButton: '相冊', lightOn: '輕觸照亮', lightOff: '輕觸關閉', hint: '對準條形碼/二維碼，即可自動掃描' }])
    expect(h.opened()).toEqual([{ name: 'product', page: 'product', params: { gid: '25' } }])
  })

  // The refused row still carries a link that would open a product, so an ignored refusal would
  // show up as a window.
  it.each([
    ['the camera is refused', false, { kind: 'success', text: 'x?types=goods&id=1' }],
    ['the scanner is closed', true, { kind: 'closed' }],
    ['the text has no query', true, { kind: 'success', text: 'hello' }],
  ] as const)('does nothing when %s', async (_label, answer, report) => {
    const h = mountRouterPage()
    h.platform.permissions.granted.camera = false
    h.platform.permissions.answers.camera = answer
    let scanned = false
    h.platform.scanner.scan = async () => {
      scanned = true
      return report
    }
    await openHomeScanner(h.page)
    // The scanner starts exactly when the permission was given: `scanned` is false in the first
    // row and true in the other two.
    expect(scanned).toBe(answer)
    expect(h.opened()).toEqual([])
    expect(h.toasts).toEqual([])
  })
})
