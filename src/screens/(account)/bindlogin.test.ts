/*
 * Tests the bind screen by mounting it above the root and login windows with a WeChat open id as
 * its launch parameter. The cases fill fields by placeholder, tap the bind button, then read what
 * the harness recorded: toasts, requests, events, chat calls and open windows. Both ways in are
 * covered, SMS code and password, along with the input checks that stop before any request. Cases
 * that depend on the delayed closing switch to fake timers before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FormMountOptions, LOGIN_WINDOW, pickArea, ROOT_WINDOW, tap, tick, type, useFormTests } from '../../../test/forms'
import { mountPage, type PageHarness } from '../../../test/harness'
import { ok, sessionRecord } from '../../../test/replies'
import BindLogin from './bindlogin.vue'

useFormTests()

/**
 * `options` is spread last, so a test can replace any default. The merge is shallow: passing
 * `params` replaces the whole object, open id included.
 */
function mountBind(options: FormMountOptions = {}): PageHarness {
  return mountPage(BindLogin, {
    page: 'bindlogin',
    windowName: 'bindlogin_win',
    frameName: 'bindlogin',
    windowsBelow: [ROOT_WINDOW, LOGIN_WINDOW],
    params: { wechatOpenId: 'oWechatOpenId0000000000000001' },
    ...options,
  })
}

describe('bind screen', () => {
  it('offers the mainland in its area picker as well', async () => {
    const h = mountBind()
    // Index 2 is the third row, +86, which the next check expects to see in the form.
    expect(await pickArea(h, 2)).toEqual(['中國澳门 +853', '中國香港 +852', '中國大陸 +86'])
    expect(h.wrapper.find('.login-area').text()).toBe('+86')
  })

  // Columns: case name, whether to switch to the password tab, values by placeholder, expected
  // toast.
  it.each<[string, boolean, Record<string, string>, string]>([
    ['a code without a phone', false, { 請輸入驗證碼: '123456' }, '手機號不能為空'],
    ['a phone without a code', false, { 請輸入您的手機號碼: '66661234' }, '驗證碼不能為空'],
    ['a password without a phone', true, { 請輸入您的密碼: 'secret' }, '手機號不能為空'],
    ['a phone without a password', true, { 請輸入您的手機號碼: '66661234' }, '密碼不能為空'],
  ])('stops at %s', async (_name, passwordTab, fields, toast) => {
    const h = mountBind()
    if (passwordTab) await tap(h, '賬號登錄')
    for (const [placeholder, value] of Object.entries(fields)) {
      // The phone placeholder occurs on both tabs, so on the password tab index 1 picks the second
      // match; the other fields use the first.
      await type(h, placeholder, value, placeholder === '請輸入您的手機號碼' && passwordTab ? 1 : 0)
    }
    await tap(h, '綁定')
    expect(h.toasts).toEqual([toast])
    // The toast alone would not prove that the form stopped; no request may have gone out either.
    expect(h.requests).toEqual([])
  })

  it('binds by SMS code with the open id, then closes back to the root, the login window with it', async () => {
    vi.useFakeTimers()
    const h = mountBind({ replies: { 'login/bindlogin': ok(sessionRecord()) }, preferences: { ajPushId: 'push-1' } })
    await type(h, '請輸入您的手機號碼', '66661234')
    await type(h, '請輸入驗證碼', '123456')
    await tap(h, '綁定')
    // Comparing entries as arrays checks the order of the fields as well as their values. Area 853
    // is sent without any choice made in the picker.
    expect(h.requestsTo('login/bindlogin').map((r) => Object.entries(r.fields))).toEqual([
      [
        ['area_code', '853'],
        ['phone', '66661234'],
        ['code', '123456'],
        ['jgid', 'push-1'],
        ['openid', 'oWechatOpenId0000000000000001'],
      ],
    ])
    // The chat id is the area code followed by the phone: 853 and 66661234 give 85366661234. It is
    // set before going online.
    expect(h.platform.sims.chat.calls.map((c) => [c.operation, ...c.args])).toEqual([['setCustomizedId', '85366661234'], ['setOnline']])
    expect(h.events.map((e) => e.name)).toEqual(['refreshUser'])
    expect(h.toasts).toEqual(['綁定成功'])
    // Passes the wait after the success toast; by then both the bind and login windows must be
    // gone.
    await tick(2000)
    expect(h.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('sends nothing more for a second tap once the binding went through', async () => {
    vi.useFakeTimers()
    // A second reply is supplied, so the single request counted below is not for want of an
    // answer.
    const h = mountBind({ replies: { 'login/bindlogin': [ok(sessionRecord()), ok(sessionRecord())] } })
    await type(h, '請輸入您的手機號碼', '66661234')
    await type(h, '請輸入驗證碼', '123456')
    await tap(h, '綁定')
    await tap(h, '綁定')
    expect(h.requestsTo('login/bindlogin')).toHaveLength(1)
    expect(h.events.map((e) => e.name)).toEqual(['refreshUser'])
  })

  it('binds by password through the password login, with the open id', async () => {
    const h = mountBind({ replies: { 'login/doLogin': ok(sessionRecord()) } })
    await tap(h, '賬號登錄')
    await type(h, '請輸入您的手機號碼', '66661234', 1)
    await type(h, '請輸入您的密碼', 'Youshe2024')
    await tap(h, '綁定')
    // Compared as an object, so field order is not checked here. `jgid` is empty because this case
    // stores no `ajPushId`, unlike the SMS case.
    expect(h.requestsTo('login/doLogin')[0]!.fields).toEqual({
      area_code: '853',
      phone: '66661234',
      password: 'Youshe2024',
      jgid: '',
      openid: 'oWechatOpenId0000000000000001',
    })
    expect(h.toasts).toEqual(['綁定成功'])
  })
})

