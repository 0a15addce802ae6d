/*
 * Drives one purchase through a real browser, from a product page to the payment window, then asks
 * the server for the order and compares it with what the screen showed. The chosen receiver, the
 * coupon's amount, the goods sum and the total are read off the page on the way and kept, so the
 * final checks depend on the steps before them running in this order. The product is searched for
 * through signed requests instead of being fixed, because the flow needs one with installation,
 * stock and a high enough price.
 */
import { describe, expect, it } from 'vitest'
import { axeViolations } from '../scripts/a11y-screens.ts'
import type { Browser, Page } from 'playwright-core'
import { memberPhone, openWindows, type RunningApp, screenshot, type Session, signedPost, useAppAndBrowser } from './harness'

/**
 * Unset until the beforeAll hook has run, so app and browser may be read only inside a test or a
 * helper that a test calls, not while the module loads.
 */
let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * Holds just the fields the search below reads. The type is asserted and not checked at run time:
 * if setup were absent from the answers, the comparison with 0 would be false and the search would
 * end in its error.
 */
interface Sku {
  skuid: number
  vprice: number
  setup: number
  stock: number
}

/** A product every SKU of which is installed by the shop, in stock, at a price the member's discount coupons reach. */
async function installedProduct(session: Session): Promise<number> {
  // Tries gid 2 to 159 one request at a time and stops at the first match.
  for (let gid = 2; gid < 160; gid++) {
    const info = await signedPost<{ goods_price?: Sku[] }>(app.url, session, 'goods/info', { gid: String(gid) })
    // An answer without data or prices becomes an empty list, which the next line skips.
    const skus = info.data?.goods_price ?? []
    // The length test is needed because every() is true for an empty list. One and the same SKU
    // must be in stock and cost 3000 or more: a cheap SKU in stock beside a dear one that is sold
    // out does not count.
    if (skus.length > 0 && skus.every((sku) => sku.setup > 0) && skus.some((sku) => sku.stock > 0 && sku.vprice >= 3000)) return gid
  }
  throw new Error('no product with installation in stock')
}

/** Two decimals of an amount the server answers in dollars. */
const money = (value: unknown) => Number(value).toFixed(2)
/**
 * Reading a locator throws when several elements match, so callers put the window's data-window
 * selector in front.
 */
const shown = async (page: Page, selector: string) => ((await page.locator(selector).textContent()) ?? '').trim()

describe('order confirmation', () => {
  it('product → "立即付款" → "立即購買" → checkout; another address and coupon, coins off, a remark → "提交訂單" opens the payment window; the order holds what was shown', async () => {
    const { context, page, session } = await memberPhone(browser, app.url, 'vvip')
    const gid = await installedProduct(session)
    await page.goto(`${app.url}/product?gid=${gid}`)
    // The element can exist before its text has arrived, so this waits for a name before anything
    // is tapped.
    await expect.poll(() => page.locator('.product-summary__name').textContent()).not.toBe('')
    await page.getByText('立即付款', { exact: true }).click()
    await page.getByText('立即購買', { exact: true }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'product', 'checkout_win'])

    const checkout = page.locator('[data-window="checkout_win"]')
    // count() answers at once without waiting for elements, hence the poll.
    await expect.poll(() => checkout.locator('.order-line').count(), { timeout: 5000 }).toBe(1)
    await expect(checkout.getByText('安裝费', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(checkout.locator('.checkout__amounts').textContent()).resolves.toContain('使用10000舍幣抵扣$100.00')
    const defaultAddress = await shown(page, '[data-window="checkout_win"] .checkout-address__where')
    await screenshot(page, 'checkout')
    expect(await axeViolations(page)).toEqual([])

    // Another address from the book.
    await checkout.locator('.checkout-address').click()
    const book = page.locator('[data-window="address_list_win"]')
    await expect.poll(() => book.locator('.address-row').count(), { timeout: 5000 }).toBeGreaterThan(1)
    // Takes the first row that carries no tag; the check further down proves that its address
    // differs from the one the checkout showed.
    const other = book.locator('.address-row').filter({ hasNot: page.locator('.address-row__tag') }).first()
    const otherReceiver = ((await other.locator('.address-row__name').textContent()) ?? '').trim()
    const otherAddress = ((await other.locator('.address-row__second').textContent()) ?? '').trim()
    expect(otherAddress).not.toBe(defaultAddress)
    await other.locator('button.address-row__main').click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'product', 'checkout_win'])
    await expect.poll(() => shown(page, '[data-window="checkout_win"] .checkout-address__where')).toBe(otherAddress)
    expect(await shown(page, '[data-window="checkout_win"] .checkout-address__who strong')).toBe(otherReceiver)

    // Another coupon than the default.
    const defaultDiscount = await shown(page, '[data-window="checkout_win"] .checkout__minus')
    await checkout.locator('.checkout__coupon').click()
    const coupons = page.locator('[data-window="couponList_win"]')
    await expect.poll(() => coupons.locator('.discount-card').count(), { timeout: 5000 }).toBeGreaterThan(1)
    const yfees = await coupons.locator('.discount-card__yfee').allTextContents()
    // Compares amounts in the form the checkout prints: a card showing 200 becomes "-$200.00". A
    // different coupon worth the same as the default is passed over, since the screen could not
    // show the change. If no card differs, the result is -1 and the next line fails.
    const pick = yfees.findIndex((yfee) => `-$${money(yfee)}` !== defaultDiscount)
    expect(pick).toBeGreaterThanOrEqual(0)
    await coupons.locator('.discount-card').nth(pick).locator('.discount-card__select').click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'product', 'checkout_win'])
    await expect.poll(() => shown(page, '[data-window="checkout_win"] .checkout__minus')).toBe(`-$${money(yfees[pick])}`)

    // The coins off, and a remark.
    const pay = () => shown(page, '[data-window="checkout_win"] .checkout__pay strong')
    const before = Number((await pay()).slice(1))
    await checkout.getByRole('checkbox', { name: '使用10000舍幣抵扣$100.00' }).click()
    // Unticking the coins gives their $100.00 back: "$3180.00" is cut to 3180, and the poll waits
    // for "$3280.00".
    await expect.poll(pay).toBe(`$${(before + 100).toFixed(2)}`)
    await checkout.getByPlaceholder('請輸入您要備註的內容...').fill('請於週六下午送貨，謝謝🙏')
    // Read only now that coupon and coins are settled; the payment address and the stored order
    // are both held against this text.
    const total = await pay()
    expect(await shown(page, '[data-window="checkout_win"] .checkout__sum')).toBe(`合計：${total}`)
    const goods = await shown(page, '[data-window="checkout_win"] .checkout__amounts .checkout__row:nth-child(1) span:last-child')
    await page.waitForTimeout(400)
    await screenshot(page, 'checkout-chosen')
    await checkout.getByRole('button', { name: '安裝須知' }).click()
    await expect.poll(() => checkout.getByRole('dialog', { name: '安裝須知' }).isVisible()).toBe(true)
    // Scanned a second time because the dialog was not open during the first scan.
    expect(await axeViolations(page)).toEqual([])
    await checkout.getByRole('dialog', { name: '安裝須知' }).getByRole('button', { name: '關閉' }).click()

    await checkout.getByRole('button', { name: '提交訂單' }).click()
    // The name has a long dash after "confirm" and a hyphen before "win"; two hyphens would not
    // match.
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toContain('confirm—pay-win')
    const payment = new URL(page.url()).searchParams
    expect(payment.get('title')).toBe('確認支付')
    // A missing zfee must not pass through money(), since Number(null) is 0 and would read as
    // "$0.00". It is left as a bare "$", which cannot equal a printed total.
    expect(`$${payment.get('zfee') === null ? '' : money(payment.get('zfee'))}`).toBe(total)
    // Stays a string, because a number cannot hold every integer of 16 or more digits exactly.
    const ordernum = payment.get('ordernum')!
    expect(ordernum).toMatch(/^\d{16,}$/)
    await page.waitForTimeout(600)
    await screenshot(page, 'checkout-payment')

    const order = await signedPost<Record<string, unknown>>(app.url, session, 'users/order_info', { ordernum })
    expect(order.code).toBe(1000)
    // The receiver is the one picked from the address book, and jfee is expected to be 0 since the
    // coins were switched off.
    expect(order.data).toMatchObject({ status: 1, express: 0, name: otherReceiver, jfee: 0 })
    // money() brings both sides to one form, so 3280 and "3280.00" compare as equal.
    expect(`$${money(order.data.tfee)}`).toBe(goods)
    expect(`-$${money(order.data.yfee)}`).toBe(`-$${money(yfees[pick])}`)
    expect(Number(order.data.setup)).toBeGreaterThan(0)
    expect(`$${money(order.data.zfee)}`).toBe(total)
    await context.close()
  })
})
