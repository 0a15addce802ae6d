/*
 * Checks the coin ledger page: its balance, its entries, its three tabs and its paging. mountCoins
 * takes the replies for the one endpoint used here and returns helpers that read the page or drive
 * it. The helpers that act flush afterwards, so the answer has been handled unless a test holds it
 * back. Balance and rows come from the same answer, and many tests check both to show which answer
 * won.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { fail, noData, ok, sessionRecord } from '../../../../test/replies'
import { shownText } from '../../../../test/shown-text'
import CoinPage from './index.vue'

/**
 * Odd numbers make income and even ones expense, with sign, kind and name agreeing: entry(2) is
 * '-5000' of kind 2 with a balance of 9998. The number also becomes the last digit of the day, so
 * keep it between 1 and 9.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  name: n % 2 === 0 ? '訂單抵扣' : '購物獎勵',
  ext: `訂單號：Y2026${n}`,
  addtime: `2026-12-0${n} 10:00`,
  fee: n % 2 === 0 ? '-5000' : '+120',
  types: n % 2 === 0 ? 2 : 1,
  balance: 10000 - n,
  ...extra,
})

function mountCoins(replies: ReplyScript['users/jf']) {
  const h = mountPage(CoinPage, {
    page: 'coin',
    windowName: 'coinList_win',
    frameName: 'coinList_frm',
    user: sessionRecord(),
    replies: { 'users/jf': replies },
  })
  // Reduces each request to kind, page and limit, which is all these tests compare; the values are
  // text.
  const sent = () => h.requestsTo('users/jf').map(({ fields }) => [fields.types, fields.page, fields.limit])
  const rows = () => h.wrapper.findAll('.ledger-row')
  const total = () => h.wrapper.find('.ledger-view__total').text()
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  // Picks the tab by its exact text. A text that matches no tab throws here instead of letting the
  // test go on without a tap.
  const tab = async (text: string) => {
    await h.wrapper.findAll('[role="tab"]').find((t) => t.text() === text)!.trigger('click')
    await h.flush()
  }
  return { ...h, sent, rows, total, bottom, tab }
}

describe('coin ledger', () => {
  it('shows the balance over its caption and each entry with its amount coloured by kind and "餘幣 $" balance', async () => {
    const h = mountCoins([ok({ jf: 10000, list: [entry(1), entry(2)] }), noData()])
    await h.flush()
    expect(h.wrapper.find('.ledger-view__caption').text()).toBe('我的舍幣（枚）')
    expect(h.total()).toBe('10000')
    expect(h.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '收入', '支出'])
    expect(h.wrapper.find('[aria-selected="true"]').text()).toBe('全部')
    expect(h.rows().map((row) => shownText(row.element))).toEqual([
      '購物獎勵 訂單號：Y20261 2026-12-01 10:00 +120 餘幣 $9999',
      '訂單抵扣 訂單號：Y20262 2026-12-02 10:00 -5000 餘幣 $9998',
    ])
    // Income black, expense orange.
    expect(h.rows().map((row) => row.find('.ledger-row__fee').classes('is-orange'))).toEqual([false, true])
    // Kind '0' stands for the tab 全部, which is the one chosen at the start.
    expect(h.sent()).toEqual([['0', '1', '10']])
  })

  it('pages on at the bottom; a 1002 ends paging keeping rows and balance, and the next bottom toasts "買得多慳得多"', async () => {
    // A page of one row, far below the limit of 10, does not end the ledger here; only the "no
    // data" answer does. The balance follows the newest page that has one, from 10000 to 9000, and
    // "no data" must not reset it to 0.
    const h = mountCoins([ok({ jf: 10000, list: [entry(1)] }), ok({ jf: 9000, list: [entry(2)] }), noData()])
    await h.flush()
    await h.bottom()
    expect(h.total()).toBe('9000')
    await h.bottom()
    await h.bottom()
    expect(h.sent().map(([, page]) => page)).toEqual(['1', '2', '3'])
    expect(h.rows()).toHaveLength(2)
    expect(h.total()).toBe('9000')
    expect(h.toasts).toEqual(['買得多慳得多'])
  })

  it('for a member without entries: balance 0, an empty ledger and the end toast at the first bottom', async () => {
    const h = mountCoins(noData())
    await h.flush()
    expect(h.total()).toBe('0')
    expect(h.wrapper.find('.ledger-view__empty').text()).toBe('暫無記錄')
    await h.bottom()
    expect(h.toasts).toEqual(['買得多慳得多'])
    // The first answer has already ended the ledger, so the bottom toasts without a second
    // request.
    expect(h.sent()).toHaveLength(1)
  })

  it('refreshes from page 1 on a tab; only the latest tab’s answer fills the list', async () => {
    let release: (() => void) | undefined
    // The promise's callback runs at once, so release is set before any request is made, although
    // the type checker cannot see that.
    const late = new Promise<void>((resolve) => (release = resolve))
    const h = mountCoins([
      ok({ jf: 10000, list: [entry(1), entry(2)] }),
      // The 收入 answer comes after the 支出 one.
      async () => (await late, ok({ jf: 1, list: [entry(1, { name: '收入的' })] })),
      ok({ jf: 10000, list: [entry(2, { name: '支出的' })] }),
    ])
    await h.flush()
    await h.tab('收入')
    await h.tab('支出')
    // By now the 支出 answer is on screen. Releasing the older one must change nothing: taken over,
    // it would show a total of 1 and the row 收入的.
    release!()
    await h.flush()
    expect(h.sent()).toEqual([
      ['0', '1', '10'],
      ['1', '1', '10'],
      ['2', '1', '10'],
    ])
    expect(h.wrapper.find('[aria-selected="true"]').text()).toBe('支出')
    expect(h.rows().map((row) => row.find('.ledger-row__name').text())).toEqual(['支出的'])
    expect(h.total()).toBe('10000')
  })

  // The last two columns are the expected total and row count. A list that is plain text counts as
  // empty but leaves the balance of 5 intact; in the last case 'junk' is dropped while the entry
  // lacking most of its fields still makes a row.
  it.each([
    ['no data', ok(null), '0', 0],
    ['a list that is no list', ok({ jf: 5, list: 'x' }), '5', 0],
    ['fees as numbers and missing fields', ok({ jf: '800', list: [{ fee: 120, types: '1', balance: '800' }, 'junk'] }), '800', 1],
  ])('reads an odd answer (%s) without breaking', async (_case, reply, total, count) => {
    const h = mountCoins([reply, noData()])
    await h.flush()
    expect(h.total()).toBe(total)
    expect(h.rows()).toHaveLength(count)
  })

  it('keeps its rows when a later page fails; the request function toasts the message', async () => {
    const h = mountCoins([ok({ jf: 10, list: [entry(1)] }), fail('系統繁忙')])
    await h.flush()
    await h.bottom()
    expect(h.rows()).toHaveLength(1)
    // Exactly one toast: the page must not add its own to the one already shown for the failed
    // request.
    expect(h.toasts).toEqual(['系統繁忙'])
  })
})
