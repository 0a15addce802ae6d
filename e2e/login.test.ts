/*
 * Follows a login by SMS code from the home tab and back while recording the requests the page
 * sends to the server. The record shows that nothing carries a session before the login, that the
 * login request holds what was typed, and that home loads again afterwards with a valid signature
 * on each request. The recorder has to be attached before the app is opened, and the list it
 * returns keeps growing during the flow.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Browser, Request } from 'playwright-core'
import { E2E_SECRET, newPhone, openWindows, type RunningApp, screenshot, skipGuide, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * The code is null until the answer's body has been read, and stays null if that fails.
 */
interface SentRequest {
  path: string
  fields: Record<string, string>
  code: number | null
}

/** Every API request of the page, with its form fields and the code the server answered. */
function recordApi(page: import('playwright-core').Page): SentRequest[] {
  const sent: SentRequest[] = []
  page.on('requestfinished', (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/app/')) return
    // "/app/home/ad" is recorded as path "home/ad"; a request without a body gets empty fields.
    const entry: SentRequest = { path: url.pathname.slice('/app/'.length), fields: Object.fromEntries(new URLSearchParams(request.postData() ?? '')), code: null }
    // Added before its answer is read, which keeps the list in the order the requests finished.
    // The promise below fills in the code later on this same object.
    sent.push(entry)
    void request
      .response()
      .then((response) => response?.json())
      .then((body: { code?: number } | undefined) => (entry.code = body?.code ?? null))
      .catch(() => undefined)
  })
  return sent
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('logging in by SMS code', () => {
  it('goes from the home tab to the login screen and back, after which home reloads with signed requests the server accepts', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    const sent = recordApi(page)
    await page.goto(app.url)
    await expect.poll(() => sent.filter((r) => r.path.startsWith('home/')).length).toBeGreaterThanOrEqual(8)
    // Covers every recorded request, not just those of the home tab.
    expect(sent.every((r) => r.fields.sessionid === undefined)).toBe(true)

    // The seeded shop greets every load with its pop-up advertisement.
    await page.locator('.home-popup').getByRole('button', { name: '關閉' }).click()
    await page.getByRole('button', { name: '消息' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'login_win'])
    const login = page.locator('[data-window="login_win"]')
    await expect.poll(() => login.getByText('註冊/登錄', { exact: true }).isVisible()).toBe(true)

    const phone = '62345678'
    // The placeholder may occur more than once in this window, and fill() throws on several
    // matches.
    await login.getByPlaceholder('請輸入您的手機號碼').first().fill(phone)
    await login.getByText('獲取驗證碼', { exact: true }).click()
    await expect.poll(() => page.getByText('驗證碼已發送，5分鐘內有效').isVisible()).toBe(true)
    await expect.poll(() => login.locator('.sms-code-button').textContent()).toMatch(/^\d+s$/)
    // Fetched by the test process and not by the page, so it does not show up in the record.
    const sms = (await (await fetch(`${app.url}/dev/sms?area=853&phone=${phone}`)).json()) as { code: string }
    expect(sms.code).toMatch(/^\d{6}$/)

    await login.getByPlaceholder('請輸入驗證碼').fill(sms.code)
    await login.getByRole('checkbox').click()
    await screenshot(page, 'login-filled')
    // The list is only ever appended to, so its present length marks where the login's own
    // requests begin.
    const before = sent.length
    await login.getByText('註冊/登錄', { exact: true }).click()
    await expect.poll(() => page.getByText('登錄成功').isVisible()).toBe(true)
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root'])

    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('youshe:user'))) ?? 'null') as { sessionid: string }
    expect(stored.sessionid).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // A copy that later requests do not join, though its entries are shared, so codes that arrive
    // afterwards still appear in them.
    const after = sent.slice(before)
    expect(after[0]).toMatchObject({ path: 'login/bindlogin', code: 1000, fields: { area_code: '853', phone, code: sms.code } })

    // refreshUser made the home tab load its sections again, signed with the new session.
    const reloads = after.filter((r) => r.path.startsWith('home/'))
    expect(reloads.length).toBeGreaterThanOrEqual(8)
    for (const request of reloads) {
      const { sessionid, timestamp, sign } = request.fields
      expect(sessionid).toBe(stored.sessionid)
      // The timestamp counts seconds, while Date.now() counts milliseconds.
      expect(Math.abs(Number(timestamp) - Date.now() / 1000)).toBeLessThan(60)
      // Recomputed from secret, session and timestamp joined as text in that order; another order
      // would give a different hash.
      expect(sign).toBe(md5(E2E_SECRET + sessionid + timestamp))
    }
    // Polled because the codes arrive after the requests are listed. Comparing whole lists shows
    // which request was refused.
    await expect.poll(() => reloads.map((r) => r.code)).toEqual(reloads.map(() => 1000))
    await screenshot(page, 'login-home-after')

    // The messages icon now passes the login gate (the reload brought the pop-up back).
    await page.locator('.home-popup').getByRole('button', { name: '關閉' }).click()
    await page.getByRole('button', { name: '消息' }).click()
    // The same tap led to login_win before the login.
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'message_win'])
    await context.close()
  })
})
