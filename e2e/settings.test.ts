/*
 * Drives the settings windows of the running app in a real phone-sized page, then checks the
 * outcome in three places: the window stack, the profile kept in localStorage, and the server's
 * own replies. The small locator helpers find a window by its `data-window` name and a row by its
 * title, so the tests read as a path from window to window. The first test edits the nickname,
 * tries a withdrawal password that is too short and logs out. The second moves the account to
 * another phone number. Each test gets its own member page from `memberPhone`, while the app and
 * browser are shared.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { axeViolations } from '../scripts/a11y-screens.ts'
import { closeHomePopup, commonWinAddress, memberPhone, openWindows, type RunningApp, screenshot, signedPost, useAppAndBrowser } from './harness'

/**
 * Both are assigned in the callback below, so they may be read inside a test but not while the
 * file is being loaded.
 */
let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * An earlier toast can still be in the DOM, so the last one in document order is read.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last()
/**
 * Locators are lazy: one taken before its window opens, or kept while it closes and reopens, is
 * resolved again at each use.
 */
const inWindow = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const back = (page: Page, name: string) => inWindow(page, name).getByRole('button', { name: '返回' }).click()
/** axe-core's findings on the shop's own screens: the developer panel's tab (absent in production) aside. */
const violations = async (page: Page) =>
  (await axeViolations(page)).filter((violation) => !violation.targets.every((target) => target.startsWith('.dev-button')))
/**
 * `hasText` matches a substring anywhere in the row, value included, so a title has to single out
 * one row of its window; a second match would make the strict reads and clicks below throw.
 */
const row = (page: Page, name: string, title: string) => inWindow(page, name).locator('.setting-row', { hasText: title })

describe('settings', () => {
  it('changes the nickname, checks an empty withdrawal password, and logs out for real', async () => {
    // The session is kept because the test later signs requests of its own with it, independently
    // of what the page has stored.
    const { page, session } = await memberPhone(browser, app.url, 'ordinary')
    await page.goto(app.url)
    await closeHomePopup(page)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('[data-tab="my"]').getByRole('button', { name: '設置' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'setting_win'])
    // The first row is polled until the profile has arrived; the next one can then be read once,
    // since it comes from the same profile.
    await expect.poll(() => row(page, 'setting_win', '暱稱').locator('.setting-row__value').textContent()).toBe('Ka Man 李')
    await expect(row(page, 'setting_win', '性別').locator('.setting-row__value').textContent()).resolves.toBe('女')
    // The window's slide-in, over before the picture.
    await page.waitForTimeout(400)
    await screenshot(page, 'setting')
    expect(await violations(page)).toEqual([])

    // A new nickname, shown on the settings once its window has closed.
    await row(page, 'setting_win', '暱稱').click()
    const nick = inWindow(page, 'nickName_win')
    await nick.getByPlaceholder('請輸入暱稱').fill('Ka Man 2號')
    await nick.getByRole('button', { name: '確認修改' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('修改成功')
    // The window closes some time after the toast, so the stack gets up to 5000 ms to shrink back.
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root', 'setting_win'])
    await expect.poll(() => row(page, 'setting_win', '暱稱').locator('.setting-row__value').textContent()).toBe('Ka Man 2號')

    // Account security, read from the profile the settings stored.
    await row(page, 'setting_win', '賬號安全').click()
    await expect.poll(() => row(page, 'safeAccount_win', '提現密碼').locator('.setting-row__value').textContent()).toBe('未設置')
    await expect(row(page, 'safeAccount_win', '更換賬號').locator('.setting-row__value').textContent()).resolves.toBe('66665678')
    await row(page, 'safeAccount_win', '提現密碼').click()
    const withdrawal = inWindow(page, 'withdrawalPwd_win')
    await expect.poll(() => withdrawal.locator('.withdrawal-pwd__title').allTextContents()).toEqual(['請輸入新提現密碼', '確認新提現密碼'])
    // The accessible name changes with the input, from the bare label to one ending in the number
    // of digits entered, so the pattern fixes only its start. The anchor also leaves out the
    // confirmation field, whose name holds the same words after 確認.
    await withdrawal.getByRole('button', { name: /^新提現密碼/ }).tap()
    await page.locator('.password-keyboard .van-key', { hasText: '1' }).first().tap()
    await expect(withdrawal.getByRole('button', { name: /^新提現密碼/ }).getAttribute('aria-label')).resolves.toBe('新提現密碼，已輸入1位')
    await screenshot(page, 'setting-withdrawal-password')
    expect(await violations(page)).toEqual([])
    await page.locator('.password-keyboard .van-key', { hasText: '完成' }).tap()
    await withdrawal.getByRole('button', { name: '確認修改' }).click()
    // One digit was entered where six are required, so the form answers with the length message.
    await expect.poll(() => toast(page).textContent()).toBe('密碼長度為6位')
    // The server is asked directly: `cpwd` still being 0 shows that the refused form changed
    // nothing there.
    expect(await signedPost(app.url, session, 'users/info').then((reply) => reply.data)).toMatchObject({ cpwd: 0 })

    // Windows are stacked, so they are left from the top down: the password window first, then
    // account security beneath it.
    await back(page, 'withdrawalPwd_win')
    await back(page, 'safeAccount_win')
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'setting_win'])

    // Logout: only the session goes, and the server forgets it.
    await inWindow(page, 'setting_win').getByRole('button', { name: '退出登錄' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('請確認是否退出登入')
    await dialog.getByRole('button', { name: '確定' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('退成登錄成功')
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root'])
    // Read in one evaluation so that both keys belong to the same moment. `youshe:user` has to be
    // gone, while `youshe:userInfo` stays and still carries the new nickname.
    const stored = await page.evaluate(() => [localStorage.getItem('youshe:user'), localStorage.getItem('youshe:userInfo')])
    expect(stored[0]).toBeNull()
    expect(JSON.parse(stored[1]!)).toMatchObject({ nickname: 'Ka Man 2號' })
    // The session captured at the start is used again: a logout that merely cleared the browser
    // would still get a normal reply here, not code 1200.
    expect(await signedPost(app.url, session, 'users/info')).toMatchObject({ code: 1200 })
    await expect.poll(() => page.locator('[data-tab="my"]').getByRole('button', { name: '登錄/註冊' }).isVisible()).toBe(true)
  })

  it('moves the account to a new number in two proven steps, back on the settings with the new profile', async () => {
    const { page } = await memberPhone(browser, app.url, 'vvip')
    // Opens the settings by address, without passing through the my tab.
    await page.goto(app.url + commonWinAddress('setting_win', '設置', 'setting', 'setting'))
    await expect.poll(() => row(page, 'setting_win', '地區').locator('.setting-row__value').textContent()).toBe('澳門.氹仔')
    await row(page, 'setting_win', '賬號安全').click()
    await row(page, 'safeAccount_win', '更換賬號').click()

    // Waits for the toast before asking the development route for the code, because the code can
    // be fetched only once the app has finished sending it. The area is fixed to 853, which
    // matches the area code the first step shows.
    const codeOf = async (phone: string) => {
      await expect.poll(() => toast(page).textContent()).toBe('驗證碼已發送，5分鐘內有效')
      return ((await (await fetch(`${app.url}/dev/sms?area=853&phone=${phone}`)).json()) as { code: string }).code
    }
    const step1 = inWindow(page, 'updatePhone_win')
    await expect.poll(() => step1.locator('.area-code-row__code').textContent()).toBe('+853')
    await step1.getByPlaceholder('請輸入原手機號碼').fill('66661234')
    await step1.getByRole('button', { name: '獲取驗證碼' }).click()
    // `codeOf` runs after the click on the button that sends the code; the argument is awaited
    // before `fill` starts.
    await step1.getByPlaceholder('請輸入驗證碼').fill(await codeOf('66661234'))
    await step1.getByRole('button', { name: '下一步' }).click()

    const step2 = inWindow(page, 'updatePhone1_win')
    await step2.getByPlaceholder('新手機號碼').fill('66669999')
    await step2.getByRole('button', { name: '獲取驗證碼' }).click()
    await step2.getByPlaceholder('請輸入驗證碼').fill(await codeOf('66669999'))
    await screenshot(page, 'setting-phone-change')
    expect(await violations(page)).toEqual([])
    await step2.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('修改成功')
    // Step 1 and account security close on the event at once, step 2 itself 2000 ms later.
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'setting_win', 'updatePhone1_win'])
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root', 'setting_win'])
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('youshe:userInfo') ?? '{}') as { phone?: string })
    // The page's stored profile must follow the change too, as account security shows its number
    // from there.
    expect(stored.phone).toBe('66669999')
    await row(page, 'setting_win', '賬號安全').click()
    await expect.poll(() => row(page, 'safeAccount_win', '更換賬號').locator('.setting-row__value').textContent()).toBe('66669999')
    // Logging in with the new number and the existing password proves that the server moved the
    // account itself, not just the profile on this phone.
    const login = await fetch(`${app.url}/app/login/doLogin`, { method: 'POST', body: new URLSearchParams({ area_code: '853', phone: '66669999', password: 'Youshe2024', jgid: '' }) })
    expect(((await login.json()) as { code: number }).code).toBe(1000)
  })
})
