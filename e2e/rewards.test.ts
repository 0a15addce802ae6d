/*
 * Compares the coin, profit and fan screens with what the server answers for the same member.
 * vivianOnMyTab signs in, fetches the profile and opens the my tab; the tests then tap through
 * from there, so each screen is reached as a member would reach it. Expected totals and names come
 * from signed requests made with the same session, not from fixed numbers, which keeps the tests
 * valid when the demo data changes. Screens are also checked for accessibility, where only the
 * violations that the blocking filter keeps count as failures.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { axeViolations, blocking } from '../scripts/a11y-screens.ts'
import { closeHomePopup, memberPhone, openWindows, type RunningApp, screenshot, type Session, signedPost, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * The server's figures for the member. jf is compared with the total of the coin ledger, and money
 * with the profit shown on the my tab.
 */
interface Profile {
  jf: number
  fans: number
  tmoney: number
  money: number
}

/** Vivian 陳 on her my tab, with her profile as the server answers it. */
async function vivianOnMyTab(): Promise<{ page: Page; session: Session; profile: Profile; close(): Promise<void> }> {
  const { context, page, session } = await memberPhone(browser, app.url, 'vvip')
  // Fetched with the page's own session before the app is opened, so the figures belong to the
  // member the page shows.
  const profile = (await signedPost<Profile>(app.url, session, 'users/info')).data
  await page.goto(app.url)
  await closeHomePopup(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect.poll(() => page.locator('[data-tab="my"] .my-header__name').textContent()).toBe('Vivian 陳')
  // close ends the whole browser context, so a test needs no handle on it beyond this function.
  return { page, session, profile, close: () => context.close() }
}

/**
 * Limited to the named window, because the windows beneath stay in the page and may have a back
 * button of their own.
 */
const back = (page: Page, window: string) => page.locator(`[data-window="${window}"]`).getByRole('button', { name: '返回' }).click()
const noBlockingViolations = async (page: Page) => expect(blocking(await axeViolations(page))).toEqual([])

describe('coins, fans and profit', () => {
  it('舍幣 and 已獲利(元) open their ledgers with the totals of the my tab; the invitation opens 活動', async () => {
    const { page, profile, close } = await vivianOnMyTab()
    const my = page.locator('[data-tab="my"]')

    await my.locator('.my-counters__item', { hasText: '舍幣' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'coinList_win'])
    const coins = page.locator('[data-window="coinList_win"]')
    await expect.poll(() => coins.locator('.ledger-row').count()).toBe(10)
    await expect(coins.locator('.ledger-view__total').textContent()).resolves.toBe(String(profile.jf))
    await screenshot(page, 'rewards-coins')
    // 支出 shows only orange amounts, each a minus.
    await coins.getByRole('tab', { name: '支出' }).click()
    // every() is true for an empty list, so the length is tested too; otherwise the moment when
    // the list is cleared for reloading would pass.
    await expect.poll(() => coins.locator('.ledger-row__fee').allTextContents().then((fees) => fees.length > 0 && fees.every((fee) => fee.startsWith('-')))).toBe(true)
    // Counts the amounts that are not orange; none may be left.
    await expect(coins.locator('.ledger-row__fee:not(.is-orange)').count()).resolves.toBe(0)
    await noBlockingViolations(page)
    await back(page, 'coinList_win')
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])

    const earned = my.locator('.my-wallet__figure', { hasText: '已獲利(元)' })
    const shown = (await earned.locator('.my-wallet__value').textContent())!.trim()
    // Two decimals are part of what is shown: 12.5 has to read "12.50".
    expect(shown).toBe(profile.money.toFixed(2))
    await earned.click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'profit_win'])
    const profit = page.locator('[data-window="profit_win"]')
    // The ledger puts a dollar sign before the same figure, so the text taken from the my tab is
    // reused here.
    await expect.poll(() => profit.locator('.ledger-view__total').textContent()).toBe(`$${shown}`)
    await expect.poll(() => profit.locator('.ledger-row__name').allTextContents()).toContain('退款扣回')
    await screenshot(page, 'rewards-profit')
    await noBlockingViolations(page)
    await profit.getByRole('button', { name: '立即邀請粉絲，領取1000元現金' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'profit_win', 'activity_win'])
    await expect(page.locator('[data-window="activity_win"]').getByRole('heading', { name: '活動' }).isVisible()).resolves.toBe(true)
    await close()
  })

  it('粉絲: the group, a literal name, a one-day range from the calendar, "確認"', async () => {
    const { page, session, close } = await vivianOnMyTab()
    await page.locator('[data-tab="my"] .my-counters__item', { hasText: '粉絲' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'fans_win'])
    const fans = page.locator('[data-window="fans_win"]')
    const range = fans.locator('.fans__range')
    // The range reads as one day, 至, another day. The parts are trimmed and become the default
    // range of the requests below, so the server is asked about the same days as the page.
    const [stime, etime] = (await range.innerText()).split('至').map((day) => day.trim())
    // Asks the server what the page should show. The given fields are spread last and replace the
    // defaults, so server({ nickname: '_' }) keeps the page's dates, page 1 and types 2.
    const server = (fields: Record<string, string>) =>
      signedPost<{ leader: number; fans: number; list?: { nickname: string; addtime: string; fee: string }[] }>(app.url, session, 'users/fan', {
        page: '1',
        limit: '10',
        types: '2',
        nickname: '',
        stime: stime!,
        etime: etime!,
        ...fields,
      })
    const whole = (await server({})).data
    // The labels are compared to the letter: a half-width bracket opens the number and a
    // full-width one closes it.
    await expect.poll(() => fans.getByRole('tab').allTextContents()).toEqual([`團長(${whole.leader}）`, `粉絲(${whole.fans}）`])
    await expect(fans.getByRole('tab', { selected: true }).textContent()).resolves.toContain('團長')
    // Rows of the group carry no amount; the fans' rows, checked next, do.
    await expect(fans.locator('.fan-row__fee').count()).resolves.toBe(0)

    await fans.getByRole('tab', { name: /^粉絲/ }).click()
    // Ten rows match the limit of 10 used in the requests.
    await expect.poll(() => fans.locator('.fan-row').count()).toBe(10)
    await expect(fans.locator('.fan-row__fee').first().textContent()).resolves.toMatch(/^\+\$\d+\.\d\d$/)
    await screenshot(page, 'rewards-fans')

    // "_" is a character like any other: only the names that hold one.
    await fans.getByRole('searchbox').fill('_')
    const matching = (await server({ nickname: '_' })).data
    // Without this, an empty page and an empty answer would agree and prove nothing.
    expect(matching.list?.length).toBeGreaterThan(0)
    await expect.poll(() => fans.locator('.fan-row__name').allTextContents()).toEqual(matching.list!.map((fan) => fan.nickname))
    // Used as a wildcard, "_" would match any character, and names without it would turn up here.
    for (const name of matching.list!.map((fan) => fan.nickname)) expect(name).toContain('_')
    await expect.poll(() => fans.getByRole('tab').allTextContents()).toEqual([`團長(${matching.leader}）`, `粉絲(${matching.fans}）`])

    // The day the first of them was bound, picked twice in the calendar: a range of one day.
    const bound = matching.list![0]!.addtime.slice(0, 10)
    // Number drops leading zeros, so "03" becomes 3, as the calendar's month titles and day cells
    // are written.
    const [year, month, day] = bound.split('-').map(Number)
    await range.click()
    const calendar = page.locator('.fans-calendar')
    await expect.poll(() => calendar.getByRole('heading', { name: '請選擇日期範圍' }).isVisible()).toBe(true)
    await expect(calendar.locator('.van-calendar__bottom-info').allTextContents()).resolves.toEqual(expect.arrayContaining(['開始']))
    // The year sign before the month keeps January apart from November: "年1月" is not part of
    // "年11月".
    const shownMonth = calendar.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${year}年${month}月` }) })
    await shownMonth.scrollIntoViewIfNeeded()
    // The cell may hold a note such as 開始 after its number, so only the beginning is matched. The
    // lookahead rejects a further digit: day 1 finds "1" but not "12".
    const dayCell = shownMonth.locator('.van-calendar__day').filter({ hasText: new RegExp(`^\\s*${day}(?!\\d)`) }).first()
    // The first tap sets the start and the second, on the same cell, sets the end.
    await dayCell.click()
    await dayCell.click()
    await expect.poll(() => dayCell.locator('.van-calendar__bottom-info').textContent()).toBe('開始/結束')
    await screenshot(page, 'rewards-fans-calendar')
    await noBlockingViolations(page)
    // Set up before the tap, and narrowed to the picked start day so that another request for fans
    // is not taken for this one.
    const asked = page.waitForRequest((request) => request.url().endsWith('/app/users/fan') && (request.postData() ?? '').includes(`stime=${bound}`))
    await calendar.getByRole('button', { name: '確認' }).click()
    const sent = new URLSearchParams((await asked).postData() ?? '')
    // Confirming the dates keeps the chosen tab and the search text and starts again from page 1.
    expect([sent.get('types'), sent.get('nickname'), sent.get('stime'), sent.get('etime'), sent.get('page')]).toEqual(['2', '_', bound, bound, '1'])
    await expect.poll(() => range.innerText()).toMatch(new RegExp(`${bound}\\s*至\\s*${bound}`))
    const oneDay = (await server({ nickname: '_', stime: bound, etime: bound })).data
    // The page's rows for that one day must be those the server gives, in the same order; the tab
    // numbers below follow the narrower range too.
    await expect.poll(() => fans.locator('.fan-row__name').allTextContents()).toEqual(oneDay.list!.map((fan) => fan.nickname))
    await expect.poll(() => fans.getByRole('tab').allTextContents()).toEqual([`團長(${oneDay.leader}）`, `粉絲(${oneDay.fans}）`])
    await noBlockingViolations(page)
    await close()
  })
})
