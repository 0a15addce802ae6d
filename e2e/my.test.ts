/*
 * Takes one visitor through the my tab from guest to member and on to the orders to pay. It is a
 * single test whose steps build on each other: the login changes the tab that was opened as a
 * guest, and the later figures belong to that member. Most figures are written out and depend on
 * the demo data, while the number of orders to pay is read from the badge and compared with the
 * list it opens.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopup, newPhone, openWindows, type RunningApp, screenshot, skipGuide, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

const toast = (page: Page) => page.locator('.van-toast__text').last()
/**
 * Looked up inside the named window, since other open windows may have a back button too. It
 * returns the click's promise, which the caller must await.
 */
const back = (page: Page, window: string) => page.locator(`[data-window="${window}"]`).getByRole('button', { name: '返回' }).click()

describe('the my tab', () => {
  it('a guest opens help, logs in from the header, sees the figures, copies the code and opens the orders to pay', async () => {
    const { context, page } = await newPhone(browser)
    // Granted for the app's origin before the page opens. The copy check near the end reads the
    // clipboard from within the page, which the browser refuses without permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await skipGuide(page, app.url)
    await page.goto(app.url)
    await closeHomePopup(page)

    const my = page.locator('[data-tab="my"]')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => my.getByRole('button', { name: '登錄/註冊' }).isVisible()).toBe(true)
    // `innerText` puts line breaks between numbers and labels, and `\s*` accepts them. A guest
    // must see zero in all four counters.
    await expect(my.locator('.my-counters').innerText()).resolves.toMatch(/0\s*舍幣\s*0\s*粉絲\s*0\s*優惠券\s*0\s*喜歡/)
    await screenshot(page, 'my-guest')

    // Help needs no login.
    await my.getByRole('button', { name: '我的幫助' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'help_win'])
    await back(page, 'help_win')
    // Waits until the help window has gone, so the next tap goes to the tab beneath.
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])

    await my.getByRole('button', { name: '登錄/註冊' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'login_win'])
    const login = page.locator('[data-window="login_win"]')
    await login.getByText('賬號登錄', { exact: true }).click()
    const form = login.locator('[data-tab="password"]')
    await form.getByPlaceholder('請輸入您的手機號碼').fill('66661234')
    await form.getByPlaceholder('請輸入您的密碼').fill('Youshe2024')
    await form.getByText('登錄', { exact: true }).click()
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root'])
    // The login's refreshUser reloads the home tab beneath, whose pop-up may show over the root window.
    await page
      .locator('.home-popup')
      .waitFor({ state: 'visible', timeout: 1500 })
      .then(
        () => closeHomePopup(page),
        () => undefined,
      )

    // The login's refreshUser turned the tab into the member's, without reloading it.
    await expect.poll(() => my.locator('.my-header__name').textContent()).toBe('Vivian 陳')
    await expect(my.locator('.my-header__code').innerText()).resolves.toContain('推薦碼：VIVIAN')
    await expect(my.locator('.my-header__badge').isVisible()).resolves.toBe(true)
    // The coupon count may be any number above zero, while the other three must match exactly.
    await expect(my.locator('.my-counters').innerText()).resolves.toMatch(/10000\s*舍幣\s*37\s*粉絲\s*[1-9]\d*\s*優惠券\s*18\s*喜歡/)
    // Every shortcut carries the number of the member's seeded orders in that list.
    const badges = await my.locator('.my-orders__badge').allInnerTexts()
    // The length is checked first because the loop below would pass on an empty list.
    expect(badges).toHaveLength(5)
    for (const badge of badges) expect(badge).toMatch(/^[1-9]\d*$/)
    // `[\s\S]*` also crosses line breaks, so the three amounts must appear in this order whatever
    // stands between them.
    await expect(my.locator('.my-wallet').innerText()).resolves.toMatch(/您已累計獲利了\s*2151\.50\s*元[\s\S]*2111\.50\s*已獲利\(元\)[\s\S]*2295\.90\s*可提款\(元\)/)
    // A missing entry is read as the text "null" and parsed to null, so the next check fails
    // plainly instead of throwing inside the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('youshe:userInfo') ?? 'null') as { mycode?: string } | null)
    expect(stored?.mycode).toBe('VIVIAN')
    await screenshot(page, 'my-member')

    await my.getByRole('button', { name: '複製' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('複製成功')
    // Reads the clipboard itself, as the toast alone does not prove what was copied.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('VIVIAN')

    const toPay = my.locator('.my-orders__shortcut', { hasText: '待付款' })
    // Read before the tap: a badge of 3 means that the list must show three cards.
    const badge = Number(await toPay.locator('.my-orders__badge').innerText())
    await toPay.click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderList_win'])
    const address = new URL(page.url())
    expect([address.searchParams.get('status'), address.searchParams.get('fromAfterSale'), address.searchParams.get('title')]).toEqual(['1', 'false', '我的訂單'])
    // The list opens on its 待付款 tab and holds as many orders as the badge said.
    const list = page.locator('[data-window="orderList_win"]')
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toContain('待付款')
    await expect.poll(() => list.locator('.order-card').count()).toBe(badge)
    await screenshot(page, 'my-orders-to-pay')
    await context.close()
  })
})
