/*
 * Runs the cart from a guest's login to a deleted line in one long test, where each step starts
 * from the state the last one left. The login fills the cart, the ticked line feeds the total, the
 * checkout address and the deletion, and `fieldsSentTo` records what the page sends on the way.
 * Its lists have to be set up before the steps that send the requests.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { closeHomePopup, newPhone, openWindows, type RunningApp, screenshot, skipGuide, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/** The form fields of every request the page sends to one endpoint. */
function fieldsSentTo(page: Page, path: string): Record<string, string>[] {
  // The same array is returned at once and filled as requests go out, so a caller reads it later.
  const sent: Record<string, string>[] = []
  page.on('request', (request: Request) => {
    // Compares the whole path, so longer addresses do not count; a request with no body gives an
    // empty record.
    if (new URL(request.url()).pathname === `/app/${path}`) sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return sent
}

const toast = (page: Page) => page.locator('.van-toast__text').last()

describe('the cart tab', () => {
  it('a guest logs in from it, selects a line, changes its quantity, pays, comes back and deletes it', async () => {
    const { page } = await newPhone(browser)
    await skipGuide(page, app.url)
    const adds = fieldsSentTo(page, 'cart/add')
    const deletes = fieldsSentTo(page, 'cart/del')
    await page.goto(app.url)
    await closeHomePopup(page)

    const cart = page.locator('[data-tab="cart"]')
    await page.locator('.tab-bar__item', { hasText: '必買' }).click()
    await cart.getByRole('button', { name: '去登錄' }).click()
    const login = page.locator('[data-window="login_win"]')
    await login.getByText('賬號登錄', { exact: true }).click()
    const form = login.locator('[data-tab="password"]')
    await form.getByPlaceholder('請輸入您的手機號碼').fill('66665678')
    await form.getByPlaceholder('請輸入您的密碼').fill('Youshe5678')
    // Waiting begins before the login tap, as the reply could come before a later line listens for
    // it.
    const homeReloaded = page.waitForResponse((reply) => reply.url().endsWith('/app/home/ad') && (reply.request().postData() ?? '').includes('types=7'))
    await form.getByText('登錄', { exact: true }).click()
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root'])
    // The login's refreshUser reloads the home tab too, whose pop-up may show over the root window.
    await homeReloaded
    // The pop-up may or may not show: it is closed if it comes within 1.5 seconds, and the test
    // goes on if not. Left open, it could catch the taps meant for the cart.
    await page
      .locator('.home-popup')
      .waitFor({ state: 'visible', timeout: 1500 })
      .then(
        () => closeHomePopup(page),
        () => undefined,
      )

    // The login's refreshUser filled the cart: the cushion cover priced in cents is the newest line.
    const first = cart.locator('.cart-item').first()
    await expect.poll(() => first.locator('.cart-item__name').textContent()).toBe('北歐亞麻抱枕套')
    await expect(cart.getByRole('button', { name: '管理' }).isVisible()).resolves.toBe(true)
    await first.getByRole('checkbox').click()
    const bar = cart.locator('.cart-footer__bar')
    await expect.poll(() => bar.textContent()).toContain('合計：$128.45')
    await expect(bar.textContent()).resolves.toContain('VVIP可慳$ 13')
    await screenshot(page, 'cart-selected')

    await first.getByRole('button', { name: '增加數量' }).click()
    await expect.poll(() => adds.length).toBe(1)
    // Sends the step of 1, not the new quantity of 2.
    expect(adds[0]).toMatchObject({ gnums: '1', show: '0' })
    expect(adds[0]).not.toHaveProperty('setup')
    await expect.poll(() => bar.textContent()).toContain('合計：$256.90')
    // Not twice the 13 shown for one piece, so the saving cannot be had by doubling the earlier
    // text.
    await expect(bar.textContent()).resolves.toContain('VVIP可慳$ 25')
    await expect(first.locator('.cart-stepper__value').textContent()).resolves.toBe('2')

    await cart.getByRole('button', { name: '付款' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'checkout_win'])
    const cartId = new URL(page.url()).searchParams.get('cartId')
    // A list of one id such as [12]; the deletion below must name the same id, "12".
    expect(cartId).toMatch(/^\[\d+\]$/)
    await expect.poll(() => page.locator('[data-window="checkout_win"]').getByRole('button', { name: '提交訂單' }).isVisible()).toBe(true)
    await page.locator('[data-window="checkout_win"]').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])

    await cart.getByRole('button', { name: '管理' }).click()
    // Nothing is ticked again, so the line selected before the checkout has to be still selected.
    await cart.getByRole('button', { name: '刪除' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('刪除成功')
    expect(deletes).toEqual([expect.objectContaining({ id: String(JSON.parse(cartId!)[0]) })])
    await expect.poll(() => first.locator('.cart-item__name').textContent()).not.toBe('北歐亞麻抱枕套')
    await expect(cart.getByRole('button', { name: '完成' }).isVisible()).resolves.toBe(true)
    await screenshot(page, 'cart-after-delete')
  })
})
