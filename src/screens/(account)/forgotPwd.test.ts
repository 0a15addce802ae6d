/*
 * Tests the forgotten-password screen, mounted above the root and login windows. The cases type
 * into fields by placeholder, tap the confirm button and compare the recorded toasts and requests.
 * They separate what the form refuses itself, a missing phone or password or two that differ, from
 * the empty code it leaves to the server. The last case follows the whole path, from requesting a
 * code to the window closing, on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FormMountOptions, LOGIN_WINDOW, pickArea, ROOT_WINDOW, smsCodeButton, tap, tick, type, useFormTests } from '../../../test/forms'
import { mountPage, type PageHarness } from '../../../test/harness'
import { fail, ok } from '../../../test/replies'
import ForgotPwd from './forgotPwd.vue'

useFormTests()

function mountForgot(options: FormMountOptions = {}): PageHarness {
  // Defaults come first, so values in `options` win.
  return mountPage(ForgotPwd, { page: 'forgotPwd', windowName: 'forgotPwd_win', frameName: 'forgotPwd', windowsBelow: [ROOT_WINDOW, LOGIN_WINDOW], ...options })
}

describe('forgotten-password screen', () => {
  it('offers the mainland in its area picker as well', async () => {
    const h = mountForgot()
    expect(await pickArea(h, 2)).toEqual(['中國澳门 +853', '中國香港 +852', '中國大陸 +86'])
    expect(h.wrapper.find('.login-area').text()).toBe('+86')
  })

  // Both password fields share a placeholder and object keys must be unique, so a `#` suffix
  // carries the position: `請輸入新密碼#1` is the second field. A key without a suffix means position 0.
  it.each<[string, Record<string, string>, string]>([
    ['no phone', { 請輸入驗證碼: '123456' }, '手機號不能為空'],
    ['no new password', { 請輸入您的手機號碼: '66661234' }, '密碼不能為空'],
    ['passwords that differ', { 請輸入您的手機號碼: '66661234', '請輸入新密碼#0': 'NewPass88', '請輸入新密碼#1': 'NewPass89' }, '兩次密碼不一致'],
  ])('stops at %s', async (_name, fields, toast) => {
    const h = mountForgot()
    for (const [key, value] of Object.entries(fields)) {
      const [placeholder, nth] = key.split('#')
      await type(h, placeholder!, value, Number(nth ?? 0))
    }
    await tap(h, '確認修改')
    expect(h.toasts).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  it('sends an empty code for the server to judge, and stays open on its refusal', async () => {
    // The toast expected below is the server's own text, passed on unchanged.
    const h = mountForgot({ replies: { 'login/forgot': fail('請填寫驗證碼', 1100) } })
    await type(h, '請輸入您的手機號碼', '66661234')
    await type(h, '請輸入新密碼', 'NewPass88', 0)
    await type(h, '請輸入新密碼', 'NewPass88', 1)
    await tap(h, '確認修改')
    // The empty `code` must be sent as a field, not left out. The repeated password is not sent.
    expect(h.requestsTo('login/forgot').map((r) => Object.entries(r.fields))).toEqual([
      [
        ['area_code', '853'],
        ['phone', '66661234'],
        ['password', 'NewPass88'],
        ['code', ''],
      ],
    ])
    expect(h.toasts).toEqual(['請填寫驗證碼'])
    // A refusal must leave the form in place so the member can correct it.
    expect(h.isOpen()).toBe(true)
  })

  it('asks for a code of the forgotten-password kind, then closes 2000 ms after its success toast', async () => {
    vi.useFakeTimers()
    const h = mountForgot({ replies: { 'common/sms': ok(null, '驗證碼已發送，5分鐘內有效'), 'login/forgot': ok() } })
    await type(h, '請輸入您的手機號碼', '66661234')
    await smsCodeButton(h).trigger('click')
    // Lets the SMS reply arrive before the form is filled further, so its toast comes first in the
    // list.
    await h.flush()
    expect(h.requestsTo('common/sms')[0]!.fields).toEqual({ area: '853', phone: '66661234', types: '3' })
    await type(h, '請輸入驗證碼', '123456')
    await type(h, '請輸入新密碼', 'NewPass88', 0)
    await type(h, '請輸入新密碼', 'NewPass88', 1)
    await tap(h, '確認修改')
    expect(h.toasts).toEqual(['驗證碼已發送，5分鐘內有效', '修改密碼成功'])
    // Unlike binding, a changed password signs nobody in, so no `refreshUser` event is expected.
    expect(h.events).toEqual([])
    // The two steps pin the delay exactly: still open at 1999 ms, closed at 2000 ms.
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    // One window closes and the login window stays, whereas binding closes back to the root.
    expect(h.windows().map((w) => w.name)).toEqual(['root', 'login_win'])
  })
})
