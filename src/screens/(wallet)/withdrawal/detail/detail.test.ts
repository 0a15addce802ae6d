/*
 * Mounts the entry detail page against scripted replies and checks what it draws from one
 * `users/cash_info` record. `detail` builds the raw record and `mountDetail` opens the page for id
 * 41 above the root and ledger windows. The tests flush before reading the page, because the
 * record arrives asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW } from '../../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../../test/harness'
import { ok } from '../../../../../test/replies'
import WithdrawalDetail from './index.vue'

const LEDGER_WINDOW = { name: 'withdrawal_win', page: 'common_win', params: { title: '提款', name: 'widthdrawal_frm', url: 'withdrawal/list' } }
/**
 * The defaults describe a waiting withdrawal (status 0, channel 1) with no `remit_img`.
 * `overrides` is spread last, so a test names just the fields it changes.
 */
const detail = (overrides: Record<string, unknown> = {}) => ({
  id: 41,
  fee: '-300.00',
  balance: 700,
  status: 0,
  channel: 1,
  bankno: '**** **** **** 1234',
  addtime: '2026-12-01 20:00',
  updtime: '',
  ...overrides,
})

function mountDetail(replies: ReplyScript) {
  const h = mountPage(WithdrawalDetail, {
    page: 'withdrawal/detail',
    windowName: 'withdrawalDetail_win',
    frameName: 'withdrawaDetail_frm',
    params: { title: '提款詳情', name: 'withdrawaDetail_frm', url: 'withdrawal/detail', id: 41 },
    windowsBelow: [ROOT_WINDOW, LEDGER_WINDOW],
    replies,
  })
  // Pairs each label with its value in page order, so an expectation on the whole list also fixes
  // the order and number of rows.
  const rows = () => h.wrapper.findAll('.withdrawal-detail__row').map((row) => [row.find('dt').text(), row.find('dd').text()])
  return { ...h, rows }
}

describe('ledger entry detail', () => {
  it('shows a waiting withdrawal: the heading, the amount, the balance and the six rows, no picture', async () => {
    const h = mountDetail({ 'users/cash_info': ok(detail()) })
    await h.flush()
    expect(h.requestsTo('users/cash_info')[0]!.fields).toEqual({ id: '41' })
    expect(h.wrapper.find('.withdrawal-detail__heading').text()).toBe('提款')
    // `fee` is text and appears as it came, sign included, while the numeric balance 700 gains two
    // decimals.
    expect(h.wrapper.find('.withdrawal-detail__fee').text()).toBe('-300.00')
    expect(h.wrapper.find('.withdrawal-detail__balance').text()).toBe('餘額$ 700.00')
    expect(h.rows()).toEqual([
      ['狀態', '待審核'],
      ['類型', '提款'],
      ['儲蓄賬戶', '**** **** **** 1234'],
      ['提交時間', '2026-12-01 20:00'],
      ['處理時間', ''],
      ['交易單號', '41'],
    ])
    expect(h.wrapper.find('.withdrawal-detail__receipt').exists()).toBe(false)
  })

  // Status and kind are looked up independently: status 1 with channel 5 gives 成功 and VVIP卡.
  it.each([
    [1, 5, '成功', 'VVIP卡'],
    [2, 1, '失敗', '提款'],
    [1, 3, '成功', '活動'],
  ])('names state %i and kind %i', async (status, channel, state, kind) => {
    const h = mountDetail({ 'users/cash_info': ok(detail({ status, channel })) })
    await h.flush()
    expect(h.rows().slice(0, 2)).toEqual([
      ['狀態', state],
      ['類型', kind],
    ])
  })

  it('opens the remittance receipt alone in the image viewer', async () => {
    const h = mountDetail({ 'users/cash_info': ok(detail({ status: 1, updtime: '2026-12-02 10:00', remit_img: '/files/remit/a.svg' })) })
    await h.flush()
    // The spy has to be in place before the click, as it records only the calls made after it.
    const show = vi.spyOn(h.platform.imageViewer, 'show')
    await h.wrapper.find('.withdrawal-detail__receipt').trigger('click')
    expect(show.mock.calls).toEqual([[['/files/remit/a.svg'], 0]])
  })
})
