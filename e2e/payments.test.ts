/*
 * Takes orders through the payment window and the kit's sheet, comparing what the screen says with
 * the order's status on the server and the coins in the ledger. The first test goes the member's
 * whole way from the product page, cancels once, and then pays with the server's notice delayed.
 * The second builds its order with signed calls and opens the payment window directly. In both,
 * status 1 is what the server gives before the payment counts and 2 after it.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { chooseOnKitSheet, memberPhone, openWindows, type RunningApp, screenshot, type Session, signedPost, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * Reads `app` at each call, so it may be used only once the callback above has run.
 */
const signed = <T>(session: Session, path: string, fields: Record<string, string> = {}) => signedPost<T>(app.url, session, path, fields)

/** The ordinary demo member on an Android phone (the harness's), logged in. */
async function loggedInPhone(): Promise<{ page: Page; session: Session; close(): Promise<void> }> {
  const { context, page, session } = await memberPhone(browser, app.url, 'ordinary')
  return { page, session, close: () => context.close() }
}

/** A product the member can buy now. */
async function productInStock(session: Session): Promise<number> {
  // Asks for one product after another and stops at the first with a piece in stock. A number
  // without a product or without prices yields an empty list and is passed over.
  for (let gid = 2; gid < 160; gid++) {
    const info = await signed<{ goods_price?: { stock: number }[] }>(session, 'goods/info', { gid: String(gid) })
    if ((info.data?.goods_price ?? []).some((sku) => sku.stock > 0)) return gid
  }
  // Throwing here names the real cause, where an undefined id would fail later on the product
  // page.
  throw new Error('no product in stock')
}

/** An unpaid order of one piece, placed as order confirmation places it; answers its number and amount. */
async function unpaidOrder(session: Session): Promise<{ ordernum: string; zfee: string }> {
  for (let gid = 2; gid < 60; gid++) {
    const info = await signed<{ goods_price?: { skuid: number; stock: number }[] }>(session, 'goods/info', { gid: String(gid) })
    const sku = info.data?.goods_price?.find((s) => s.stock > 0)
    if (!sku) continue
    const line = await signed<number>(session, 'cart/add', { gid: String(gid), skuid: String(sku.skuid), gnums: '1', show: '1' })
    // Stock alone does not ensure that the cart takes the product, so a refused line moves on to
    // the next one.
    if (line.code !== 1000) continue
    const cartid = JSON.stringify([line.data])
    const preview = await signed<{ addr: { aid: number }; tfee: number }>(session, 'cart/order_init', { cartid })
    // The total as text with two decimals, 128.5 becoming "128.50". The same text goes into the
    // order and is returned for the payment window's address, so the two agree.
    const zfee = preview.data.tfee.toFixed(2)
    const fields = { cartid, aid: String(preview.data.addr.aid), cid: '0', jfee: '0.00', setup: '0.00', zfee, remarks: '' }
    const order = await signed<{ ordernum: string }>(session, 'cart/order', fields)
    // The whole reply is compared, so a refusal prints the server's answer along with the label.
    expect(order, 'cart/order').toMatchObject({ code: 1000 })
    return { ordernum: order.data.ordernum, zfee }
  }
  throw new Error('no product in stock')
}

/**
 * The first dash in the window's name is a long one and the second a plain hyphen. The checks on
 * `openWindows` use the same spelling, and a name typed with two hyphens would not match.
 */
const paymentWindow = (ordernum: string, zfee: string) =>
  `/confirm—pay-win?${new URLSearchParams({ page: 'common_win', title: '確認支付', name: 'confirm-pay-frm', url: 'confirm-payment', ordernum, zfee })}`

const orderStatus = async (session: Session, ordernum: string) => (await signed<{ status: number }>(session, 'users/order_info', { ordernum })).data.status

/** The member's coins, as the ledger holds them. */
function coinsOf(uid: number): number {
  const db = new Database(join(app.dataDir, 'shop.db'), { readonly: true })
  try {
    // Entries of type 1 add and the others subtract, so 100 in and 30 out give 70. A sum over no
    // rows is NULL, which `coalesce` turns into 0 for a member without entries.
    return (db.prepare("SELECT coalesce(sum(CASE types WHEN 1 THEN amount ELSE -amount END), 0) AS n FROM ledger_entries WHERE member_id = ? AND ledger = 'coins'").get(uid) as { n: number }).n
  } finally {
    db.close()
  }
}

async function setServerNotice(page: Page, mode: 'now' | 'delayed' | 'never'): Promise<void> {
  await page.getByRole('button', { name: 'DEV 開發工具' }).click()
  await page.locator('.dev-panel__tabs .van-tab', { hasText: '支付' }).click()
  await page.locator('.panel-select', { hasText: '伺服器通知' }).locator('select').selectOption(mode)
  await page.locator('.dev-panel__close').click()
  // The panel must be gone before the test goes on, or it could catch the next tap meant for the
  // payment window.
  await page.locator('.dev-panel').waitFor({ state: 'hidden' })
}

describe('payment', () => {
  it('checkout → 支付寶: a cancel on the kit leaves the order unpaid; a success the bank confirms 10 s later shows "支付確認中", then "支付成功" with the coins → 查看訂單', async () => {
    const { page, session, close } = await loggedInPhone()
    await page.goto(`${app.url}/product?gid=${await productInStock(session)}`)
    await expect.poll(() => page.locator('.product-summary__name').textContent()).not.toBe('')
    await page.getByText('立即付款', { exact: true }).click()
    await page.getByText('立即購買', { exact: true }).click()
    const checkout = page.locator('[data-window="checkout_win"]')
    await expect.poll(() => checkout.locator('.order-line').count(), { timeout: 5000 }).toBe(1)
    await checkout.getByRole('button', { name: '提交訂單' }).click()
    // Only asks that the payment window is among the open ones, because order confirmation is
    // still beneath it at this moment.
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toContain('confirm—pay-win')
    const params = new URL(page.url()).searchParams
    // The order was placed by the page, so its number and amount are taken from the payment
    // window's address. That works only after the poll above has seen the window.
    const [ordernum, zfee] = [params.get('ordernum')!, params.get('zfee')!]
    // Taken before any attempt to pay, so the later difference is what this payment brought.
    const coinsBefore = coinsOf(session.uid)
    // Order confirmation closes half a second after the payment window opens.
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'product', 'confirm—pay-win'])
    const payment = page.locator('[data-window="confirm—pay-win"]')
    await expect.poll(() => payment.locator('.confirm-payment__due').textContent()).toBe(`$${Number(zfee).toFixed(2)}`)
    expect(await payment.getByRole('radio', { name: /支付寶/ }).getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'payment-methods')

    await payment.getByRole('button', { name: '確認支付' }).click()
    await chooseOnKitSheet(page, '用戶取消', 'payment-boc-sheet')
    // After a cancel the payment window stays open with the same order, which lets the test
    // confirm again below without a new one.
    await expect.poll(() => page.getByText('用戶取消支付').isVisible()).toBe(true)
    expect(await openWindows(page)).not.toContain('payResult_win')
    expect(await orderStatus(session, ordernum)).toBe(1)

    // Set before the second confirmation, so that the kit reports success while the server has not
    // yet been told.
    await setServerNotice(page, 'delayed')
    await payment.getByRole('button', { name: '確認支付' }).click()
    await chooseOnKitSheet(page, '支付成功')
    await expect.poll(() => openWindows(page)).toContain('payResult_win')
    const result = page.locator('[data-window="payResult_win"]')
    // The kit has already reported success, yet the order still has status 1. The title must
    // follow the server, and no coins may be promised until it confirms.
    await expect.poll(() => result.locator('.pay-result__title').textContent()).toBe('支付確認中')
    expect(await result.textContent()).not.toContain('舍幣')
    await screenshot(page, 'payment-confirming')
    expect(await orderStatus(session, ordernum)).toBe(1)

    // The wait is longer than the ten seconds the notice takes, and the page must change by
    // itself, without a reload or a tap.
    await expect.poll(() => result.locator('.pay-result__title').textContent(), { timeout: 20_000 }).toBe('支付成功')
    // A coin per whole dollar paid.
    const fee = Math.floor(Number(zfee))
    expect(await result.locator('.pay-result__coins').textContent()).toBe(`本次購物可獲得${fee}舍幣`)
    expect(await orderStatus(session, ordernum)).toBe(2)
    // Comparing the difference makes the check independent of the coins the member had, and a
    // notice credited twice would fail it.
    expect(coinsOf(session.uid) - coinsBefore).toBe(fee)
    await expect.poll(() => openWindows(page)).not.toContain('confirm—pay-win')
    await screenshot(page, 'payment-paid')

    await result.getByRole('button', { name: '查看訂單' }).click()
    await expect.poll(() => openWindows(page)).toContain('orderDetail_win')
    const detail = page.locator('[data-window="orderDetail_win"]')
    // The order's number is awaited first, so the status read next belongs to a detail that has
    // loaded.
    await expect.poll(() => detail.textContent(), { timeout: 5000 }).toContain(ordernum)
    await expect.poll(() => detail.textContent()).toContain('待發貨')
    // The detail closes the pay result half a second after it opens.
    await expect.poll(() => openWindows(page)).not.toContain('payResult_win')
    await close()
  })

  it('pays by UnionPay to success', async () => {
    const { page, session, close } = await loggedInPhone()
    // Placing the order by calls lets the test start at the payment window, without the product
    // page and the checkout.
    const { ordernum, zfee } = await unpaidOrder(session)
    await page.goto(app.url + paymentWindow(ordernum, zfee))
    const payment = page.locator('[data-window="confirm—pay-win"]')
    // Has to be chosen, as the other method is the one selected when the window opens.
    await payment.getByRole('radio', { name: /銀聯UnionPay/ }).click()
    await payment.getByRole('button', { name: '確認支付' }).click()
    await chooseOnKitSheet(page, '支付成功')
    const result = page.locator('[data-window="payResult_win"]')
    // The notice setting is not touched here, and the result must reach success within the default
    // wait of the poll.
    await expect.poll(() => result.locator('.pay-result__title').textContent()).toBe('支付成功')
    expect(await orderStatus(session, ordernum)).toBe(2)
    await close()
  })
})
