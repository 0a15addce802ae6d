/*
 * Follows the refund success screen through its whole life in one test: an event for the order
 * detail, the delayed closing of the refund form beneath it, then its own closing on the button.
 * Fake timers hold the 500 ms still between the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW, tick, useFormTests } from '../../../../test/forms'
import { mountPage } from '../../../../test/harness'
import { sessionRecord } from '../../../../test/replies'
import { shownText } from '../../../../test/shown-text'
import RefundSuccess from './refund.vue'

useFormTests()

const REFUND_FORM = { name: 'apply_refund_win', page: 'common_win', params: { title: '申請退款', name: 'apply-refund', url: 'apply-refund', id: 88 } }

describe('the refund success screen', () => {
  it('tells the detail to reload, closes the refund form 500 ms later, and closes itself on 確定', async () => {
    vi.useFakeTimers()
    const h = mountPage(RefundSuccess, {
      page: 'success/refund',
      windowName: 'refundSuccess_win',
      frameName: 'refundSuccess',
      params: { title: '申請成功', name: 'refundSuccess', url: 'success/refund' },
      windowsBelow: [ROOT_WINDOW, REFUND_FORM],
      user: sessionRecord(),
    })
    await h.flush()
    // The event is already out before tick has moved the clock, so the detail need not wait for
    // the form to close.
    expect(h.events).toEqual([{ name: 'refreshOrderDetail', value: undefined }])
    expect(shownText(h.wrapper.element)).toBe('申請退款成功 退款金额将在5個工作內為您處理 具體到賬時間以銀行的退款机制为准 確定')
    await tick(499)
    expect(h.windows().map((w) => w.name)).toContain('apply_refund_win')
    await tick(1)
    expect(h.windows().map((w) => w.name)).toEqual(['root', 'refundSuccess_win'])

    await h.wrapper.find('button').trigger('click')
    expect(h.isOpen()).toBe(false)
  })
})
