/*
 * Checks the withdrawal form from the choice of account to the closing of its window. mountForm
 * passes the available sum as the tfee parameter and scripts users/bank_list, which decides what
 * the account row shows and does, and users/cash_action, which takes the request. Submitting runs
 * the checks, sends the request, waits for the alert to be dismissed, then refreshes the ledger
 * and closes. Without any account, the member is led to the account form instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { sendEvent } from '@/core/events'
import { ROOT_WINDOW, tap, tick, type, useFormTests } from '../../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../../test/harness'
import { fail, noData, ok } from '../../../../../test/replies'
import WithdrawalCheckout from './index.vue'

useFormTests()

const LEDGER_WINDOW = { name: 'withdrawal_win', page: 'common_win', params: { title: '提款', name: 'widthdrawal_frm', url: 'withdrawal/list' } }
const card = (id: number, status: 1 | 2 | 3, bank = '中國銀行', tail = String(1000 + id)) => ({
  id,
  bank_name: bank,
  bank_logo: '/files/seed/banks/1.svg',
  bankno: `**** **** **** ${tail}`,
  cname: '陳大文',
  status,
})

/**
 * tfee is typed as unknown because a page parameter can be a number or a text: the default is the
 * number 1000, while one test passes '1234.5' and expects '$1234.50'.
 */
function mountForm(replies: ReplyScript, tfee: unknown = 1000) {
  const h = mountPage(WithdrawalCheckout, {
    page: 'withdrawal/checkout',
    windowName: 'withdrawal-checkout-win',
    frameName: 'withdrawal-checkout',
    params: { title: '提款', name: 'withdrawal-checkout', url: 'withdrawal/checkout', tfee },
    windowsBelow: [ROOT_WINDOW, LEDGER_WINDOW],
    replies: { 'users/cash_action': ok(null, '提現申請成功，請耐心等待'), ...replies },
  })
  const account = () => h.wrapper.find('.withdrawal-checkout__account .van-cell__value').text()
  const picker = () => h.screen.find('.withdrawal-checkout__picker')
  const openPicker = async () => {
    await h.wrapper.find('.withdrawal-checkout__account').trigger('click')
    await nextTick()
  }
  const amount = (value: string) => type(h, '請輸入可提款金額', value)
  const password = (value: string) => type(h, '請輸入提款密碼', value)
  const submit = () => tap(h, '確認提款')
  return { ...h, account, picker, openPicker, amount, password, submit }
}

describe('withdrawal form', () => {
  // The first card is waiting and the second approved, so showing 1001 proves that the preset goes
  // by position and not by state. The picker is stricter and lists approved accounts only.
  it('draws its rows, taking the first account of the list whatever its state, and the amount starting at 0', async () => {
    const h = mountForm({ 'users/bank_list': ok([card(1, 1), card(2, 2)]) }, '1234.5')
    await h.flush()
    expect(h.wrapper.findAll('.van-cell__title, .van-field__label').map((title) => title.text())).toEqual(['存入賬戶', '可提款金額', '提款金額', '提款密碼'])
    expect(h.account()).toBe('**** **** **** 1001')
    expect(h.wrapper.find('.withdrawal-checkout__available .van-cell__value').text()).toBe('$1234.50')
    expect((h.wrapper.find('input[placeholder="請輸入可提款金額"]').element as HTMLInputElement).value).toBe('0')
    expect(h.wrapper.find('input[placeholder="請輸入提款密碼"]').attributes('type')).toBe('password')
    expect(h.wrapper.findAll('.withdrawal-checkout__notes li').map((li) => li.text())).toEqual(['提款金額必須為100元的整數倍', '提款金額預計5個工作日到賬'])
  })

  // The columns are the case, the amount, the password and the toast, where null means that the
  // request is sent. 1150 breaks two rules, exceeding 1000 and not being a multiple of 100, and
  // only the first is reported. 150 is within the sum but leaves 50 over. 1000 equals the
  // available sum and passes, and 0 is a multiple of 100, so the form lets it through.
  it.each<[string, string, string, string | null]>([
    ['1150 against 1000', '1150', '123456', '提款金額不能大於可提款金額'],
    ['150 against 1000', '150', '123456', '提款金額數量必須為100的整數倍'],
    ['100.5', '100.5', '123456', '提款金額數量必須為100的整數倍'],
    ['100 without the password', '100', '', '請輸入提現密碼'],
    ['0, which the server judges', '0', '123456', null],
    ['1000', '1000', '123456', null],
  ])('checks %s in order', async (_case, fee, cpassword, toast) => {
    const h = mountForm({ 'users/bank_list': ok([card(2, 2)]) })
    await h.flush()
    await h.amount(fee)
    await h.password(cpassword)
    await h.submit()
    if (toast === null) {
      // Success is announced by an alert, so the toasts stay empty here too.
      expect(h.toasts).toEqual([])
      expect(h.requestsTo('users/cash_action').map((r) => r.fields)).toEqual([
        { fee, bank_name: '中國銀行', bankno: '**** **** **** 1002', cname: '陳大文', cpassword },
      ])
    } else {
      expect(h.toasts).toEqual([toast])
      expect(h.requestsTo('users/cash_action')).toEqual([])
    }
  })

  // Of the four accounts only the first two have status 2. The waiting one and the refused one
  // must not appear among the rows.
  it('offers the approved accounts alone in "請選擇銀行卡" and fills the form from the one confirmed', async () => {
    const h = mountForm({ 'users/bank_list': ok([card(1, 2), card(2, 2, '工銀澳門'), card(3, 1), card(4, 3)]) })
    await h.flush()
    await h.openPicker()
    expect(h.picker().find('.van-picker__title').text()).toBe('請選擇銀行卡')
    const items = h.picker().findAll('.van-picker-column__item')
    expect(items.map((item) => item.text())).toEqual(['**** **** **** 1001', '**** **** **** 1002'])
    await items[1]!.trigger('click')
    await h.picker().find('.van-picker__confirm').trigger('click')
    await nextTick()
    expect(h.account()).toBe('**** **** **** 1002')
    await h.password('123456')
    await h.submit()
    // Bank and number must come from the same account. The differing bank name would expose a
    // request that mixes the preset account with the picked one.
    expect(h.requestsTo('users/cash_action')[0]!.fields).toMatchObject({ bank_name: '工銀澳門', bankno: '**** **** **** 1002' })
  })

  it('shows the number of a member’s only waiting account, with no rows to pick', async () => {
    const h = mountForm({ 'users/bank_list': ok([card(7, 1)]) })
    await h.flush()
    expect(h.account()).toBe('**** **** **** 1007')
    await h.openPicker()
    expect(h.picker().findAll('.van-picker-column__item')).toEqual([])
    // Confirming a picker without rows yields no account. The form has to keep the one it shows
    // instead of clearing it.
    await h.picker().find('.van-picker__confirm').trigger('click')
    expect(h.account()).toBe('**** **** **** 1007')
  })

  // The fake clock makes the delay testable: the toast comes at once and the account form opens
  // 2000 ms later, not at 1999.
  it('sends a member without accounts to the account form after "提現需要綁定銀行卡"; "存入賬戶" opens the list', async () => {
    vi.useFakeTimers()
    const h = mountForm({ 'users/bank_list': [noData(), ok([card(5, 2)])] })
    await h.flush()
    expect(h.toasts).toEqual(['提現需要綁定銀行卡'])
    await tick(1999)
    expect(h.opened()).toEqual([])
    await tick(1)
    expect(h.opened().map((w) => [w.name, w.params.title])).toEqual([['addBankCard_win', '添加銀行卡']])
    // The same tap that otherwise opens the picker opens the list window here, since there is no
    // account to pick from.
    await h.openPicker()
    expect(h.opened().map((w) => [w.name, w.params.title, w.params.url])).toEqual([
      ['addBankCard_win', '添加銀行卡', 'add-bank-card'],
      ['bank_card_list_win', '绑定存储', 'bank-card-list'],
    ])
    // Stands for an account added in the other window. The form fetches the list again and takes
    // the second answer, so the member can go on without reopening it.
    sendEvent('refreshBankCard')
    await h.flush()
    expect(h.account()).toBe('**** **** **** 1005')
  })

  it('alerts "提現申請成功，請耐心等待", then refreshes the ledger and closes; a second tap meanwhile sends nothing', async () => {
    let release!: () => void
    const h = mountForm({ 'users/bank_list': ok([card(1, 2)]) })
    // Keeps the alert open until release is called. Since this replaces the simulated alert, it
    // has to record the dialog in dialogsShown itself.
    h.platform.dialogs.alert = (options) => {
      h.platform.dialogsShown.push({ kind: 'alert', options })
      return new Promise<void>((resolve) => (release = resolve))
    }
    await h.flush()
    await h.amount('100')
    await h.password('123456')
    await h.submit()
    // Sent right after the first, then once more below while the alert is open. Neither may
    // produce a second withdrawal.
    await h.submit()
    expect(h.requestsTo('users/cash_action')).toHaveLength(1)
    expect(h.platform.dialogsShown).toEqual([{ kind: 'alert', options: { title: '提示', message: '提現申請成功，請耐心等待', button: '確定' } }])
    // Nothing is refreshed while the alert is open; the event and the close both wait for its
    // dismissal.
    expect(h.events).toEqual([])
    await h.submit()
    expect(h.requestsTo('users/cash_action')).toHaveLength(1)
    release()
    await h.flush()
    expect(h.events).toEqual([{ name: 'refreshWithDrawalList', value: undefined }])
    expect(h.isOpen()).toBe(false)
  })

  it('keeps the form on a refusal, the server’s message shown, and lets it be sent again', async () => {
    const h = mountForm({ 'users/bank_list': ok([card(1, 2)]), 'users/cash_action': [fail('提現密碼錯誤'), ok()] })
    await h.flush()
    await h.amount('100')
    await h.password('111111')
    await h.submit()
    expect(h.toasts).toEqual(['提現密碼錯誤'])
    expect(h.isOpen()).toBe(true)
    // Amount and password are not typed again, so this request goes out only if the refusal kept
    // them and lifted the block on sending.
    await h.submit()
    expect(h.requestsTo('users/cash_action')).toHaveLength(2)
  })
})
