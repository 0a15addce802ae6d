/*
 * Checks the profit page against scripted `users/profit_list` replies: the total, the ledger rows,
 * the closing toast and the button to the activity. `mountProfit` mounts the page with a session
 * and adds `bottom`, which calls the bottom listeners and waits for the result. Replies are used
 * in request order, so the `noData()` after a filled page answers the next load.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { noData, ok, sessionRecord } from '../../../../test/replies'
import { shownText } from '../../../../test/shown-text'
import ProfitPage from './index.vue'

/**
 * `types` decides the colour of the fee: in the first test 1 stays plain and 2 turns orange.
 */
const entry = (types: number, fee: string, balance: number | string) => ({ name: '商品', ext: 'Amy_Wong 購買商品', addtime: '2026-12-01 10:00', fee, types, balance })

function mountProfit(replies: ReplyScript[string]) {
  const h = mountPage(ProfitPage, {
    page: 'profit',
    windowName: 'profit_win',
    frameName: 'profit',
    user: sessionRecord(),
    replies: { 'users/profit_list': replies },
  })
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  return { ...h, bottom }
}

describe('profit ledger', () => {
  it('shows "$" and the total, expenses orange, "餘額" with the balance in dollars', async () => {
    // The balances come once as a number and once as a text, and both must end with two decimals:
    // 2111.5 gives $2111.50 and '2076.5' gives $2076.50.
    const h = mountProfit([ok({ tfee: 2111.5, list: [entry(1, '+35.00', 2111.5), entry(2, '-35.00', '2076.5')] }), noData()])
    await h.flush()
    expect(h.wrapper.find('.ledger-view__caption').text()).toBe('我的獲利（元）')
    expect(h.wrapper.find('.ledger-view__total').text()).toBe('$2111.50')
    const rows = h.wrapper.findAll('.ledger-row')
    expect(rows.map((row) => shownText(row.element))).toEqual([
      '商品 Amy_Wong 購買商品 2026-12-01 10:00 +35.00 餘額 $2111.50',
      '商品 Amy_Wong 購買商品 2026-12-01 10:00 -35.00 餘額 $2076.50',
    ])
    expect(rows.map((row) => row.find('.ledger-row__fee').classes('is-orange'))).toEqual([false, true])
    expect(h.requestsTo('users/profit_list')[0]!.fields).toMatchObject({ page: '1', limit: '10', types: '0' })
  })

  it('ends with "分享越多賺得越多" and keeps its total through a 1002', async () => {
    const h = mountProfit([ok({ tfee: '35.00', list: [entry(1, '+35.00', 35)] }), noData()])
    await h.flush()
    await h.bottom()
    // A second arrival at the bottom must not add another toast. The empty answer carries no
    // `tfee`, so the total has to survive from the first page.
    await h.bottom()
    expect(h.wrapper.find('.ledger-view__total').text()).toBe('$35.00')
    expect(h.toasts).toEqual(['分享越多賺得越多'])
  })

  it('opens the activity from its fixed button', async () => {
    const h = mountProfit([noData()])
    await h.flush()
    const invite = h.wrapper.find('.invite-fans')
    expect(invite.text()).toBe('立即邀請粉絲，領取1000元現金')
    await invite.trigger('click')
    expect(h.opened()).toEqual([{ name: 'activity_win', page: 'common_win', params: { title: '活動', name: 'activity_frm', url: 'activity' } }])
  })
})
