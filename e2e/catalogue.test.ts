/*
 * Goes from the category tab, the brand list and the search to a product or brand page, and checks
 * what the tab and the search history keep afterwards. `openCategoryTab` brings each test to the
 * same start. Lists fill while the test runs, so they are polled until they hold enough entries,
 * and counts above one make sure that a check of order has something to compare.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { newPhone, openWindows, type RunningApp, screenshot, skipGuide, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/** The root window past the guide and the home pop-up, on the category tab. */
async function openCategoryTab(page: Page): Promise<void> {
  await skipGuide(page, app.url)
  await page.goto(app.url)
  // Takes either way: the pop-up is closed if it shows within three seconds; if not, the rejected
  // wait is turned into a plain result so the test goes on.
  const popup = page.locator('.home-popup')
  await popup.waitFor({ timeout: 3000 }).then(
    () => popup.getByRole('button', { name: '關閉' }).click(),
    () => undefined,
  )
  await page.locator('.tab-bar__item', { hasText: '分類' }).click()
  await expect.poll(() => page.locator('.category-columns__category').count()).toBeGreaterThan(1)
}

/**
 * Turns "$128.45" into 128.45. Text that is no plain number, such as "$1,280", becomes NaN, and as
 * a comparison with NaN is false, the order check fails instead of passing.
 */
const dollars = (texts: string[]) => texts.map((text) => Number(text.replace('$', '')))

describe('category tab to a product', () => {
  it('picks a subcategory, sorts it by price and opens a product, and the tab is as it was afterwards', async () => {
    const { context, page } = await newPhone(browser)
    await openCategoryTab(page)
    await page.locator('.category-columns__category', { hasText: '臥室' }).click()
    await expect.poll(() => page.locator('.category-columns__name').allTextContents()).toEqual(['床', '床頭櫃', '衣櫃', '穿衣鏡'])
    await page.locator('.category-columns__subcategory', { hasText: '床頭櫃' }).click()

    const list = page.locator('[data-window="product-list_win"]')
    // The title names the category, while the chosen tab names the subcategory that was tapped.
    await expect.poll(() => list.locator('.common-win__title').textContent()).toBe('臥室')
    await expect.poll(() => list.locator('.product-list-tabs__tab.is-chosen').textContent()).toContain('床頭櫃')
    await expect.poll(() => list.locator('.product-card').count()).toBeGreaterThan(1)

    // One tap sorts from high to low, the next from low to high.
    const prices = async () => dollars(await list.locator('.product-card__price').allTextContents())
    // Taps the price control once, waits for its `data-code`, then polls the cards, because the
    // old order may stay until the new list arrives. Neighbours are compared in pairs: 300, 200,
    // 200 passes for code 1, and 200, 300, 200 fails for both.
    const sortedBy = async (code: string, inOrder: (a: number, b: number) => boolean) => {
      await list.locator('.product-list-sort', { hasText: '價格' }).click()
      await expect.poll(() => list.locator(`.product-list-sort[data-code="${code}"]`).count()).toBe(1)
      await expect.poll(async () => {
        const shown = await prices()
        return shown.length > 1 && shown.every((price, i) => i === 0 || inOrder(shown[i - 1]!, price))
      }).toBe(true)
    }
    // The order of these two calls counts, since both tap the same control and the code moves from
    // 1 to 2.
    await sortedBy('1', (a, b) => a >= b)
    await sortedBy('2', (a, b) => a <= b)
    await screenshot(page, 'catalogue-price-sorted')

    await list.locator('.product-card:not(.is-sold-out)').first().click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'product-list_win', 'product'])

    await page.goBack()
    await page.goBack()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])
    // Leaves the tab and returns, so the chosen category has to outlive the switch.
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('.tab-bar__item', { hasText: '分類' }).click()
    await expect.poll(() => page.locator('.category-columns__category.is-chosen').textContent()).toContain('臥室')
    await context.close()
  })

  it('pages the brands and opens a brand page with its header', async () => {
    const { context, page } = await newPhone(browser)
    await openCategoryTab(page)
    await page.locator('.category-header__tab', { hasText: '品牌' }).click()
    await expect.poll(() => page.locator('.category-brand-list__row').count()).toBeGreaterThanOrEqual(10)
    // Scrolling to the end brings the rest of the brands: at least ten rows before it, twelve
    // after.
    await page.locator('[data-tab="category"] .page-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await expect.poll(() => page.locator('.category-brand-list__row').count()).toBe(12)
    await page.locator('.category-brand-list__row', { hasText: '木語' }).click()
    const brand = page.locator('[data-window="brand_win"]')
    await expect.poll(() => brand.locator('.brand-header__name').textContent()).toBe('木語')
    await expect.poll(() => brand.locator('.product-card').count()).toBeGreaterThan(1)
    await screenshot(page, 'catalogue-brand')
    await context.close()
  })
})

describe('search to a product', () => {
  it('finds products by a Chinese keyword typed key by key, opens one, and keeps the keyword in the history', async () => {
    const { context, page } = await newPhone(browser)
    await openCategoryTab(page)
    await page.locator('.category-header__search').click()
    const search = page.locator('[data-window="search"]')
    await expect.poll(() => search.locator('.search-keywords__title').allTextContents()).toEqual(['搜索推薦'])

    await search.locator('.search-header__input').pressSequentially('餐桌', { delay: 60 })
    // The list follows each key: on a busy machine the answer for "餐" shows before the one for "餐桌".
    const names = () => search.locator('.product-card__name').allTextContents()
    // `every` is true for an empty list, so the length is checked as well.
    const onlyTables = async () => {
      const shown = await names()
      return shown.length > 0 && shown.every((name) => name.includes('餐桌'))
    }
    await expect.poll(onlyTables, { timeout: 5000 }).toBe(true)
    await screenshot(page, 'catalogue-search')

    await search.locator('.product-card').first().click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'search', 'product'])
    const history = JSON.parse((await page.evaluate(() => localStorage.getItem('youshe:historyData'))) ?? '[]') as string[]
    // The newest entry stands last, and it is the whole word, not the 餐 typed on the way.
    expect(history.at(-1)).toBe('餐桌')

    await page.goBack()
    await search.locator('.search-header__clear').click()
    await expect.poll(() => search.locator('.search-keywords').last().locator('.search-keywords__chip').allTextContents()).toContain('餐桌')
    await context.close()
  })
})
