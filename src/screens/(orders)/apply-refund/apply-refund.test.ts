/*
 * Drives the refund page from its load through users/refund to its submission through
 * users/refund_action, with the replies scripted by each test. The amount the server offers is
 * drawn formatted but sent back unformatted, and the first test checks both sides. Later tests
 * cover a refusal by the server: at submission the form stays, at a reload the window closes after
 * a delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { sendEvent } from '@/core/events'
import { ROOT_WINDOW, tick, useFormTests } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import { shownText } from '../../../../test/shown-text'
import ApplyRefund from './index.vue'

useFormTests()

const goods = (overrides: Record<string, unknown> = {}) => ({
  gimg: '/files/seed/p7.svg',
  gname: '實木床頭櫃',
  gmodel: { info_name1: '一抽款', info_name2: '白橡木' },
  gprice: 608,
  sfee: 1216.5,
  ...overrides,
})
const ORDER_DETAIL = { name: 'orderDetail_win', page: 'common_win', params: { title: '訂單詳情', name: 'orderDetail', url: 'orderDetail', ordernum: '2026120112345678' } }

async function mountForm(replies: ReplyScript) {
  const h = mountPage(ApplyRefund, {
    page: 'apply-refund',
    windowName: 'apply_refund_win',
    frameName: 'apply-refund',
    params: { title: '申請退款', name: 'apply-refund', url: 'apply-refund', id: 88 },
    windowsBelow: [ROOT_WINDOW, ORDER_DETAIL],
    user: sessionRecord(),
    replies,
  })
  await h.flush()
  return h
}
const submit = async (h: Awaited<ReturnType<typeof mountForm>>) => {
  await h.wrapper.find('.apply-refund__submit').trigger('click')
  await h.flush()
}

describe('the refund form', () => {
  it('shows the line and the amount the server offers, and sends that amount back as it came, without a dialog', async () => {
    const h = await mountForm({ 'users/refund': ok({ goods: goods() }), 'users/refund_action': ok(null, '申請退款成功') })
    expect(h.requestsTo('users/refund')[0]!.fields).toMatchObject({ id: '88' })
    // 1216.5 is drawn with two decimals, yet the request checked below carries it as it came.
    expect(shownText(h.wrapper.element)).toBe('實木床頭櫃 一抽款 白橡木 $608.00 退款金額 $1216.50 確認提交')

    await submit(h)
    // The repeated tap after the success must neither send a second request nor open a second
    // window.
    await submit(h)
    expect(h.platform.dialogsShown).toEqual([])
    expect(h.requestsTo('users/refund_action').map((r) => r.fields)).toEqual([expect.objectContaining({ id: '88', sfee: '1216.5' })])
    expect(h.opened()).toEqual([{ name: 'refundSuccess_win', page: 'common_win', params: { title: '申請成功', name: 'refundSuccess', url: 'success/refund' } }])
  })

  it('shows only the specification rows the line has', async () => {
    // The override replaces the whole gmodel, so info_name2 is absent here rather than empty.
    const h = await mountForm({ 'users/refund': ok({ goods: goods({ gmodel: { info_name1: '一抽款' } }) }) })
    expect(h.wrapper.findAll('.apply-refund__model').map((row) => row.text())).toEqual(['一抽款'])
  })

  it('keeps the form after a refused submission, and sends nothing while one is out', async () => {
    // Assigned when the reply function runs, so answer can be called only after a submission has
    // gone out.
    let answer!: (value: unknown) => void
    const h = await mountForm({
      'users/refund': ok({ goods: goods() }),
      'users/refund_action': [() => new Promise((resolve) => (answer = resolve)) as never, ok()],
    })
    await submit(h)
    await submit(h)
    expect(h.requestsTo('users/refund_action')).toHaveLength(1)
    answer(fail('退款金額有變，請返回重新確認'))
    await h.flush()
    expect(h.toasts).toEqual(['退款金額有變，請返回重新確認'])
    expect(h.opened()).toEqual([])
    expect(h.isOpen()).toBe(true)
  })

  it('closes 2000 ms after the server offers no refund, also when it reloads for refreshOrderDetail', async () => {
    vi.useFakeTimers()
    // The replies are used in order: the load on mount takes the offer, the reload takes the
    // refusal.
    const h = await mountForm({ 'users/refund': [ok({ goods: goods() }), fail('退款申請處理中')] })
    sendEvent('refreshOrderDetail')
    await h.flush()
    expect(h.requestsTo('users/refund')).toHaveLength(2)
    expect(h.toasts).toEqual(['退款申請處理中'])
    // Still open at 1999 ms and closed at 2000, counted from the refusal.
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.isOpen()).toBe(false)
  })
})
