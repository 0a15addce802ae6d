/*
 * Covers the staff review page: it loads the staff member by uid, collects two star ratings and a
 * text, and posts them to users/sales_pj. The tests compare the whole field set of that request,
 * so an extra or missing field fails them. A success toasts thanks and closes the window after
 * 2000 ms, while a refusal leaves it open and ready to send again.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW, tap, tick, useFormTests } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { fail, ok } from '../../../../test/replies'
import CommentEmployee from './employee.vue'

useFormTests()

/**
 * Returns before the staff member has loaded, so a test must flush before it reads the page.
 */
function mountForm(replies: ReplyScript = {}) {
  const h = mountPage(CommentEmployee, {
    page: 'comment/employee',
    windowName: 'employeeComment_win',
    frameName: 'employeeComment',
    params: { title: '評價', name: 'employeeComment', url: 'comment/employee', uid: '2' },
    windowsBelow: [ROOT_WINDOW],
    replies: { 'common/sales': ok({ avatar: '/files/seed/avatars/staff-2.svg', nickname: 'Kelvin 梁' }), 'users/sales_pj': ok(null, '評價成功'), ...replies },
  })
  const sent = () => h.requestsTo('users/sales_pj').map((request) => request.fields)
  return { ...h, sent }
}

describe('the staff review', () => {
  it('shows the staff member and the form, and sends an empty text with both ratings at 5', async () => {
    vi.useFakeTimers()
    const h = mountForm()
    await h.flush()
    expect(h.requestsTo('common/sales')[0]!.fields).toEqual({ uid: '2' })
    expect(h.wrapper.find('.employee-comment__nickname').text()).toBe('Kelvin 梁')
    expect(h.wrapper.findComponent({ name: 'AppImage' }).props('src')).toBe('/files/seed/avatars/staff-2.svg')
    expect(h.wrapper.findAll('[role="radiogroup"]').map((group) => group.attributes('aria-label'))).toEqual(['服務態度', '专业知识'])
    const text = h.wrapper.find('textarea')
    expect(text.attributes()).toMatchObject({ rows: '9', placeholder: '您對我們公司的意見和建議...' })

    await tap(h, '確認提交')
    expect(h.sent()).toEqual([{ uid: '2', service: '5', knowledge: '5', content: '' }])
    expect(h.toasts).toEqual(['感谢您的评价'])
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.isOpen()).toBe(false)
  })

  it('sends the chosen stars and the text, once for a double tap', async () => {
    const h = mountForm()
    await h.flush()
    const [service, knowledge] = h.wrapper.findAll('[role="radiogroup"]')
    // Stars are found by position, so index 3 is the fourth star and sends service 4; index 1
    // below sends knowledge 2.
    await service!.findAll('[role="radio"]')[3]!.trigger('click')
    await knowledge!.findAll('[role="radio"]')[1]!.trigger('click')
    await h.wrapper.find('textarea').setValue('介紹得好詳細')
    const button = h.wrapper.find('.employee-comment__submit')
    // The taps follow each other without a flush, so the page must turn the second away without
    // waiting for settled replies.
    await button.trigger('click')
    await button.trigger('click')
    await h.flush()
    expect(h.sent()).toEqual([{ uid: '2', service: '4', knowledge: '2', content: '介紹得好詳細' }])
  })

  it('keeps the form after a refusal', async () => {
    // The refusal answers the first tap and the success the second, which shows that a refusal
    // does not block another try.
    const h = mountForm({ 'users/sales_pj': [fail('您今天已評價過', 1300), ok(null, '評價成功')] })
    await h.flush()
    await tap(h, '確認提交')
    expect(h.toasts).toEqual(['您今天已評價過'])
    expect(h.isOpen()).toBe(true)
    await tap(h, '確認提交')
    expect(h.sent()).toHaveLength(2)
    expect(h.toasts).toEqual(['您今天已評價過', '感谢您的评价'])
  })
})
