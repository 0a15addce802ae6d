import { usePlatform } from '@/platform'
import type { AjaxRequest, ResponseHandler } from './ajax'
import { getQueryString } from './query'
import { Code } from '@protocol/codes'
import { urlList } from '@protocol/url-list'
import { openCommonWin, openWin } from './windows'

/** One advertising picture with its jump. */
export interface JumpRecord {
  img?: string
  method?: unknown
  param?: unknown
  name?: unknown
}

/** What the router needs of the page it acts for: requests under that page's overlay, the gate, toasts. */
export interface RouterContext {
  _ajax<T = unknown>(request: AjaxRequest, handler?: ResponseHandler<T>): void
  _checkLogin(): boolean
  _showToast(text: string): void
}

/** Opens the screen of an advertising picture's jump type; any other type, or a type given as text, does nothing. */
export function photoHandler(page: RouterContext, jump: JumpRecord): void {
  const { method, param } = jump
  if (typeof method !== 'number') return
  const name = jump.name === undefined || jump.name === null ? '' : String(jump.name)
  switch (method) {
    case 1:
      return openWin('product_frm', 'product', { gid: param })
    case 2:
      return openCommonWin('magazineDetail_win', { title: '雜誌', name: 'magazineDetail', url: 'magazine-detail' }, { id: param })
    case 3:
      return openCommonWin('brand_win', { title: name, name: 'brand_frm', url: 'brand' }, { id: param })
    case 4:
      if (!page._checkLogin()) return
      return openCommonWin('activity_win', { title: name, name: 'activity_frm', url: 'activity', rightText: '規則', jsfun: 'ruleHandler' })
    case 5:
      return openCommonWin('product_list_win', { title: name, name: 'prdocut_frm', url: 'product-list' }, { cataid: param })
    case 6:
      return openCommonWin('product_list_win', { title: name, name: 'prdocut_frm', url: 'product-list' }, { subid: param })
    case 7:
      return openCommonWin('tenBuy_win', { title: name, name: 'tenBuy_frm', url: 'tenBuy' })
    case 8:
      return openCommonWin('service_win', { title: '服務', url: 'service' }, { types: 11 })
    case 9:
      if (!page._checkLogin()) return
      return openCommonWin('buyVip_win', { title: 'VVIP購買', name: 'buyVip_frm', url: 'buyVip', icon: 'fenxiang', jsfun: 'share' })
    case 10:
      if (!page._checkLogin()) return
      return openCommonWin('coupon_list_win', { title: '優惠券', name: 'coupon_list_frm', url: 'coupon/list' }, { types: param })
    case 11:
      if (!page._checkLogin()) return
      return page._ajax({ url: urlList.users.package }, (res) => {
        if (res.code === Code.success) page._showToast('領取成功')
      })
  }
}

/** Acts on a link from a scanned code or a notification. */
export function scannerJump(page: RouterContext, types: unknown, id: unknown): void {
  switch (types) {
    case 'goods':
      return openWin('product', 'product', { gid: id })
    case 'vvip':
      return buyVipFlow(page, id)
    case 'order':
      return openCommonWin('orderDetail_win', { title: '訂單詳情', name: 'orderDetail', url: 'orderDetail' }, { ordernum: id })
    case 'magazine':
      return openCommonWin('magazineDetail_win', { title: '雜誌', name: 'magazineDetail', url: 'magazine-detail' }, { id })
    case 'pj':
      if (!page._checkLogin()) return
      return openCommonWin('employeeComment_win', { title: '評價', name: 'employeeComment', url: 'comment/employee' }, { uid: id })
    case 'uid':
      return page._ajax({ url: 'users/binds', values: { uid: id } }, (res) => {
        if (res.code === Code.success) page._showToast('绑定粉絲成功')
      })
  }
}

/** VVIP is sold as product 1 with SKU 1: bind to the recommending member, whatever the answer, then check out at once. */
function buyVipFlow(page: RouterContext, recommender: unknown): void {
  if (!page._checkLogin()) return
  page._ajax({ url: 'users/binds', values: { uid: recommender, types: 1 } }, () => {
    page._ajax<unknown>({ url: urlList.cart.add, values: { gid: 1, skuid: 1, gnums: 1, show: 1 } }, (res) => {
      if (res.code !== Code.success) return
      openCommonWin('checkout_win', { title: '確認訂單', url: 'checkout' }, { cartId: JSON.stringify([res.data]) })
    })
  })
}

/** The home header's scanner: camera permission first (a refusal is silent), then the scanned link. */
export async function openHomeScanner(page: RouterContext): Promise<void> {
  const { permissions, scanner } = usePlatform()
  const [granted] = await permissions.has(['camera'])
  if (!granted) {
    const [answer] = await permissions.request(['camera'])
    if (!answer) return
  }
  const report = await scanner.scan({
    albumButton: '相冊',
    lightOn: '輕觸照亮',
    lightOff: '輕觸關閉',
    hint: '對準條形碼/二維碼，即可自動掃描',
  })
  if (report.kind !== 'success') return
  scannerJump(page, getQueryString(report.text, 'types'), getQueryString(report.text, 'id'))
}
