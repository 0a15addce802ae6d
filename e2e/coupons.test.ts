/*
 * Covers the coupon windows in two flows: one claims a gift and browses both kinds of coupon down
 * to a code, the other opens the list for a given cart line and picks a card. Each flow logs in on
 * its own phone but both talk to the same server. The coupon list is opened by its address instead
 * of by taps, and in the second flow the server's own answer supplies the cards to expect.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { memberPhone, openWindows, type RunningApp, screenshot, type Session, signedPost, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
// Starts one app for the whole file, so what the first flow changes on the server, such as
// claiming the gift, still holds for the same member in the second.
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/** A request as the client signs it for the stored session. */
const signed = <T>(session: Session, path: string, fields: Record<string, string> = {}) => signedPost<T>(app.url, session, path, fields)

/** The VVIP demo member, logged in as the app stores a login. */
async function loggedInPhone(): Promise<{ page: Page; session: Session; close(): Promise<void> }> {
  // The session is already in the page's local storage when this returns, so the first visit to
  // the app finds the member logged in.
  const { context, page, session } = await memberPhone(browser, app.url, 'vvip')
  return { page, session, close: () => context.close() }
}

/** A window's address: /<window name>?page=common_win&title=...&name=<frame>&url=<page>&<parameters>. */
const windowAddress = (name: string, title: string, frame: string, page: string, params: Record<string, string> = {}) =>
  `/${name}?${new URLSearchParams({ page: 'common_win', title, name: frame, url: page, ...params })}`

describe('coupons', () => {
  it('claims the gift package, unfolds a discount’s terms, finds the leisure merchant coupon and shows its code', async () => {
    const { page, close } = await loggedInPhone()
    await page.goto(app.url)
    const popup = page.locator('.home-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '立即領取' }).click()
    await expect.poll(() => page.getByText('領取成功').isVisible()).toBe(true)

    // Gives /couponList_win?page=common_win&title=...&name=couponList_frm&url=coupon%2Flist, with
    // the slash and the Chinese title percent-encoded.
    await page.goto(app.url + windowAddress('couponList_win', '我的優惠券', 'couponList_frm', 'coupon/list'))
    const list = page.locator('[data-window="couponList_win"]')
    const welcome = list.locator('.discount-card', { hasText: '新會員見面禮' })
    await expect.poll(() => welcome.isVisible()).toBe(true)
    await welcome.getByRole('button', { name: '詳細信息' }).click()
    await expect.poll(() => welcome.locator('.discount-card__desc').textContent()).toContain('新註冊會員專享')
    await screenshot(page, 'coupons-discounts')

    await list.getByRole('tab', { name: '商家券' }).click()
    await list.getByRole('button', { name: '篩選' }).click()
    // Looked up inside the filter panel, so the same word elsewhere in the list cannot be tapped.
    await list.locator('.coupon-filter').getByRole('button', { name: '休閑' }).click()
    // More than one card may carry this name, and isVisible() throws when its locator matches
    // several elements.
    const cafe = list.locator('.merchant-card', { hasText: '慢時光咖啡' }).first()
    await expect.poll(() => cafe.isVisible()).toBe(true)
    await screenshot(page, 'coupons-merchants')
    await cafe.getByRole('button', { name: '查看詳情' }).click()

    await expect.poll(() => openWindows(page)).toContain('coupon_detail_win')
    const detail = page.locator('[data-window="coupon_detail_win"]')
    // The anchored pattern keeps the poll waiting until the full twelve digits are there; the
    // label ends in a full-width colon.
    await expect.poll(() => detail.locator('.coupon-detail__number').textContent()).toMatch(/^编码：\d{12}$/)
    expect(await detail.locator('.coupon-detail__name').textContent()).toBe('慢時光咖啡')
    const qr = detail.locator('.coupon-detail__qr img')
    // An image that has not loaded, or failed to load, has a natural width of 0 even though its
    // element is visible.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'coupons-detail')
    await close()
  })

  it('in select mode lists what applies to the order and hands the tapped card back, closing the list', async () => {
    const { page, session, close } = await loggedInPhone()
    // A line of a product the member's discount coupons can apply to.
    let line = 0
    for (let gid = 2; line === 0 && gid < 60; gid++) {
      const info = await signed<{ goods_price: { skuid: number; vprice: number; stock: number }[] }>(session, 'goods/info', { gid: String(gid) })
      const sku = info.data?.goods_price?.find((s) => s.stock > 0 && s.vprice >= 3000)
      if (sku === undefined) continue
      const added = await signed<number>(session, 'cart/add', { gid: String(gid), skuid: String(sku.skuid), gnums: '1', show: '1' })
      if (added.code === 1000) line = added.data
    }
    expect(line).toBeGreaterThan(0)
    const cartId = `[${line}]`
    const applicable = await signed<{ id: number; yfee: number }[]>(session, 'users/coupon_list', { types: '3', status: '1', page: '1', limit: '10', cartid: cartId })
    expect(applicable.code).toBe(1000)

    await page.goto(app.url)
    await page.goto(app.url + windowAddress('couponList_win', '優惠券列表', 'couponList', 'coupon/list', { from: 'checkout', cartId, setup: '0', jf: '0' }))
    const list = page.locator('[data-window="couponList_win"]')
    // Waits for the cards first, because allTextContents() on the next line reads whatever is
    // there without waiting.
    await expect.poll(() => list.locator('.discount-card').count()).toBe(applicable.data.length)
    // Compares the order of the cards as well as their amounts, which appear as the server sends
    // them, without added decimals.
    expect(await list.locator('.discount-card__yfee').allTextContents()).toEqual(applicable.data.map((c) => String(c.yfee)))
    await screenshot(page, 'coupons-select')

    // Its terms unfold without choosing it; its body chooses it.
    const first = list.locator('.discount-card').first()
    await first.getByRole('button', { name: '詳細信息' }).click()
    expect(await openWindows(page)).toContain('couponList_win')
    // A finger on the amount: the card's own body, none of its controls.
    const amount = (await first.locator('.discount-card__amount').boundingBox())!
    // boundingBox() and the mouse share viewport coordinates: a box at x 20 and 80 wide is hit at
    // 60. Unlike a locator's click, this neither scrolls nor waits, and it lands on whatever lies
    // at that point.
    await page.mouse.click(amount.x + amount.width / 2, amount.y + amount.height / 2)
    // Choosing a card closes the list, which is the visible sign that the tap was taken as a
    // choice.
    await expect.poll(() => openWindows(page)).not.toContain('couponList_win')
    await close()
  })
})
