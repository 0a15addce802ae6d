/*
 * Takes reviews from writing to display, checking the page and the stored rows side by side. In
 * the first test a member reviews an order of two products, the shop's approval is sent by a plain
 * request, and the product page and review list are then opened to see the text. That text
 * contains markup, and a dialog listener runs through the whole test to prove it is shown and not
 * executed. The second test reviews a staff member and then tries again. Both rely on the demo
 * data of the member they sign in, and the stored rows are read straight from the database file.
 */
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { join } from 'node:path'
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
 * If this were inserted as markup, the broken image would fail to load and raise an alert. Shown
 * as text, the string appears in full, which is what the later comparisons expect.
 */
const HOSTILE = '<img src=x onerror=alert(1)>沙發坐得好舒服'

/**
 * Returns an unfinished poll: the caller has to add a matcher and await it, as in toast(page,
 * text).toBe(true), or nothing is checked.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })

/** What the server stored, read behind its back. */
function stored<T>(sql: string, ...params: unknown[]): T[] {
  // Read-only, and opened for each query, so a call sees what the server has committed so far.
  const db = new Database(join(app.dataDir, 'shop.db'), { readonly: true })
  try {
    // The cast is not checked at run time: T has to match the columns and aliases named in the
    // query.
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** A photo on disk, as the album would hand it over. */
async function photo(): Promise<string> {
  const file = join(app.dataDir, 'review-photo.png')
  // Draws a plain 600 × 400 PNG into the app's data folder. The name is fixed, so another call
  // overwrites it.
  await sharp({ create: { width: 600, height: 400, channels: 3, background: '#c8a27a' } }).png().toFile(file)
  return file
}

describe('reviewing a received order', () => {
  it('a member writes a review from the order list; once the shop approves it, the product page and its list show it, a hostile text as text', async () => {
    const { context, page } = await memberPhone(browser, app.url, 'vvip')
    const alerts: string[] = []
    // Once a listener is attached, Playwright leaves each dialog to it, and an unanswered one
    // would block the page. The message is kept first, then the dialog is dismissed.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(app.url)
    await closeHomePopup(page)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('[data-tab="my"] .my-orders__shortcut', { hasText: '已完成' }).click()
    const list = page.locator('[data-window="orderList_win"]')
    // The card is found by its review button, and a locator is evaluated anew at each use. Once
    // the review is sent this one no longer matches, so the order number is read now and used to
    // find the card later.
    const card = list.locator('.order-card', { has: page.getByRole('button', { name: '評價送200舍幣' }) })
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(1)
    const ordernum = (await card.getAttribute('data-ordernum'))!
    const [order] = stored<{ id: number }>('SELECT id FROM orders WHERE ordernum = ?', ordernum)
    await card.getByRole('button', { name: '評價送200舍幣' }).click()

    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderList_win', 'comment_customer_win'])
    const form = page.locator('[data-window="comment_customer_win"]')
    const products = form.locator('.comment-customer__product')
    // The order has two products, each with its own text field; the texts, stars and picture below
    // go to them by position.
    await expect.poll(() => products.count(), { timeout: 5000 }).toBe(2)
    await expect.poll(() => form.locator('.comment-customer__worker').count()).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'review-form')
    expect(await axeViolations(page)).toEqual([])

    // One text missing.
    await products.nth(0).locator('textarea').fill(HOSTILE)
    // Only the first product has a text at this point, so the form has to refuse and stay open for
    // the rest to be filled in.
    await form.getByRole('button', { name: '發佈' }).click()
    await toast(page, '請填寫好您的評價內容').toBe(true)

    await products.nth(1).locator('textarea').fill('地毯好軟熟，顏色同相片一樣。')
    // One rating is lowered to 4 stars, a value that can be recognised again in the review list at
    // the end.
    await products.nth(0).getByRole('radiogroup', { name: '描述相符' }).getByRole('radio', { name: '4星' }).click()
    await products.nth(1).getByRole('button', { name: '添加圖片' }).click()
    // The wait begins before "相冊" is tapped, because that tap opens the file chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('相冊', { exact: true }).click()
    await (await chooser).setFiles(await photo())
    await page.getByRole('button', { name: '確定' }).click()
    await expect.poll(() => products.nth(1).locator('.picture-tray__thumb').count(), { timeout: 5000 }).toBe(1)
    await screenshot(page, 'review-form-filled')

    await form.getByRole('button', { name: '發佈' }).click()
    const success = page.locator('[data-window="comment-success_win"]')
    await expect.poll(() => success.getByText('評價成功', { exact: true }).isVisible(), { timeout: 5000 }).toBe(true)
    await expect(success.getByText('審核通過後，對應舍幣會自動存入您的舍幣賬戶中').isVisible()).resolves.toBe(true)
    // The form beneath goes half a second later; the list lost its button.
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderList_win', 'comment-success_win'])
    await screenshot(page, 'review-success')
    expect(await axeViolations(page)).toEqual([])
    await success.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderList_win'])
    // Looks the card up by its number, not by the button that should have disappeared.
    await expect.poll(() => list.locator(`.order-card[data-ordernum="${ordernum}"] .order-card__button`).allTextContents()).not.toContain('評價送200舍幣')

    const reviews = stored<{ product: number; content: string; imgs: string; approved: number }>(
      'SELECT r.product_id AS product, r.content, r.imgs, r.approved FROM product_reviews r JOIN order_lines l ON l.id = r.order_line_id WHERE l.order_id = ? ORDER BY l.position',
      order!.id,
    )
    // Both reviews are stored with approved = 0. Ordering by the line's position keeps them in the
    // form's order, so index 0 is the sofa and index 1 the carpet.
    expect(reviews.map(({ content, approved }) => ({ content, approved }))).toEqual([
      { content: HOSTILE, approved: 0 },
      { content: '地毯好軟熟，顏色同相片一樣。', approved: 0 },
    ])
    // imgs holds a JSON array as text. The PNG that was handed over is now a single .webp address
    // with a 32-digit hexadecimal name.
    expect(JSON.parse(reviews[1]!.imgs)).toEqual([expect.stringMatching(/^\/files\/up\/[0-9a-f]{32}\.webp$/)])

    // The shop approves it.
    const coinsBefore = stored<{ balance: number }>("SELECT balance FROM ledger_balances WHERE ledger = 'coins' AND member_id = (SELECT member_id FROM orders WHERE id = ?)", order!.id)[0]!.balance
    // did is the order's id, not a review's, so one request decides on the order as a whole.
    const decided = await fetch(`${app.url}/dev/review`, { method: 'POST', body: new URLSearchParams({ did: String(order!.id), result: 'approve' }) })
    expect(await decided.json()).toEqual({ code: 1000, msg: '已通過', data: null })
    const coinsAfter = stored<{ balance: number }>("SELECT balance FROM ledger_balances WHERE ledger = 'coins' AND member_id = (SELECT member_id FROM orders WHERE id = ?)", order!.id)[0]!.balance
    // The reward is 200 for the order, although it has two reviews; the balance is compared before
    // and after because the member may already own coins.
    expect(coinsAfter - coinsBefore).toBe(200)

    // The sofa's page shows it as its latest review, and its list shows it first.
    await page.goto(`${app.url}/product?page=product&gid=${reviews[0]!.product}`)
    const product = page.locator('[data-window="product"]')
    const block = product.locator('.product-review')
    // textContent equals the whole string, tags included, only if the markup was kept as text.
    await expect.poll(() => block.locator('.product-review__content').textContent(), { timeout: 8000 }).toBe(HOSTILE)
    // The counterpart to the text check: no img element with the source "x" was created from it.
    expect(await block.locator('img[src="x"]').count()).toBe(0)
    await block.evaluate((element) => element.scrollIntoView({ block: 'center' }))
    await page.waitForTimeout(300)
    await screenshot(page, 'review-on-product')
    await block.click()
    await expect.poll(() => openWindows(page)).toContain('commentList_win')
    const shown = page.locator('[data-window="commentList_win"] .comment-list__review').first()
    await expect.poll(() => shown.locator('.comment-list__content').textContent(), { timeout: 5000 }).toBe(HOSTILE)
    // The 4 stars given in the form have come through storage and approval to the list.
    await expect(shown.getByRole('img', { name: '描述相符4星' }).isVisible()).resolves.toBe(true)
    expect(await page.locator('[data-window="commentList_win"] img[src="x"]').count()).toBe(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'review-list')
    expect(await axeViolations(page)).toEqual([])
    // Checked last, so it covers the form, the product page and the list together.
    expect(alerts).toEqual([])
    await context.close()
  })

  it('a member reviews a staff member from their code, once a day', async () => {
    const { context, page } = await memberPhone(browser, app.url, 'vvip')
    // Kept in a variable because the same address is opened again for the second attempt.
    const address = `/employeeComment_win?${new URLSearchParams({ page: 'common_win', title: '評價', name: 'employeeComment', url: 'comment/employee', uid: '2' })}`
    await page.goto(app.url + address)
    const form = page.locator('[data-window="employeeComment_win"]')
    await expect.poll(() => form.locator('.employee-comment__nickname').textContent(), { timeout: 5000 }).toBe('Kelvin 梁')
    // Only this rating is touched; the other keeps its starting value.
    await form.getByRole('radiogroup', { name: '专业知识' }).getByRole('radio', { name: '4星' }).click()
    await screenshot(page, 'review-staff')
    expect(await axeViolations(page)).toEqual([])
    await form.getByRole('button', { name: '確認提交' }).click()
    await toast(page, '感谢您的评价').toBe(true)
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root'])
    // The untouched service rating is stored as 5, the changed knowledge rating as 4, and the
    // missing text as an empty string. Rows without a member are left out of the comparison.
    expect(stored('SELECT service, knowledge, content FROM staff_reviews WHERE staff_id = 2 AND member_id IS NOT NULL')).toEqual([{ service: 5, knowledge: 4, content: '' }])

    await page.goto(app.url + address)
    await expect.poll(() => form.locator('.employee-comment__nickname').textContent(), { timeout: 5000 }).toBe('Kelvin 梁')
    // The form opens as before and lets the member submit; the refusal comes as an answer to the
    // button.
    await form.getByRole('button', { name: '確認提交' }).click()
    await toast(page, '您今天已評價過').toBe(true)
    await context.close()
  })
})
