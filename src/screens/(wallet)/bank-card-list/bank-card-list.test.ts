/*
 * Checks the list of bound bank accounts: drawing, deleting and reloading. mountList opens the
 * screen with scripted answers for users/bank_list and users/bank_del. Since each reload takes the
 * next list answer, the number of cards drawn tells whether the list was fetched again.
 */
import { describe, expect, it } from 'vitest'
import { sendEvent } from '@/core/events'
import { ROOT_WINDOW } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { fail, noData, ok } from '../../../../test/replies'
import BankCardList from './index.vue'

/**
 * The number ends in 1000 plus the id unless a tail is given, so card(1, 2) shows '**** **** ****
 * 1001' and cards can be told apart by their number.
 */
const card = (id: number, status: 1 | 2 | 3, tail = String(1000 + id)) => ({
  id,
  bank_name: '中國銀行',
  bank_logo: '/files/seed/banks/1.svg',
  bankno: `**** **** **** ${tail}`,
  cname: '陳大文',
  status,
})

function mountList(replies: ReplyScript) {
  const h = mountPage(BankCardList, {
    page: 'bank-card-list',
    windowName: 'bank_card_list_win',
    frameName: 'bank_card_list',
    params: { title: '綁定銀行', name: 'bank_card_list', url: 'bank-card-list' },
    windowsBelow: [ROOT_WINDOW],
    replies,
  })
  const cards = () => h.wrapper.findAll('.bank-card')
  // Counts the cards drawn at the moment of the call. After a deletion and reload, button 0
  // belongs to a different card.
  const deleteButton = (n: number) => h.wrapper.findAll('.bank-card__delete')[n]!
  return { ...h, cards, deleteButton }
}

describe('bank card list', () => {
  it('draws each card with its logo, bank, "儲蓄賬戶", number and review text', async () => {
    // Four entries are answered but three cards are expected: the one without an id is dropped and
    // does not spoil the others.
    const h = mountList({ 'users/bank_list': ok([card(1, 2), card(2, 1), card(3, 3), { bank_name: 'no id' }]) })
    await h.flush()
    expect(h.cards().map((c) => [c.find('.bank-card__bank').text(), c.find('.bank-card__kind').text(), c.find('.bank-card__number').text()])).toEqual([
      ['中國銀行', '儲蓄賬戶', '**** **** **** 1001'],
      ['中國銀行', '儲蓄賬戶', '**** **** **** 1002'],
      ['中國銀行', '儲蓄賬戶', '**** **** **** 1003'],
    ])
    // Status 2 draws no review text, 1 draws '待審核' and 3 '未符合'. Existence is tested first because
    // reading the text of a missing element throws.
    expect(h.cards().map((c) => (c.find('.bank-card__status').exists() ? c.find('.bank-card__status').text() : null))).toEqual([null, '待審核', '未符合'])
    expect(h.wrapper.find('.bank-card img').attributes('alt')).toBe('')
    expect(h.wrapper.find('.bank-card-list__add').text()).toBe('+添加賬戶(建議使用中國銀行)')
  })

  it('deletes a card after "是否刪除此銀行卡": "刪除成功" and the list again; another answer "刪除失敗"; "取消" sends nothing', async () => {
    // Three list answers are lined up: two cards on opening, one after the successful deletion,
    // and an empty list that must stay unused.
    const h = mountList({
      'users/bank_list': [ok([card(1, 2), card(2, 1)]), ok([card(2, 1)]), noData()],
      'users/bank_del': [ok(), fail('銀行卡不存在', 1301)],
    })
    await h.flush()
    // Queued before the tap because the dialog takes its answer when it opens. 2 is '取消', 1 is
    // '確定'.
    h.platform.confirmAnswers.push(2)
    await h.deleteButton(0).trigger('click')
    await h.flush()
    expect(h.platform.dialogsShown.at(-1)).toEqual({ kind: 'confirm', options: { title: '提示', message: '是否刪除此銀行卡', buttons: ['確定', '取消'] } })
    expect(h.requestsTo('users/bank_del')).toEqual([])

    h.platform.confirmAnswers.push(1)
    await h.deleteButton(0).trigger('click')
    await h.flush()
    expect(h.requestsTo('users/bank_del').map((r) => r.fields)).toEqual([{ id: '1' }])
    expect(h.toasts).toEqual(['刪除成功'])
    expect(h.cards()).toHaveLength(1)

    h.platform.confirmAnswers.push(1)
    await h.deleteButton(0).trigger('click')
    await h.flush()
    // A refusal gives two toasts in this order: the server's own message, then the screen's
    // '刪除失敗'.
    expect(h.toasts).toEqual(['刪除成功', '銀行卡不存在', '刪除失敗'])
    // Had the refused deletion reloaded the list, the third answer would have emptied it. The
    // remaining card shows that only a success fetches again.
    expect(h.cards()).toHaveLength(1)
  })

  // An account may be added in another window, so the screen listens for refreshBankCard. The
  // first answer leaves the list empty, and the event fetches the second, which holds one card.
  it('empties on 1002, reloads on refreshBankCard, and opens the account form from "+添加賬戶"', async () => {
    const h = mountList({ 'users/bank_list': [noData(), ok([card(4, 1)])] })
    await h.flush()
    expect(h.cards()).toEqual([])
    expect(h.wrapper.find('.bank-card-list__empty').text()).toBe('暫未綁定銀行賬戶')
    sendEvent('refreshBankCard')
    await h.flush()
    expect(h.cards()).toHaveLength(1)
    await h.wrapper.find('.bank-card-list__add').trigger('click')
    expect(h.opened()).toEqual([
      { name: 'addBankCard_win', page: 'common_win', params: expect.objectContaining({ title: '添加銀行卡', name: 'addBankCard_frm', url: 'add-bank-card' }) },
    ])
  })
})
