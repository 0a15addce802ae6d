/*
 * Follows a demo member's money through the wallet: a withdrawal from the ledger to its detail,
 * and the list of bank cards with deletion and adding. Both tests log in as the same kind of
 * member and enter through `myTab`, then check the stack of open windows after each step. The
 * expected balances, entry counts and card counts are those of the demo data, so a change there
 * has to be carried over here. Screens are also run through axe once they have come to rest, with
 * one colour exception on the ledger.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_WITHDRAWAL_PASSWORD } from '../server/src/db/seed/demo-account-settings.ts'
import { axeViolations, type RuleViolation } from '../scripts/a11y-screens.ts'
import { closeHomePopup, memberPhone, openWindows, type RunningApp, screenshot, swipe, useAppAndBrowser } from './harness'

/**
 * Filled in by the callback below, so `myTab` can be called only from within a running test.
 */
let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/** The violations but the contrast of the expenses' amounts. */
function butExpenseColour(violations: RuleViolation[]): RuleViolation[] {
  // Removes single targets, not the whole rule. A contrast violation on an expense amount and on a
  // button keeps the button and still fails the test; it disappears only when no target is left.
  // The spread makes a copy, so the list passed in stays as it was.
  return violations
    .map((violation) =>
      violation.rule === 'color-contrast' ? { ...violation, targets: violation.targets.filter((target) => !target.includes('.is-expense.ledger-entry__fee')) } : violation,
    )
    .filter((violation) => violation.targets.length > 0)
}

/**
 * The poll is returned without a matcher, so each call must be awaited with `.toBe(true)` after
 * it; it then allows the toast 5000 ms to appear.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })

/** The my tab of a logged-in demo member. */
async function myTab(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.goto(app.url)
  await closeHomePopup(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const my = page.locator('[data-tab="my"]')
  // Waits for the profile's name, which also ties this helper to the `vvip` member: a guest or
  // another member would time out here.
  await expect.poll(() => my.locator('.my-header__name').textContent(), { timeout: 5000 }).toBe('Vivian 陳')
  return my
}

describe('withdrawals', () => {
  it('withdraws from "可提款(元)": 150 refused by its toast, then 100 with the password, the entry at the top of the ledger', async () => {
    const { page } = await memberPhone(browser, app.url, 'vvip')
    const my = await myTab(page)
    await my.getByRole('button', { name: /可提款\(元\)/ }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'withdrawal_win'])
    const ledger = page.locator('[data-window="withdrawal_win"]')
    await expect.poll(() => ledger.locator('.money-ledger__amount').textContent(), { timeout: 5000 }).toBe('$2295.90')
    await expect.poll(() => ledger.locator('.ledger-entry').count()).toBe(10)
    // Gives the window time to come to rest, so that neither the picture nor the axe run catches
    // it half-way through a transition.
    await page.waitForTimeout(500)
    await screenshot(page, 'wallet-ledger')
    // The expenses' #FF7432 is the screen's own colour, kept although it is light on white.
    expect(await axeViolations(page).then(butExpenseColour)).toEqual([])

    await ledger.getByRole('button', { name: '提款', exact: true }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'withdrawal_win', 'withdrawal-checkout-win'])
    const form = page.locator('[data-window="withdrawal-checkout-win"]')
    await expect.poll(() => form.locator('.withdrawal-checkout__account .van-cell__value').textContent(), { timeout: 5000 }).toBe('**** **** **** 1234')
    await expect(form.locator('.withdrawal-checkout__available .van-cell__value').textContent()).resolves.toBe('$2295.90')
    // 150 is within the balance of 2295.90 but leaves 50 when divided by 100, so the rule on
    // multiples is the one that refuses it.
    await form.getByPlaceholder('請輸入可提款金額').fill('150')
    await form.getByPlaceholder('請輸入提款密碼').fill(DEMO_WITHDRAWAL_PASSWORD)
    await form.getByRole('button', { name: '確認提款' }).click()
    await toast(page, '提款金額數量必須為100的整數倍').toBe(true)

    // Only the amount is replaced; the password typed for the refused attempt is still in its
    // field and is sent with this one.
    await form.getByPlaceholder('請輸入可提款金額').fill('100')
    await form.getByRole('button', { name: '確認提款' }).click()
    const alert = page.locator('.van-dialog', { hasText: '提現申請成功，請耐心等待' })
    await expect.poll(() => alert.isVisible(), { timeout: 5000 }).toBe(true)
    await page.waitForTimeout(500)
    await screenshot(page, 'wallet-withdrawn')
    expect(await axeViolations(page)).toEqual([])
    await alert.getByRole('button', { name: '確定' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'withdrawal_win'])
    // 2295.90 less 100.00 gives 2195.90. The ledger window stayed open beneath the form, so this
    // also shows that it refreshes after a withdrawal.
    await expect.poll(() => ledger.locator('.money-ledger__amount').textContent(), { timeout: 5000 }).toBe('$2195.90')
    const top = ledger.locator('.ledger-entry').first()
    // `innerText` breaks lines according to the layout, hence `\s*` between the parts. `[\s\S]*`
    // skips whatever stands between the account and the amount, such as further lines, which `.`
    // would not cross.
    await expect.poll(() => top.innerText()).toMatch(/提款\s*中國銀行 尾號1234[\s\S]*-100\.00\s*餘額 \$2195\.90/)

    await top.click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'withdrawal_win', 'withdrawalDetail_win'])
    const detail = page.locator('[data-window="withdrawalDetail_win"]')
    await expect.poll(() => detail.locator('.withdrawal-detail__fee').textContent(), { timeout: 5000 }).toBe('-100.00')
    // The asterisks of the masked number are escaped, as a bare `*` would be read as a repetition.
    // The rows are matched in order: status, type, account.
    await expect(detail.locator('.withdrawal-detail__rows').innerText()).resolves.toMatch(/狀態\s*待審核\s*類型\s*提款\s*儲蓄賬戶\s*\*{4} \*{4} \*{4} 1234/)
    await page.waitForTimeout(500)
    await screenshot(page, 'wallet-detail')
    expect(await axeViolations(page)).toEqual([])
  })

  it('opens "綁定銀行", swipes a card to "删除", and "+添加賬戶" asks first for the holder’s name', async () => {
    const { page } = await memberPhone(browser, app.url, 'vvip')
    const my = await myTab(page)
    await my.getByRole('button', { name: '綁定銀行' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'bank_card_list_win'])
    const list = page.locator('[data-window="bank_card_list_win"]')
    await expect.poll(() => list.locator('.bank-card').count(), { timeout: 5000 }).toBe(3)
    // Three cards but two status labels: one card shows none, so positions in this list do not
    // correspond to card positions.
    await expect(list.locator('.bank-card__status').allTextContents()).resolves.toEqual(['待審核', '未符合'])
    await page.waitForTimeout(500)
    await screenshot(page, 'wallet-cards')
    expect(await axeViolations(page)).toEqual([])

    // The card not accepted, swiped to the left.
    const refused = list.locator('.bank-card').nth(2)
    // `boundingBox` gives null for an element that is not visible; the cards were counted above,
    // so the assertion holds here.
    const box = (await refused.boundingBox())!
    // A level stroke through the middle of the card, from 30 px inside its right edge to 40 px
    // inside its left. For a card at x 16 and 343 wide, that runs from 329 to 56.
    await swipe(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
    // `nth` counts from 0, so this is the third button, belonging to the third card that was
    // swiped.
    const remove = list.getByRole('button', { name: '删除' }).nth(2)
    await expect.poll(() => remove.isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, 'wallet-card-swiped')
    await remove.click()
    const dialog = page.locator('.van-dialog', { hasText: '是否刪除此銀行卡' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '確定' }).click()
    await toast(page, '刪除成功').toBe(true)
    // The toast confirms the request, the count that the card has left the list as well.
    await expect.poll(() => list.locator('.bank-card').count()).toBe(2)

    await list.getByRole('button', { name: /\+添加賬戶/ }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'bank_card_list_win', 'addBankCard_win'])
    const form = page.locator('[data-window="addBankCard_win"]')
    await expect.poll(() => form.locator('.common-win__title').textContent()).toBe('添加銀行卡')
    // Submitted with nothing filled in, so the toast shows which check comes first: the holder's
    // name.
    await form.getByRole('button', { name: '確認提交' }).click()
    await toast(page, '請輸入開戶人姓名').toBe(true)
    await page.waitForTimeout(500)
    await screenshot(page, 'wallet-add-card')
    expect(await axeViolations(page)).toEqual([])
  })
})
