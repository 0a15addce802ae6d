/*
 * Mounts the review success screen above the root window and the review form, then follows the
 * window stack and the app events. The first test drives fake timers to pin the delayed closing of
 * the form; the second taps the button and looks at whether the screen itself is still open.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW, tap, tick, useFormTests } from '../../../../test/forms'
import { mountPage } from '../../../../test/harness'
import CommentSuccess from './comment.vue'

useFormTests()

const FORM_WINDOW = { name: 'comment_customer_win', page: 'common_win', params: { title: '評價', name: 'comment_customer_frm', url: 'comment/customer', did: 27 } }

function mountSuccess() {
  return mountPage(CommentSuccess, {
    page: 'success/comment',
    windowName: 'comment-success_win',
    frameName: 'comment-success',
    params: { title: '评价成功', name: 'comment-success', url: 'success/comment' },
    windowsBelow: [ROOT_WINDOW, FORM_WINDOW],
  })
}

describe('the review success screen', () => {
  it('tells how the coins come, closes the review form 500 ms after it starts and refreshes the orders', async () => {
    vi.useFakeTimers()
    const h = mountSuccess()
    expect(h.wrapper.find('.comment-success__title').text()).toBe('評價成功')
    expect(h.wrapper.find('.comment-success__note').text()).toBe('審核通過後，對應舍幣會自動存入您的舍幣賬戶中')
    // At 499 ms the form is still on the stack and no event has gone out; one more millisecond
    // brings both, so a delay shorter or longer than 500 ms fails.
    await tick(499)
    expect(h.windows().map((win) => win.name)).toEqual(['root', 'comment_customer_win', 'comment-success_win'])
    expect(h.events).toEqual([])
    await tick(1)
    expect(h.windows().map((win) => win.name)).toEqual(['root', 'comment-success_win'])
    expect(h.events).toEqual([{ name: 'refreshOrderList', value: undefined }])
  })

  it('closes itself on "确定"', async () => {
    const h = mountSuccess()
    await tap(h, '确定')
    expect(h.isOpen()).toBe(false)
  })
})
