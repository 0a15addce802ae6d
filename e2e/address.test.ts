/*
 * Walks through the address book as a person would: logs in, opens the list by its address, then
 * adds, views and deletes an entry, or picks one for an order. Both tests log in through `logIn`,
 * which leaves the root window on top, and then load the list's address. Waits on the window
 * stack, toasts and fields keep a step from acting before the last one is done.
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

/** From the home tab through the login gate of its messages icon, back to the root window logged in. */
async function logIn(page: Page, login: (form: ReturnType<Page['locator']>) => Promise<void>): Promise<void> {
  await skipGuide(page, app.url)
  await page.goto(app.url)
  // The click waits for the pop-up, so the login fails here if none shows.
  await page.locator('.home-popup').getByRole('button', { name: '關閉' }).click()
  await page.getByRole('button', { name: '消息' }).click()
  await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'login_win'])
  await login(page.locator('[data-window="login_win"]'))
  await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root'])
}

/**
 * Logs in with a code by text message, using the form that `logIn` passes in once the login window
 * is open.
 */
async function smsLogin(page: Page, phone: string): Promise<void> {
  await logIn(page, async (form) => {
    // The password tab holds a field with the same placeholder, hence `first()`.
    await form.getByPlaceholder('請輸入您的手機號碼').first().fill(phone)
    await form.getByText('獲取驗證碼', { exact: true }).click()
    await expect.poll(() => page.getByText('驗證碼已發送，5分鐘內有效').isVisible(), { timeout: 5000 }).toBe(true)
    // Matches a running countdown such as "59s", which shows that the request went through.
    await expect.poll(() => form.locator('.sms-code-button').textContent(), { timeout: 5000 }).toMatch(/^\d+s$/)
    // The code is read back from the server by the same phone number, and only after the waits
    // above, since there is none to read before it is sent.
    const { code } = (await (await fetch(`${app.url}/dev/sms?area=853&phone=${phone}`)).json()) as { code: string }
    await form.getByPlaceholder('請輸入驗證碼').fill(code)
    await form.getByRole('checkbox').click()
    await form.getByText('註冊/登錄', { exact: true }).click()
  })
}

/** The window a person reaches from the my tab, or order confirmation's choice of address, by its address. */
const listAddress = (select: boolean) =>
  select
    ? '/address_list_win?page=common_win&title=地址列表&name=address_list&url=addressList&from=checkout'
    : '/addressList_win?page=common_win&title=收貨地址&name=addressList&url=addressList'

/**
 * Returns the unfinished assertion: the caller must add a matcher and await it, or nothing is
 * checked.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })

describe('the address book', () => {
  it('adds an address through the checks and the picker, finds it the default, then deletes it to an empty book', async () => {
    const { context, page } = await newPhone(browser)
    await smsLogin(page, '62345679')
    await page.goto(app.url + listAddress(false))
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'addressList_win'])
    const list = page.locator('[data-window="addressList_win"]')
    await expect.poll(() => list.locator('.address-list__empty').isVisible(), { timeout: 5000 }).toBe(true)

    await list.getByRole('button', { name: '+添加收貨地址' }).click()
    const form = page.locator('[data-window="addressDetail_win"]')
    await expect.poll(() => form.locator('.common-win__title').textContent()).toBe('添加地址')
    const save = form.getByRole('button', { name: '保存' })
    // The fields keep what earlier rounds typed, so each save stops at the next check: the empty
    // form asks for the name, a name alone for the phone, name and phone for the area.
    for (const [fill, check] of [
      [null, '請輸入姓名'],
      [['請輸入姓名', '陳大文'], '請輸入電話'],
      [['請輸入您的手機號碼', '+853 6612 3456'], '請選擇區域'],
    ] as const) {
      if (fill) await form.getByPlaceholder(fill[0]).fill(fill[1])
      await save.click()
      await toast(page, check).toBe(true)
    }
    await form.getByPlaceholder('請選擇地區').click()
    const picker = form.locator('.region-picker')
    await expect.poll(() => picker.getByText('地區選擇').isVisible()).toBe(true)
    await picker.getByText('氹仔', { exact: true }).click()
    await page.waitForTimeout(400)
    await screenshot(page, 'address-picker')
    // By keyboard: the developer panel's button may sit over the toolbar's end.
    await picker.getByRole('button', { name: '確定' }).press('Enter')
    await expect.poll(() => form.getByPlaceholder('請選擇地區').inputValue()).toBe('澳門,氹仔')
    await save.click()
    await toast(page, '請輸入詳細地址').toBe(true)
    await form.getByPlaceholder('請輸入詳細地址').fill('布拉干薩街海洋花園12樓C座\n後門')
    await save.click()
    await toast(page, '操作成功').toBe(true)
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root', 'addressList_win'])

    const row = list.locator('.address-row')
    await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1)
    expect(await row.locator('.address-row__tag').textContent()).toBe('默認')
    // The comma of the area field is gone here, while the line break typed into the detail is
    // kept.
    expect(await row.locator('.address-row__second').textContent()).toBe('澳門氹仔布拉干薩街海洋花園12樓C座\n後門')
    await screenshot(page, 'address-list')

    await row.getByRole('button', { name: '編輯' }).click()
    // `form` is looked up anew at each use, so it finds this second opening of the window.
    await expect.poll(() => form.locator('.common-win__title').textContent()).toBe('地址詳情')
    await expect.poll(() => form.getByPlaceholder('請輸入姓名').inputValue()).toBe('陳大文')
    await form.getByRole('button', { name: '刪除地址' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.getByText('是否確定刪除此地址').isVisible()).toBe(true)
    // This label is 确定, not the 確定 of the picker, and the name has to match it.
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '刪除成功').toBe(true)
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root', 'addressList_win'])
    await expect.poll(() => list.locator('.address-list__empty').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await row.count()).toBe(0)
    await screenshot(page, 'address-list-empty')
    await context.close()
  })

  it('in select mode, closes the list when a row is tapped', async () => {
    const { context, page } = await newPhone(browser)
    await logIn(page, async (form) => {
      await form.getByRole('tab', { name: '賬號登錄' }).click()
      const tab = form.locator('[data-tab="password"]')
      await tab.getByPlaceholder('請輸入您的手機號碼').fill('66661234')
      await tab.getByPlaceholder('請輸入您的密碼').fill('Youshe2024')
      await tab.getByText('登錄', { exact: true }).click()
    })
    await page.goto(app.url + listAddress(true))
    const list = page.locator('[data-window="address_list_win"]')
    // Waiting for the full ten keeps the tap from landing on a list that is still filling.
    await expect.poll(() => list.locator('.address-row').count(), { timeout: 5000 }).toBe(10)
    await list.locator('.address-row').nth(2).locator('.address-row__main').click()
    // The third row was tapped, as `nth` counts from zero; the list has to close with no other
    // window left over the root.
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])
    await context.close()
  })
})
