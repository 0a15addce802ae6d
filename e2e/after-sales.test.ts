/*
 * Follows a member through two requests on an order: after-sale service with a photo, and the
 * refund of one line. Both tests start signed in through `memberPhone`, reach the orders from the
 * my tab, and end by checking that the order shows the new state. Locators such as `list` and
 * `refunds` are looked up again at each use, so later steps read the page as it is after the
 * request. The accessibility checks run on whatever is open at that moment, so their place between
 * the steps counts.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { axeViolations } from '../scripts/a11y-screens.ts'
import { closeHomePopup, memberPhone, openWindows, type RunningApp, screenshot, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * Gives back a polling assertion with no matcher yet; callers finish it with `.toBe(true)` and
 * await it.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })
/**
 * Scopes a search to one window, since the windows beneath stay in the page and may hold the same
 * labels.
 */
const inWindow = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)

/** The my tab of the signed-in member, its home pop-up out of the way. */
async function myTab(page: Page) {
  await page.goto(app.url)
  await closeHomePopup(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const my = page.locator('[data-tab="my"]')
  await expect.poll(() => my.locator('.my-header__name').isVisible(), { timeout: 5000 }).toBe(true)
  return my
}

describe('after-sales and refunds', () => {
  it('a member asks for after-sale service on a received order with a photo, and finds it under "我的售後" with that photo', async () => {
    const { context, page } = await memberPhone(browser, app.url, 'ordinary')
    const my = await myTab(page)
    // A regular expression, so the button is still found when its name carries more than the
    // label.
    await my.getByRole('button', { name: /已完成/ }).click()
    const list = inWindow(page, 'orderList_win')
    // Chosen by the button it holds, so an order that offers no after-sale service is passed over.
    const card = list.locator('.order-card', { has: page.getByRole('button', { name: '申请售後' }) }).first()
    await expect.poll(() => card.isVisible(), { timeout: 5000 }).toBe(true)
    // Kept now because the same order has to be found again in another list at the end.
    const ordernum = (await card.getAttribute('data-ordernum'))!
    await card.getByRole('button', { name: '申请售後' }).click()

    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderList_win', 'afterSale_win'])
    const form = inWindow(page, 'afterSale_win')
    await expect.poll(() => form.getByRole('radio').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await form.getByRole('radio').first().click()
    await form.getByPlaceholder('請輸入姓名').fill('李嘉敏')
    await form.getByPlaceholder('請輸入電話號碼').fill('66665678')
    await form.getByLabel('問題描述').fill('燈罩邊有裂痕 😢')

    // A photo from the album: the sheet, the browser's file chooser, then the crop step.
    await form.getByRole('button', { name: '添加圖片' }).click()
    const sheet = page.locator('.van-action-sheet', { hasText: '請選擇獲取圖片方式' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Listens before the tap and is awaited only after it; a listener set up later could miss the
    // chooser.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText('相冊', { exact: true }).click()
    // A plain 640 by 480 picture made in memory, so the test needs no image file.
    const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c0703a' } }).png().toBuffer()
    await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: png })
    const crop = page.locator('.crop-step')
    await expect.poll(() => crop.isVisible(), { timeout: 5000 }).toBe(true)
    await screenshot(page, 'after-sale-crop')
    await crop.getByRole('button', { name: '確定' }).click()
    // One thumbnail means the cropped picture has reached the form; submitting earlier could send
    // the request without it.
    await expect.poll(() => form.locator('.picture-tray__thumb').count(), { timeout: 5000 }).toBe(1)
    await screenshot(page, 'after-sale-form')
    expect(await axeViolations(page)).toEqual([])

    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '申請售後申請成功').toBe(true)
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root', 'orderList_win'])

    await list.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])
    await my.getByRole('button', { name: /售後/ }).click()
    const afterSales = inWindow(page, 'orderList_win')
    // The order number ties this card to the order from before, whatever else the list holds.
    const requested = afterSales.locator(`.order-card[data-ordernum="${ordernum}"]`)
    await expect.poll(() => requested.locator('.order-card__status').textContent(), { timeout: 5000 }).toBe('售後待處理')
    await requested.locator('.order-card__main').click()

    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderList_win', 'saleOrderDetail_win'])
    const detail = inWindow(page, 'saleOrderDetail_win')
    await expect.poll(() => detail.locator('.sale-detail__status').textContent(), { timeout: 5000 }).toBe('售後待處理')
    await expect(detail.getByText('燈罩邊有裂痕 😢').isVisible()).resolves.toBe(true)
    const thumb = detail.getByRole('button', { name: '查看第1張照片' })
    // The wait below asks for a width above 0 as well, since `complete` is also true of an image
    // that failed to load, and for the upload path, which a local preview would not have.
    await thumb.scrollIntoViewIfNeeded()
    // The photo the member sent, as the server stored it anew.
    await expect
      .poll(() => thumb.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes('/files/up/')), {
        timeout: 5000,
      })
      .toBe(true)
    await page.waitForTimeout(300)
    await screenshot(page, 'after-sale-detail')
    expect(await axeViolations(page)).toEqual([])
    await context.close()
  })

  it('a member asks for a line’s refund from the order detail, and the detail loses its button', async () => {
    const { context, page } = await memberPhone(browser, app.url, 'vvip')
    const my = await myTab(page)
    await my.getByRole('button', { name: /待發貨/ }).click()
    const list = inWindow(page, 'orderList_win')
    // The paid order of two lines (the other paid one is the membership).
    const card = list.locator('.order-card', { has: page.locator('.order-card__line:nth-of-type(2)') }).first()
    await expect.poll(() => card.isVisible(), { timeout: 5000 }).toBe(true)
    await card.locator('.order-card__main').click()

    const detail = inWindow(page, 'orderDetail_win')
    const refunds = detail.getByRole('button', { name: '申請退款' })
    // One button for each of the two lines; the count drops to one once a line is under refund.
    await expect.poll(() => refunds.count(), { timeout: 5000 }).toBe(2)
    await refunds.first().click()

    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderList_win', 'orderDetail_win', 'apply_refund_win'])
    const form = inWindow(page, 'apply_refund_win')
    // Wants a dollar sign and exactly two decimals: "$128.40" passes, "$128.4" and an empty amount
    // do not.
    await expect.poll(() => form.locator('.apply-refund__amount').textContent(), { timeout: 5000 }).toMatch(/^\$\d+\.\d\d$/)
    await page.waitForTimeout(300)
    await screenshot(page, 'refund-form')
    expect(await axeViolations(page)).toEqual([])
    await form.getByRole('button', { name: '確認提交' }).click()

    const success = inWindow(page, 'refundSuccess_win')
    await expect.poll(() => success.getByText('申請退款成功', { exact: true }).isVisible(), { timeout: 5000 }).toBe(true)
    // The refund form goes from beneath it.
    await expect.poll(() => openWindows(page), { timeout: 2000 }).toEqual(['startPage', 'root', 'orderList_win', 'orderDetail_win', 'refundSuccess_win'])
    await screenshot(page, 'refund-success')
    expect(await axeViolations(page)).toEqual([])
    await success.getByRole('button', { name: '確定' }).click()

    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderList_win', 'orderDetail_win'])
    await expect.poll(() => refunds.count(), { timeout: 5000 }).toBe(1)
    // In line order: the first button was pressed, so the first line changes and the second stays
    // to be shipped.
    await expect(detail.locator('.order-detail__line-status').allTextContents()).resolves.toEqual(['退款中', '待發貨'])
    await screenshot(page, 'refund-detail-after')
    await context.close()
  })
})
