/*
 * Tests the frame around the screens: the guide, the root window with its tabs, the window stack,
 * the back key, links that arrive from outside, and which layer lies on top. The stack is read
 * through `openWindows`, whose list runs from the bottom to the top, starting with startPage and
 * root. Each test takes its own phone from the harness and closes its context at the end, so a
 * login or a guide already seen is set up inside the test that needs it.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { closeHomePopup, memberPhone, newPhone, openWindows, type RunningApp, screenshot, skipGuide, swipe, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * In the order of the tab bar, since `toEqual` compares the texts position by position.
 */
const tabTexts = ['首頁', '分類', '雜誌', '必買', '我的']

describe('start-up', () => {
  it('shows the guide once, then opens the root window with its five tabs', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(app.url)
    await expect.poll(() => page.locator('.guide__picture').count()).toBe(4)
    // Four pictures take three swipes: from the first to the second, third and fourth, after which
    // the button is pressed.
    for (let i = 0; i < 3; i++) {
      await swipe(page, { x: 330, y: 400 }, { x: 40, y: 400 })
      await page.waitForTimeout(400)
    }
    await page.getByText('立即購物', { exact: true }).click()
    await expect.poll(() => page.locator('.tab-bar__text').allTextContents()).toEqual(tabTexts)
    await screenshot(page, 'core-root')

    await page.reload()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])
    await expect.poll(() => page.locator('.guide').count()).toBe(0)
    await context.close()
  })
})

describe('root window', () => {
  // Tells a remade page from a kept one by a mark on its element: a page built anew comes with a
  // new element, so the mark is gone, while a page only hidden still carries it.
  it('loads the cart tab anew at each selection and keeps the category tab as it was', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(app.url)
    await closeHomePopup(page)
    const tab = (text: string) => page.locator('.tab-bar__item', { hasText: text }).click()
    const mark = (name: string) =>
      page.locator(`[data-tab="${name}"] .page-host`).first().evaluate((element) => element.setAttribute('data-marked', '1'))
    const marked = (name: string) => page.locator(`[data-tab="${name}"] .page-host[data-marked]`).count()

    await tab('必買')
    await mark('cart')
    await tab('分類')
    await mark('category')
    // The cart was marked, left and selected again, so 0 marks remain; the category goes through
    // the same steps and keeps its 1.
    await tab('必買')
    expect(await marked('cart')).toBe(0)
    await tab('分類')
    expect(await marked('category')).toBe(1)
    await context.close()
  })

  it('treats the browser back button as the back key: windows close, the root asks before exiting', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(app.url + '/product?gid=3')
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'product'])
    await page.goBack()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])
    // With only the root left, the back key must not leave the page but bring up the question.
    await page.goBack()
    const dialog = page.locator('.van-dialog', { hasText: '是否退出此App' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByText('取消').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await openWindows(page)).toEqual(['startPage', 'root'])
    await context.close()
  })
})

describe('the back key on the root', () => {
  it('asks "是否退出此App" at every press, three in a row, with "確定" first, and once it is answered asks again', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(app.url)
    await closeHomePopup(page)
    const dialog = page.locator('.van-dialog', { hasText: '是否退出此App' })
    // Every press needs a history entry to land on; if the app did not put one back each time, a
    // later press would leave the page instead of asking.
    for (let press = 1; press <= 3; press++) {
      await page.goBack()
      // A fixed wait and a single look, as polling could pass on a dialog that is about to close.
      await page.waitForTimeout(400)
      expect(await dialog.isVisible(), `press ${press}`).toBe(true)
    }
    // Three presses must not pile up three dialogs.
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)
    expect(await dialog.locator('.van-dialog__footer button').allTextContents()).toEqual(['確定', '取消'])
    await screenshot(page, 'core-exit-question')
    await dialog.getByText('取消', { exact: true }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByText('取消', { exact: true }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await openWindows(page)).toEqual(['startPage', 'root'])
    await context.close()
  })
})

describe('addresses', () => {
  it('opens the window a shared address names above the root, and a reload keeps the stack', async () => {
    // A member's: a guest's order detail would open the login above it.
    const { context, page } = await memberPhone(browser, app.url, 'ordinary')
    // The first part of the path names the window; startPage and root go beneath it though the
    // address does not mention them.
    await page.goto(app.url + '/orderDetail_win?page=common_win&title=%E8%A8%82%E5%96%AE%E8%A9%B3%E6%83%85&name=orderDetail&url=orderDetail&ordernum=A1')
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderDetail_win'])
    await expect.poll(() => page.locator('.common-win__title').textContent()).toBe('訂單詳情')
    await page.reload()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'orderDetail_win'])
    await page.goBack()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])
    await context.close()
  })
})

describe('links from outside', () => {
  // Sends a made-up notification from the developer panel: `types` is a value of the link type's
  // select, and `id` is what the link points at.
  async function openPanelPush(page: import('playwright-core').Page, types: string, id: string) {
    await page.getByRole('button', { name: 'DEV 開發工具' }).click()
    await page.locator('.dev-panel__tabs .van-tab', { hasText: '推送' }).click()
    const push = page.locator('.van-cell-group', { hasText: '連結類型' })
    await push.locator('select').selectOption(types)
    await push.locator('.van-field', { hasText: 'id' }).locator('input').fill(id)
    await push.getByText('點擊通知').click()
  }

  it('opens the order detail of a notification tapped in the developer panel', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(app.url)
    await openPanelPush(page, 'order', 'YS20261222001')
    // Only asks that the window is in the stack, since for a guest the login opens above it.
    await expect.poll(() => openWindows(page)).toContain('orderDetail_win')
    await context.close()
  })

  it('opens the login window when the server answers 1200 to a stale session', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    // Storage belongs to an origin, so `skipGuide` must already have left the page on the app's
    // own. The session is planted before the next load, so that the app starts with it.
    await page.evaluate(() => localStorage.setItem('youshe:user', JSON.stringify({ sessionid: 'stale-session', types: 1 })))
    await page.goto(app.url)
    await openPanelPush(page, 'uid', '1')
    await expect.poll(() => openWindows(page)).toContain('login')
    // Looked at once, without polling: the stored user has to be cleared by the time the login
    // window is in the stack.
    expect(await page.evaluate(() => localStorage.getItem('youshe:user'))).toBeNull()
    await context.close()
  })
})

describe('window layers', () => {
  it('covers the product’s specification popup with the login window it opens, and comes back to the product after the login', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(app.url + '/product?gid=3')
    const product = page.locator('[data-window="product"]')
    await product.getByText('加入購物車', { exact: true }).click()
    const popup = product.locator('.product-sku')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByText('確認', { exact: true }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'product', 'login_win'])

    // The popup stays open in the product's own window, beneath the login window: what a finger
    // meets over the login form is the login form.
    const login = page.locator('[data-window="login_win"]')
    await login.getByText('賬號登錄', { exact: true }).click()
    // The text-message tab comes first with the same placeholder, hence `last()`.
    const phone = login.getByPlaceholder('請輸入您的手機號碼').last()
    await expect.poll(() => phone.isVisible()).toBe(true)
    const box = (await phone.boundingBox())!
    // `isVisible` does not notice a covering layer, so the browser is asked what lies at the
    // middle of the field; a field at x 40 and 200 wide is probed at 140. `closest` then climbs
    // from that element to its window.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-window]')?.getAttribute('data-window'), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    })
    expect(hit).toBe('login_win')
    // Being covered does not count as hidden, so this shows the popup is still open underneath.
    expect(await popup.isVisible()).toBe(true)
    await screenshot(page, 'core-login-over-popup')

    await phone.fill('66665678')
    await login.getByPlaceholder('請輸入您的密碼').fill('Youshe5678')
    await login.locator('[data-tab="password"]').getByText('登錄', { exact: true }).click()
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root', 'product'])
    expect(await page.evaluate(() => localStorage.getItem('youshe:user'))).not.toBeNull()
    await expect.poll(() => popup.getByText('確認', { exact: true }).isVisible()).toBe(true)
    await context.close()
  })
})

describe('the home pop-up', () => {
  it('stays hidden over the category tab when a login made from there reloads home, and shows at the next selection of home', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    // Collects the session sent with each load of the home pop-up: blank for a guest, an id after
    // the login. The listener goes on before the first page load so that the guest's request is
    // recorded too.
    const popupLoads: string[] = []
    page.on('request', (request) => {
      const fields = new URLSearchParams(request.postData() ?? '')
      if (request.url().endsWith('/app/home/ad') && fields.get('types') === '7') popupLoads.push(fields.get('sessionid') ?? '')
    })
    await page.goto(app.url)
    await closeHomePopup(page)
    await page.locator('.tab-bar__item', { hasText: '分類' }).click()
    await page.locator('.category-header__search').click()
    const search = page.locator('[data-window="search"]')
    await search.locator('.search-header__input').fill('餐桌')
    await search.locator('.product-card').first().click()
    const product = page.locator('[data-window="product"]')
    await product.getByText('加入購物車', { exact: true }).click()
    await product.locator('.product-sku').getByText('確認', { exact: true }).click()
    const login = page.locator('[data-window="login_win"]')
    await login.getByText('賬號登錄', { exact: true }).click()
    await login.getByPlaceholder('請輸入您的手機號碼').last().fill('66665678')
    await login.getByPlaceholder('請輸入您的密碼').fill('Youshe5678')
    await login.locator('[data-tab="password"]').getByText('登錄', { exact: true }).click()
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root', 'search', 'product'])
    // refreshUser reloaded the home tab behind the category tab, its pop-up included.
    await expect.poll(() => popupLoads.filter((sessionid) => sessionid !== '').length).toBe(1)

    // One press closes the product, the next the search, which leaves the category tab.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])
    // Gives a wrongly shown pop-up time to appear; a poll for 0 would pass at once and prove
    // nothing.
    await page.waitForTimeout(500)
    expect(await page.locator('.home-popup').count()).toBe(0)
    expect(await page.locator('[data-tab="category"]').isVisible()).toBe(true)
    await screenshot(page, 'core-category-after-login')

    await page.locator('.tab-bar__item', { hasText: '首頁' }).click()
    // The pop-up loaded behind the other tab was held back, not dropped, and shows now.
    await expect.poll(() => page.locator('.home-popup').isVisible()).toBe(true)
    await context.close()
  })
})
