/*
 * Follows one unpaid order through its cancellation: it leaves the unpaid list, appears as
 * cancelled in the full list, and opens in its detail, from where the member asks about it in the
 * chat. The order number read from the first unpaid card ties these steps together, as the card,
 * the detail and the chat message are all checked against it. Waits are polls on the page, with
 * short pauses only before some screenshots.
 */
import { describe, expect, it } from 'vitest'
import { axeViolations } from '../scripts/a11y-screens.ts'
import type { Browser, Page } from 'playwright-core'
import { commonWinAddress, memberPhone, openWindows, type RunningApp, screenshot, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * Returns an expectation that is not finished: the caller must add a matcher and await it, or
 * nothing is checked.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })

describe('the orders', () => {
  it('a member cancels an unpaid order from "待付款", finds it "已取消" under "全部", and asks about it from its detail', async () => {
    const { context, page } = await memberPhone(browser, app.url, 'ordinary')
    await page.goto(app.url + commonWinAddress('orderList_win', '我的訂單', 'orderList', 'orderList', { status: '20', fromAfterSale: 'false' }))
    const list = page.locator('[data-window="orderList_win"]')
    await expect.poll(() => list.locator('.order-card').count(), { timeout: 5000 }).toBe(10)
    await screenshot(page, 'orders-all')
    expect(await axeViolations(page)).toEqual([])

    // The seed leaves the member unpaid orders.
    await list.getByRole('tab', { name: '待付款' }).click()
    await expect.poll(() => list.getByRole('tab', { name: '待付款' }).getAttribute('aria-selected')).toBe('true')
    // The poll waits until the list of the chosen tab has loaded. It would also pass on a mixed
    // list, so the next line reduces the statuses to a set, which must hold this one value.
    await expect.poll(() => list.locator('.order-card__status').allTextContents(), { timeout: 5000 }).toContain('待付款')
    expect(new Set(await list.locator('.order-card__status').allTextContents())).toEqual(new Set(['待付款']))
    const ordernum = (await list.locator('.order-card').first().getAttribute('data-ordernum'))!
    // Found by number and not by position, because after the cancellation the first card is a
    // different order. The same locator later finds the order again under the other tab.
    const card = list.locator(`.order-card[data-ordernum="${ordernum}"]`)
    await screenshot(page, 'orders-unpaid')

    await card.getByRole('button', { name: '取消訂單' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '是否取消此訂單？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // Playwright already calls an element visible while it is fading in, so the pause lets the
    // dialog settle for the picture.
    await page.waitForTimeout(300)
    await screenshot(page, 'orders-cancel-dialog')
    await dialog.getByRole('button', { name: '確定' }).click()
    await toast(page, '取消訂單成功').toBe(true)
    // The cancelled order must leave this list without the tab being tapped again.
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0)

    await list.getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => card.locator('.order-card__status').textContent(), { timeout: 5000 }).toBe('已取消')
    // The full list of buttons is compared, so a remaining cancel or pay button would fail here.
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
    // Run while the QR code is open so that the check covers the dialog too.
    expect(await axeViolations(page)).toEqual([])
    await detail.getByRole('dialog', { name: '二維碼' }).getByRole('button', { name: '關閉' }).click()

    await detail.getByRole('button', { name: '聯繫客服' }).click()
    const chat = page.locator('.sim-chat')
    // The whole list is compared: opening the chat from the order must send its number once, as
    // the member's only message.
    await expect.poll(() => chat.locator('.sim-chat__bubble--mine').allTextContents(), { timeout: 5000 }).toEqual([`訂單號：${ordernum}`])
    await page.waitForTimeout(400)
    await screenshot(page, 'order-detail-chat')
    await context.close()
  })
})
