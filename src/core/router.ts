import { usePlatform } from '@/platform'
import type { AjaxRequest, ResponseHandler } from './ajax'
import { getQueryString } from './query'
import { Code } from '@protocol/codes'
import { urlList } from '@protocol/url-list'
import {
  openActivityFromJump,
  openBrand,
  openBuyVipFromJump,
  openCheckout,
  openCouponListFromJump,
  openEmployeeComment,
  openMagazineDetail,
  openOrderDetail,
  openProduct,
  openProductListFromJump,
  openServiceFromJump,
  openTenBuy,
  productFromJumpWindow,
} from './window-catalogue'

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
      return openProduct(param, productFromJumpWindow)
    case 2:
      return openMagazineDetail(param)
    case 3:
      return openBrand(name, param)
    case 4:
      if (!page._checkLogin()) return
      return openActivityFromJump(name)
    case 5:
      return openProductListFromJump(name, { cataid: param })
    case 6:
      return openProductListFromJump(name, { subid: param })
    case 7:
      return openTenBuy(name)
    case 8:
      return openServiceFromJump()
    case 9:
      if (!page._checkLogin()) return
      return openBuyVipFromJump()
    case 10:
      if (!page._checkLogin()) return
      return openCouponListFromJump(param)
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
      return openProduct(id)
    case 'vvip':
      return buyVipFlow(page, id)
    case 'order':
      return openOrderDetail(id)
    case 'magazine':
      return openMagazineDetail(id)
    case 'pj':
      if (!page._checkLogin()) return
      return openEmployeeComment(id)
    case 'uid':
      return page._ajax({ url: 'users/binds', values: { uid: id } }, (res) => {
        if (res.code === Code.success) page._showToast('绑定粉絲成功')
      })
  }
}

/**
 * A link tapped in rich text goes where a scanned code of the same address would: its query's `types`
 * and `id`. Any other link goes nowhere (and never to a page over the app).
 */
export function followLink(page: RouterContext, href: string): void {
  scannerJump(page, getQueryString(href, 'types'), getQueryString(href, 'id'))
}

/** VVIP is sold as product 1 with SKU 1: bind to the recommending member, whatever the answer, then check out at once. */
function buyVipFlow(page: RouterContext, recommender: unknown): void {
  if (!page._checkLogin()) return
  page._ajax({ url: 'users/binds', values: { uid: recommender, types: 1 } }, () => {
    page._ajax<unknown>({ url: urlList.cart.add, values: { gid: 1, skuid: 1, gnums: 1, show: 1 } }, (res) => {
      if (res.code !== Code.success) return
      openCheckout([res.data])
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
