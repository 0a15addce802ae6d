/*
 * Mounts the page against a scripted `users/sales` reply and checks what the employee's card and
 * the rating rows show. The tests share `open`, which flushes before it returns, so the assertions
 * see the page after the answer. The expected rows follow `ratingRows`: a rating stands as the
 * server wrote it, and an empty or zero one has no row.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/harness'
import { fail, ok } from '../../../../test/replies'
import EmployQrcode from './index.vue'

const open = async (reply: unknown) => {
  const h = mountPage(EmployQrcode, { page: 'employQrcode', windowName: 'employQrcode_win', frameName: 'employQrcode', user: { sessionid: 's', types: 1 }, replies: { 'users/sales': reply as never } })
  await h.flush()
  return h
}
const employee = { avatar: '/files/staff/1.svg', nickname: 'Ka Man 李', pj_qr: '/files/qr/pj-1.png' }
/**
 * Runs of white space shrink to one blank, so line breaks in the template do not affect the
 * comparison.
 */
const ratings = (h: Awaited<ReturnType<typeof open>>) => h.wrapper.findAll('.employ-qrcode__rating').map((row) => row.text().replace(/\s+/g, ' '))

describe('employQrcode', () => {
  it('shows the employee, the review code with its note and each rating with a star', async () => {
    const h = await open(ok({ ...employee, deliver_pf: '4.8', service_pf: 4.5, knowledge_pf: '3.0' }))
    expect(h.requestsTo('users/sales')).toHaveLength(1)
    expect(h.wrapper.find('.code-card__nickname').text()).toBe('Ka Man 李')
    expect(h.wrapper.find('.code-card__qr').attributes('src')).toBe('/files/qr/pj-1.png')
    expect(h.wrapper.text()).toContain('二維碼可轉發朋友添加爲粉絲')
    expect(ratings(h)).toEqual(['送裝服務4.8', '服務態度4.5', '專業知识3.0'])
    expect(h.wrapper.findAll('.employ-qrcode__star')).toHaveLength(3)
  })

  // '0.0' is not an empty text, but `Number('0.0')` is 0, so its row goes like those of 0 and '0';
  // a key left out reads as '' and goes as well.
  it.each([
    ['no ratings at all', {}, []],
    ['ratings of 0', { deliver_pf: 0, service_pf: '0', knowledge_pf: '0.0' }, []],
    ['only the ones present', { service_pf: '4.3' }, ['服務態度4.3']],
  ])('shows %s', async (_, given, rows) => {
    expect(ratings(await open(ok({ ...employee, ...given })))).toEqual(rows)
  })

  it('shows nothing for a member who is no employee', async () => {
    const h = await open(fail('您不是本店員工', 1301))
    expect(h.wrapper.find('.code-card').exists()).toBe(false)
  })
})
