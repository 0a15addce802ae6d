/*
 * Follows an order's message from the home icon through the category list and its detail to the
 * order and back, then does the same for the customer service row up to the chat. The first test
 * places its order with signed calls to the server, using the session of the page it then drives.
 * The unread number for orders is counted in the SQLite file and compared with the badge. The
 * message screens must also pass the accessibility check with an empty list of violations.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { axeViolations } from '../scripts/a11y-screens.ts'
import { closeHomePopup, DEMO_MEMBERS, memberPhone, openWindows, type RunningApp, screenshot, signedPost, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * Opens and closes a read-only connection for each call, so a query made after a server call sees
 * the rows that call committed. The rows are cast to `T` without a check.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(app.dataDir, 'shop.db'), { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** Vivian 陳 logged in, and an order she has just placed (its message the newest and unread). */
async function vivianWithNewOrder(): Promise<{ page: Page; ordernum: string }> {
  // The page and the session come from one login, so the order placed by the calls below belongs
  // to the member whose messages the page shows.
  const { page, session } = await memberPhone(browser, app.url, 'vvip')
  const post = <T>(path: string, fields: Record<string, string>) => signedPost<T>(app.url, session, path, fields)
  // No setup charge matters here, because the order below sends `setup` as 0. The stock condition
  // leaves room for the piece being bought, and the ordering by id makes the choice repeatable.
  const [sku] = query<{ id: number; product: number }>(
    "SELECT s.id, s.product_id AS product FROM skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'goods' AND p.on_sale = 1 AND s.stock > 5 AND s.setup_cents = 0 ORDER BY s.id LIMIT 1",
  )
  // The answer's `data` is the number of the cart line. The next two calls want it as a JSON array
  // in a string, so 17 becomes "[17]".
  const line = await post<number>('cart/add', { gid: String(sku!.product), skuid: String(sku!.id), gnums: '1', show: '1' })
  const cartid = JSON.stringify([line.data])
  // The preview must come before the order: its total is sent back as `zfee` with two decimals, so
  // 480.5 goes out as "480.50". Without an address the order is sent with `aid` 0.
  const preview = (await post<{ tfee: number; addr?: { aid: number } }>('cart/order_init', { cartid })).data
  const placed = await post<{ ordernum: string }>('cart/order', {
    cartid,
    aid: String(preview.addr?.aid ?? 0),
    cid: '0',
    jfee: '0',
    setup: '0',
    zfee: preview.tfee.toFixed(2),
    remarks: '',
  })
  // Checked here so that a refused order stops the test at its cause, and not later at a message
  // that never appears.
  expect(placed.code, 'cart/order').toBe(1000)
  return { page, ordernum: placed.data.ordernum }
}

/** The home tab, its greeting pop-up closed. */
async function home(page: Page): Promise<void> {
  await page.goto(app.url)
  await closeHomePopup(page)
}

/**
 * The row is found by its title's text within the message window. A row without a badge gives a
 * count of 0, which the last check of the first test relies on.
 */
const badgeOf = (page: Page, name: string) =>
  page.locator('[data-window="message_win"] .message-row', { hasText: name }).locator('.message-row__badge')

describe('messages', () => {
  it('from the home icon: the badges, an order message opening its order, and back to rows reloaded', async () => {
    // The order is placed before the home tab opens, so its message already exists when the list
    // asks for its rows.
    const { page, ordernum } = await vivianWithNewOrder()
    await home(page)
    await page.getByRole('button', { name: '消息' }).first().click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'message_win'])
    const list = page.locator('[data-window="message_win"]')
    await expect.poll(() => list.locator('.message-row__title').allTextContents()).toEqual(['通知消息', '訂單消息', '賬戶消息'])
    // Counts the order messages that are neither read nor hidden, including older ones besides the
    // new order's. This has to happen before the category is opened, since that marks them as
    // read.
    const unread = query<{ n: number }>(
      "SELECT count(*) AS n FROM messages m JOIN members u ON u.id = m.member_id WHERE u.phone = ? AND m.types = 2 AND m.read_at IS NULL AND m.hidden_at IS NULL",
      DEMO_MEMBERS.vvip.phone,
    )[0]!.n
    await expect.poll(() => badgeOf(page, '訂單消息').textContent()).toBe(String(unread))
    // The first digit must not be 0, so "3" and "12" pass while "0" fails; the exact number is
    // left open.
    expect(await badgeOf(page, '通知消息').textContent()).toMatch(/^[1-9]/)
    await screenshot(page, 'messages-list')
    expect(await axeViolations(page)).toEqual([])

    await list.locator('.message-row', { hasText: '訂單消息' }).click()
    const detail = page.locator('[data-window="message_detail_win"]')
    await expect.poll(() => detail.locator('.common-win__title').textContent()).toBe('訂單消息')
    // The first card must name the order just placed, which also proves that the newest message
    // stands on top.
    const newest = detail.locator('.message-detail__card').first()
    await expect.poll(() => newest.textContent()).toContain(`您的訂單 ${ordernum} 已提交`)
    await screenshot(page, 'messages-orders')
    expect(await axeViolations(page)).toEqual([])
    await newest.click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'message_win', 'message_detail_win', 'orderDetail_win'])
    expect(new URL(page.url()).searchParams.get('ordernum')).toBe(ordernum)
    await expect.poll(() => page.locator('[data-window="orderDetail_win"] .common-win__title').textContent()).toBe('訂單詳情')

    // Two windows are closed one after the other, the order and then the category. Each button is
    // looked up inside its own window because the windows beneath stay in the page with their own
    // back buttons.
    await page.locator('[data-window="orderDetail_win"]').getByRole('button', { name: '返回' }).click()
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'message_win'])
    // The category's screen marked its messages read and the list loaded its rows again.
    await expect.poll(() => badgeOf(page, '訂單消息').count()).toBe(0)
    await page.context().close()
  })

  it('客服消息: a last message set in the developer panel, with its time and badge, opens the chat', async () => {
    const { page } = await memberPhone(browser, app.url, 'vvip')
    await home(page)
    await page.getByRole('button', { name: '開發工具' }).click()
    await page.locator('.dev-panel__tabs .van-tab', { hasText: '客服' }).click()
    const unread = page.locator('.van-cell', { hasText: '未讀數' })
    // Two steps up from zero give the "2" that the badge must show below.
    await unread.locator('.van-stepper__plus').click()
    await unread.locator('.van-stepper__plus').click()
    await page.getByText('設為最新訊息（現在）').click()
    // The panel is closed before the page beneath is used again.
    await page.locator('.dev-panel__close').click()

    await page.getByRole('button', { name: '消息' }).first().click()
    const list = page.locator('[data-window="message_win"]')
    await list.getByRole('tab', { name: '客服消息' }).click()
    const row = list.locator('.message-row')
    await expect.poll(() => row.locator('.message-row__title').textContent()).toBe('客服小悠')
    // The time was set to the present moment, so only its form can be checked, down to the
    // seconds.
    expect(await row.locator('.message-row__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await row.locator('.message-row__badge').textContent()).toBe('2')
    await screenshot(page, 'messages-chat')
    expect(await axeViolations(page)).toEqual([])
    await row.click()
    await expect.poll(() => page.locator('.sim-chat').isVisible()).toBe(true)
    await page.context().close()
  })
})
