/*
 * Drives the money ledger page through its first load, paging, tab switches, the refresh event and
 * the windows it opens, with `users/cash_list` answered by a script. `entry` and `page` build the
 * raw replies, and `mountLedger` adds helpers for reaching the bottom and finding the rows.
 * Requests are compared as well as the drawn rows, since the page number and `types` sent show
 * whether a load continued the list or started it again.
 */
import { describe, expect, it } from 'vitest'
import { sendEvent } from '@/core/events'
import { ROOT_WINDOW, tap } from '../../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../../test/harness'
import { noData, ok } from '../../../../../test/replies'
import WithdrawalList from './index.vue'

/**
 * `types` 1 is income and 2 an expense; the name and the extra text follow from it, so a test
 * varies just the id, direction, amount and balance.
 */
const entry = (id: number, types: 1 | 2, fee: string, balance: number) => ({
  id,
  name: types === 1 ? '佣金' : '提款',
  ext: types === 1 ? '粉絲消費滿額佣金' : '中國銀行 尾號1234',
  addtime: '2026-12-01 20:00',
  fee,
  types,
  balance,
})
const page = (tfee: number, ...entries: ReturnType<typeof entry>[]) => ok({ tfee, list: entries })

function mountLedger(replies: ReplyScript) {
  const h = mountPage(WithdrawalList, {
    page: 'withdrawal/list',
    windowName: 'withdrawal_win',
    frameName: 'widthdrawal_frm',
    params: { title: '提款', name: 'widthdrawal_frm', url: 'withdrawal/list' },
    windowsBelow: [ROOT_WINDOW],
    replies,
  })
  // Calls the registered bottom listeners directly, so no scrolling or layout is needed, then
  // waits for the page load they may start.
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  const entries = () => h.wrapper.findAll('.ledger-entry')
  return { ...h, bottom, entries }
}

describe('money ledger', () => {
  it('shows the withdrawable amount and each entry: income in black, any other in #FF7432, with its balance', async () => {
    const h = mountLedger({ 'users/cash_list': page(1234.5, entry(9, 2, '-300.00', 1234.5), entry(8, 1, '+1534.50', 1534.5)) })
    await h.flush()
    expect(h.requestsTo('users/cash_list').map((r) => r.fields)).toEqual([{ types: '0', page: '1', limit: '10' }])
    expect(h.wrapper.find('.money-ledger__label').text()).toBe('可提金額（元）')
    expect(h.wrapper.find('.money-ledger__amount').text()).toBe('$1234.50')
    expect(h.entries().map((row) => [row.find('.ledger-entry__name').text(), row.find('.ledger-entry__ext').text(), row.find('.ledger-entry__time').text()])).toEqual([
      ['提款', '中國銀行 尾號1234', '2026-12-01 20:00'],
      ['佣金', '粉絲消費滿額佣金', '2026-12-01 20:00'],
    ])
    // The colour is checked through the `is-expense` class: the entry of `types` 2 has it and the
    // income does not.
    expect(h.entries().map((row) => [row.find('.ledger-entry__fee').text(), row.find('.ledger-entry__fee').classes('is-expense')])).toEqual([
      ['-300.00', true],
      ['+1534.50', false],
    ])
    expect(h.entries()[0]!.find('.ledger-entry__balance').text()).toBe('餘額 $1234.50')
    expect(h.wrapper.find('.money-ledger__invite').text()).toBe('立即邀請粉絲，領取1000元現金')
  })

  it('pages on at the bottom and ends on 1002 with "分享越多賺得越多"', async () => {
    // The replies are used in order, one per request, so the third request is the one answered
    // with 1002.
    const h = mountLedger({ 'users/cash_list': [page(50, entry(3, 1, '+50.00', 50)), page(60, entry(2, 1, '+10.00', 10)), noData()] })
    await h.flush()
    await h.bottom()
    // The amount follows the latest page: the first reply said 50, the second says 60.
    expect(h.wrapper.find('.money-ledger__amount').text()).toBe('$60.00')
    await h.bottom()
    // The 1002 reply itself stays silent. Only reaching the bottom once more shows the notice, and
    // that sends no fourth request.
    expect(h.toasts).toEqual([])
    await h.bottom()
    expect(h.toasts).toEqual(['分享越多賺得越多'])
    expect(h.requestsTo('users/cash_list').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(h.entries()).toHaveLength(2)
  })

  it('switches tabs, which refresh from page 1, and refreshes on refreshWithDrawalList', async () => {
    // A function reply answers by the `types` sent, so the entry shown proves which tab was asked
    // for: 5 for expenses, 6 otherwise.
    const h = mountLedger({ 'users/cash_list': (fields) => (fields.types === '2' ? page(90, entry(5, 2, '-100.00', 90)) : page(90, entry(6, 1, '+190.00', 190))) })
    await h.flush()
    await tap(h, '支出')
    expect(h.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('支出')
    expect(h.entries().map((row) => row.attributes('data-id'))).toEqual(['5'])
    sendEvent('refreshWithDrawalList')
    await h.flush()
    // The event reloads the tab that is open (`types` 2), not the first tab, and the single entry
    // left shows that the reload replaces the list instead of adding to it.
    expect(h.requestsTo('users/cash_list').map((r) => [r.fields.types, r.fields.page])).toEqual([['0', '1'], ['2', '1'], ['2', '1']])
    expect(h.entries()).toHaveLength(1)
  })

  it('opens the withdrawal form with the amount, an entry’s detail, and the activity', async () => {
    const h = mountLedger({ 'users/cash_list': page(700, entry(7, 2, '-300.00', 700)) })
    await h.flush()
    await tap(h, '提款')
    await h.entries()[0]!.trigger('click')
    await tap(h, '立即邀請粉絲，領取1000元現金')
    // `tfee` travels as the number 700 from the list reply, and the detail gets the id of the
    // entry tapped. `objectContaining` leaves room for other parameters.
    expect(h.opened().map((w) => [w.name, w.params])).toEqual([
      ['withdrawal-checkout-win', expect.objectContaining({ title: '提款', name: 'withdrawal-checkout', url: 'withdrawal/checkout', tfee: 700 })],
      ['withdrawalDetail_win', expect.objectContaining({ title: '提款詳情', name: 'withdrawaDetail_frm', url: 'withdrawal/detail', id: 7 })],
      ['activity_win', expect.objectContaining({ title: '活動', name: 'activity_frm', url: 'activity' })],
    ])
  })
})
