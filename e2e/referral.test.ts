/*
 * Follows a member through the referral screens: the QR poster, the purchase of VVIP membership,
 * and the promotion's reward. Each test signs in a fresh phone as a demo member and closes its
 * context at the end, while the app is shared through the variables the harness callback fills.
 * Results are read from the page, except the reward, which is measured as the difference between
 * two signed requests to the server.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { chooseOnKitSheet, closeHomePopup, commonWinAddress, memberPhone, openWindows, type RunningApp, screenshot, signedPost, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

const toast = (page: Page) => page.locator('.van-toast__text').last()

/**
 * Loads the app afresh and goes to the my tab, so it also serves to return there after a purchase.
 * The pop-up is closed before the tab bar is tapped. The locator it returns limits later searches
 * to that tab.
 */
async function myTab(page: Page) {
  await page.goto(app.url)
  await closeHomePopup(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  return page.locator('[data-tab="my"]')
}

describe('referral', () => {
  it('my tab → the QR icon → share → a 650 × 920 poster → "保存圖片" → "保存成功"', async () => {
    const { context, page } = await memberPhone(browser, app.url, 'vvip')
    const my = await myTab(page)
    await expect.poll(() => my.locator('.my-header__name').textContent()).toBe('Vivian 陳')
    await my.getByRole('button', { name: '我的二維碼' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'qrcode_win'])
    const win = page.locator('[data-window="qrcode_win"]')
    await expect.poll(() => win.locator('.code-card__nickname').textContent()).toBe('Vivian 陳')
    // naturalWidth stays 0 until an image has loaded and decoded, so this proves a real picture
    // and not just an img element.
    await expect.poll(() => win.locator('.code-card__qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'referral-qrcode')

    await win.getByRole('button', { name: '分享' }).click()
    const picture = page.locator('.poster-overlay__picture')
    await expect.poll(() => picture.count(), { timeout: 5000 }).toBe(1)
    const png = Buffer.from((await picture.getAttribute('src'))!.replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // Width and height are the big-endian numbers at bytes 16 and 20 of a PNG, read from the file
    // itself and not from its displayed size.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([650, 920])
    await screenshot(page, 'referral-poster')

    // The wait is set up before the tap so that a download starting at once is not missed.
    const download = page.waitForEvent('download')
    await page.getByText('保存圖片', { exact: true }).click()
    expect((await download).suggestedFilename()).toMatch(/^\d{13}\.png$/)
    await expect.poll(() => toast(page).textContent()).toBe('保存成功')
    await expect.poll(() => picture.count()).toBe(0)
    await context.close()
  })

  it('"立即升級" → "到店自提" → paid on the simulator → the VVIP badge and its end on the my tab', async () => {
    const { context, page } = await memberPhone(browser, app.url, 'ordinary')
    // Opens the offer straight from its address; the later windows are reached by tapping.
    await page.goto(app.url + commonWinAddress('buyVip_win', 'VVIP購買', 'buyVip_frm', 'buyVip'))
    const offer = page.locator('[data-window="buyVip_win"]')
    await expect.poll(() => offer.locator('.buy-vip__qr').count()).toBe(1)
    await screenshot(page, 'referral-buy-vip')
    await offer.getByRole('button', { name: '立即升級' }).click()
    const checkout = page.locator('[data-window="checkout_win"]')
    // Waits for the pickup text before submitting, as the order button is of use only once the
    // checkout has its content.
    await expect.poll(() => checkout.textContent(), { timeout: 5000 }).toContain('到店自提')
    await checkout.getByRole('button', { name: '提交訂單' }).click()
    // The window's name holds long dashes (—), not hyphens; a retyped name with hyphens would
    // match nothing.
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toContain('confirm—pay-win')
    const payment = page.locator('[data-window="confirm—pay-win"]')
    await payment.getByRole('button', { name: '確認支付' }).click()
    // The outcome is picked on the simulator's sheet after "確認支付", and the result window follows
    // from that choice.
    await chooseOnKitSheet(page, '支付成功')
    const result = page.locator('[data-window="payResult_win"]')
    await expect.poll(() => result.locator('.pay-result__title').textContent(), { timeout: 10_000 }).toBe('支付成功')

    // myTab loads the app again, so the badge and end date come from a new start and not from
    // state kept since the payment.
    const my = await myTab(page)
    await expect.poll(() => my.locator('.my-header__badge').isVisible(), { timeout: 5000 }).toBe(true)
    await expect(my.locator('.my-header__end').textContent()).resolves.toMatch(/^\d{4}-\d{2}-\d{2}到期$/)
    await screenshot(page, 'referral-vvip-bought')
    await context.close()
  })

  it('claims the promotion’s reward once: "立即領取" → "領取成功" → "已领取", and the money rises by it', async () => {
    const { context, page, session } = await memberPhone(browser, app.url, 'vvip')
    // Asks the server anew on each call. The first reading has to be taken before the claim, or
    // there is nothing to compare with.
    const cash = async () => (await signedPost<{ cash: number }>(app.url, session, 'users/info')).data.cash
    const before = await cash()
    await page.goto(app.url + commonWinAddress('activity_win', '邀請有禮', 'activity_frm', 'activity', { rightText: '規則', jsfun: 'ruleHandler' }))
    const win = page.locator('[data-window="activity_win"]')
    // The button must still offer the claim, so this member may not have taken the reward earlier
    // in the same database.
    await expect.poll(() => win.locator('.activity__button').textContent()).toBe('立即領取')
    await expect.poll(() => win.locator('.promotion-rows__row').count()).toBeGreaterThan(3)
    await screenshot(page, 'referral-activity')
    await win.locator('.activity__button').click()
    await expect.poll(() => toast(page).textContent()).toBe('領取成功')
    await expect.poll(() => win.locator('.activity__button').textContent()).toBe('已领取')
    // Both amounts are rounded to hundredths before subtracting, so floating-point remainders
    // cannot spoil the equality. 110000 hundredths are 1100.00.
    expect(Math.round((await cash()) * 100) - Math.round(before * 100)).toBe(110000)
    await context.close()
  })
})
