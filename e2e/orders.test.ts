import { describe, expect, it } from 'vitest'
import { axeViolations } from '../scripts/a11y-screens.ts'
import type { Browser, Page } from 'playwright-core'
import {
  commonWinAddress,
  memberSession,
  openWindows,
  phoneWithSession,
  type MemberSession,
  type RunningApp,
  screenshot,
  signedPost,
  useAppAndBrowser,
} from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

interface Preview {
  addr?: { aid: number }
  tfee: number
}

/** An unpaid order of one piece, placed as order confirmation places it: no coupon, coins or installation. */
async function unpaidOrder(session: MemberSession): Promise<string> {
  for (let gid = 2; gid < 160; gid++) {
    const info = await signedPost<{ goods_price?: { skuid: number; stock: number }[] }>(app.url, session, 'goods/info', { gid: String(gid) })
    const sku = info.data?.goods_price?.find((s) => s.stock > 0)
    if (sku === undefined) continue
    const line = await signedPost<number>(app.url, session, 'cart/add', { gid: String(gid), skuid: String(sku.skuid), gnums: '1', show: '1' })
    if (line.code !== 1000) continue
    const cartid = `[${line.data}]`
    const preview = await signedPost<Preview>(app.url, session, 'cart/order_init', { cartid })
    const fields = { cartid, aid: String(preview.data.addr?.aid ?? 0), cid: '0', jfee: '0', setup: '0', zfee: preview.data.tfee.toFixed(2), remarks: '' }
    const placed = await signedPost<{ ordernum: string }>(app.url, session, 'cart/order', fields)
    if (placed.code === 1000) return placed.data.ordernum
    throw new Error(`cart/order answered ${placed.code} ${placed.msg}`)
  }
  throw new Error('nothing in stock')
}

const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })

describe('the orders', () => {
  it('a member cancels an unpaid order from "待付款", finds it "已取消" under "全部", and asks about it from its detail', async () => {
    const session = await memberSession(app.url, '66665678', 'Youshe5678')
    const ordernum = await unpaidOrder(session)
    const { context, page } = await phoneWithSession(browser, app.url, session)
    await page.goto(app.url + commonWinAddress('orderList_win', '我的訂單', 'orderList', 'orderList', { status: '20', fromAfterSale: 'false' }))
    const list = page.locator('[data-window="orderList_win"]')
    const card = list.locator(`.order-card[data-ordernum="${ordernum}"]`)
    await expect.poll(() => card.isVisible(), { timeout: 5000 }).toBe(true)
    await screenshot(page, 'orders-all')
    expect(await axeViolations(page)).toEqual([])

    await list.getByRole('tab', { name: '待付款' }).click()
    await expect.poll(() => list.getByRole('tab', { name: '待付款' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => card.locator('.order-card__status').textContent(), { timeout: 5000 }).toBe('待付款')
    expect(new Set(await list.locator('.order-card__status').allTextContents())).toEqual(new Set(['待付款']))
    await screenshot(page, 'orders-unpaid')

    await card.getByRole('button', { name: '取消訂單' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '是否取消此訂單？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await page.waitForTimeout(300)
    await screenshot(page, 'orders-cancel-dialog')
    await dialog.getByRole('button', { name: '確定' }).click()
    await toast(page, '取消訂單成功').toBe(true)
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0)

    await list.getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => card.locator('.order-card__status').textContent(), { timeout: 5000 }).toBe('已取消')
    expect(await card.locator('.order-card__button').allTextContents()).toEqual(['刪除訂單'])

    await card.locator('.order-card__main').click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderList_win', 'orderDetail_win'])
    const detail = page.locator('[data-window="orderDetail_win"]')
    await expect.poll(() => detail.locator('.order-detail__line-status').first().textContent(), { timeout: 5000 }).toBe('已取消')
    await expect(detail.getByText(ordernum, { exact: true }).isVisible()).resolves.toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, 'order-detail')
    await detail.getByRole('button', { name: '訂單二維碼' }).click()
    await expect.poll(() => detail.getByRole('dialog', { name: '二維碼' }).isVisible()).toBe(true)
    expect(await axeViolations(page)).toEqual([])
    await detail.getByRole('dialog', { name: '二維碼' }).getByRole('button', { name: '關閉' }).click()

    await detail.getByRole('button', { name: '聯繫客服' }).click()
    const chat = page.locator('.sim-chat')
    await expect.poll(() => chat.locator('.sim-chat__bubble--mine').allTextContents(), { timeout: 5000 }).toEqual([`訂單號：${ordernum}`])
    await page.waitForTimeout(400)
    await screenshot(page, 'order-detail-chat')
    await context.close()
  })
})
