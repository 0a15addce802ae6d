/*
 * Tests the two screens that move an account to another phone number: step 1 proves the old
 * number, step 2 submits the new one. What both share, the area row and the code button, runs once
 * for each step; the rest is tested apart. Closing is split up: step 2 announces
 * updatePhoneSuccess, on which the windows below close themselves, and closes its own 2000 ms
 * later. mountStep builds the matching stack, so that these closings can be read from the window
 * names.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { WindowSpec } from '@/platform'
import { addEventListener, sendEvent } from '@/core/events'
import { closeWin } from '@/core/windows'
import { ROOT_WINDOW, sentFields, smsCodeButton, tap, tick, type, useFormTests } from '../../../../test/forms'
import { mountPage, type PageHarness, type ReplyScript } from '../../../../test/harness'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import UpdatePhone from './updatePhone.vue'
import UpdatePhone1 from './updatePhone1.vue'

useFormTests()

const SETTING_WINDOW: WindowSpec = { name: 'setting_win', page: 'common_win', params: { title: '設置', name: 'setting', url: 'setting' } }
const SAFE_WINDOW: WindowSpec = { name: 'safeAccount_win', page: 'common_win', params: { title: '賬號安全', name: 'safeAccount', url: 'setting/safeAccount' } }
const STEP1_WINDOW: WindowSpec = { name: 'updatePhone_win', page: 'common_win', params: { title: '更換賬號', name: 'updatePhone_frm', url: 'setting/updatePhone' } }

/**
 * The stored area defaults to 852, not to 853, which the screens fall back on, so a test can tell
 * the stored code from the fallback. A null area code is passed on as null, since a default
 * parameter replaces only undefined. Step 2 lies on top of step 1, as it does after step 1 has
 * opened it.
 */
function mountStep(step: 1 | 2, replies: ReplyScript = {}, areaCode: unknown = '852'): PageHarness {
  return mountPage(step === 1 ? UpdatePhone : UpdatePhone1, {
    page: step === 1 ? 'setting/updatePhone' : 'setting/updatePhone1',
    windowName: step === 1 ? 'updatePhone_win' : 'updatePhone1_win',
    frameName: step === 1 ? 'updatePhone_frm' : 'updatePhone1_frm',
    windowsBelow: step === 1 ? [ROOT_WINDOW, SETTING_WINDOW, SAFE_WINDOW] : [ROOT_WINDOW, SETTING_WINDOW, SAFE_WINDOW, STEP1_WINDOW],
    user: sessionRecord(),
    preferences: { userInfo: { phone: '91234567', area_code: areaCode, pwd: 1, cpwd: 0 } },
    replies,
  })
}

const areaShown = (h: PageHarness) => h.wrapper.find('.area-code-row__code').text()
const windowNames = (h: PageHarness) => h.windows().map((w) => w.name)

/** Opens "請選擇地區" from the row "區號": the rows offered and the one preselected. */
async function openAreaPicker(h: PageHarness): Promise<{ rows: string[]; selected: string }> {
  await h.wrapper.find('.area-code-row').trigger('click')
  // The picker is drawn only after the click has been processed, so it is looked up one turn
  // later.
  await nextTick()
  const picker = h.screen.find('.area-picker')
  return {
    rows: picker.findAll('.van-picker-column__item').map((item) => item.text()),
    selected: picker.find('.van-picker-column__item--selected').text(),
  }
}

describe.each([1, 2] as const)('phone change, step %i', (step) => {
  // The area code may be stored as text or as a number. A code that is not in the list, such as
  // 44, and a missing one both fall back to 853. The picker must open on the same row that the
  // screen shows.
  it.each<[string, unknown, string, string]>([
    ['852', '852', '+852', '中國香港 +852'],
    ['86', 86, '+86', '中國大陸 +86'],
    ['an unknown one', '44', '+853', '中國澳门 +853'],
    ['none', null, '+853', '中國澳门 +853'],
  ])('starts from the stored area code (%s) and preselects its row in "請選擇地區"', async (_name, stored, shown, row) => {
    const h = mountStep(step, {}, stored)
    expect(areaShown(h)).toBe(shown)
    const picker = await openAreaPicker(h)
    expect(h.screen.find('.area-picker .van-picker__title').text()).toBe('請選擇地區')
    expect(picker.rows).toEqual(['中國澳门 +853', '中國香港 +852', '中國大陸 +86'])
    expect(picker.selected).toBe(row)
  })

  it('stops the code button at an empty number, else asks for a phone-change code and counts down', async () => {
    vi.useFakeTimers()
    const h = mountStep(step, { 'common/sms': ok(null, '驗證碼已發送，5分鐘內有效') })
    // The first tap finds the number empty and must end in a toast. That it sent nothing shows
    // further down, where exactly one request is expected after the second tap.
    await smsCodeButton(h).trigger('click')
    expect(h.toasts).toEqual(['手機號不能為空'])
    await type(h, step === 1 ? '請輸入原手機號碼' : '新手機號碼', '61234567')
    await smsCodeButton(h).trigger('click')
    await h.flush()
    // A types value of 2 goes with the phone change; the login screen sends 1 and the login
    // password screen 4. The area is the stored one, as nobody opened the picker.
    expect(sentFields(h, 'common/sms')).toEqual([{ area: '852', phone: '61234567', types: '2' }])
    await tick(1000)
    expect(smsCodeButton(h).text()).toBe('59s')
  })
})

describe('phone change, step 1', () => {
  it('draws its rows', () => {
    const h = mountStep(1)
    expect(h.wrapper.findAll('.area-code-row__label, .login-field__label').map((label) => label.text())).toEqual(['區號', '原手機號碼', '驗證碼'])
    expect(h.wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['請輸入原手機號碼', '請輸入驗證碼'])
    expect(h.wrapper.find('.login-submit').text()).toBe('下一步')
  })

  // Step 1 has no checks of its own, so the empty fields are really sent. Step 2 differs: it stops
  // at an empty number or code before any request.
  it('sends "下一步" with empty fields for the server to judge, and stays on its refusal', async () => {
    const h = mountStep(1, { 'users/phoneset1': fail('請填寫手機號碼', 1100) })
    await tap(h, '下一步')
    expect(sentFields(h, 'users/phoneset1')).toEqual([{ area_code: '852', yphone: '', code: '' }])
    expect(h.toasts).toEqual(['請填寫手機號碼'])
    expect(h.opened()).toEqual([])
  })

  it('opens step 2 once the old number is proven, under the area picked', async () => {
    const h = mountStep(1, { 'users/phoneset1': ok(null, '驗證成功') })
    await openAreaPicker(h)
    ;(h.screen.findAll('.area-picker .van-picker-column__item')[0]!.element as HTMLElement).click()
    // Lets the picker take in the chosen row before it is confirmed.
    await nextTick()
    await h.screen.find('.area-picker .van-picker__confirm').trigger('click')
    await type(h, '請輸入原手機號碼', '66661234')
    await type(h, '請輸入驗證碼', '123456')
    await tap(h, '下一步')
    // The first row of the picker is Macau, so 853 replaces the stored 852. This shows that the
    // confirmed choice is what gets sent.
    expect(sentFields(h, 'users/phoneset1')).toEqual([{ area_code: '853', yphone: '66661234', code: '123456' }])
    // Neither the proven number nor its code is passed on; the parameters name only the page to
    // open.
    expect(h.opened()).toEqual([
      { name: 'updatePhone1_win', page: 'common_win', params: { title: '提交新賬號', name: 'updatePhone1_frm', url: 'setting/updatePhone1' } },
    ])
  })

  it('closes itself on updatePhoneSuccess', async () => {
    const h = mountStep(1)
    sendEvent('updatePhoneSuccess')
    await nextTick()
    expect(h.isOpen()).toBe(false)
  })
})

describe('phone change, step 2', () => {
  it('draws its rows', () => {
    const h = mountStep(2)
    expect(h.wrapper.findAll('.area-code-row__label, .login-field__label').map((label) => label.text())).toEqual(['區號', '新手機號碼', '驗證碼'])
    expect(h.wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['新手機號碼', '請輸入驗證碼'])
    expect(h.wrapper.find('.login-submit').text()).toBe('提交')
  })

  it.each<[string, Record<string, string>, string]>([
    ['no number', { 請輸入驗證碼: '123456' }, '手機號不能為空'],
    ['no code', { 新手機號碼: '61234567' }, '驗證碼不能為空'],
  ])('stops at %s', async (_name, fields, toast) => {
    const h = mountStep(2)
    for (const [placeholder, value] of Object.entries(fields)) await type(h, placeholder, value)
    await tap(h, '提交')
    expect(h.toasts).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  // Only step 2 is mounted here, so the other two pages cannot answer the event themselves. The
  // listener below closes their windows in their place.
  it('moves the account, tells every page, closes step 1 and account security by updatePhoneSuccess and itself 2000 ms later', async () => {
    vi.useFakeTimers()
    const h = mountStep(2, { 'users/phoneset2': ok(null, '修改成功') })
    // Step 1 and account security hear the event as their pages do.
    const closers = ['updatePhone_win', 'safeAccount_win']
    const stop = addEventListener('updatePhoneSuccess', () => closers.forEach((name) => closeWin(name)))
    await type(h, '新手機號碼', '61234567')
    await type(h, '請輸入驗證碼', '123456')
    await tap(h, '提交')
    // The second tap comes after a success but before the window closes, and must not submit the
    // number again.
    await tap(h, '提交')
    // Removes the listener once the event has been sent, so that it does not outlive this test.
    stop()
    expect(sentFields(h, 'users/phoneset2')).toEqual([{ area_code: '852', phone: '61234567', code: '123456' }])
    expect(h.toasts).toEqual(['修改成功'])
    // The order counts: pages are told to refresh before the windows underneath are told to close.
    expect(h.events).toEqual([
      { name: 'refreshUser', value: undefined },
      { name: 'updatePhoneSuccess', value: undefined },
    ])
    // Before the clock moves, the two windows below are already gone, while step 2 stays on top
    // with its toast.
    expect(windowNames(h)).toEqual(['root', 'setting_win', 'updatePhone1_win'])
    await tick(2000)
    expect(windowNames(h)).toEqual(['root', 'setting_win'])
  })

  it('stays open on a refusal, so another number can be tried', async () => {
    const h = mountStep(2, { 'users/phoneset2': [fail('此手機號碼已被其他賬號使用'), ok(null, '修改成功')] })
    await type(h, '新手機號碼', '66665678')
    await type(h, '請輸入驗證碼', '123456')
    await tap(h, '提交')
    expect(h.toasts).toEqual(['此手機號碼已被其他賬號使用'])
    expect(h.events).toEqual([])
    await type(h, '新手機號碼', '61234567')
    // Only the number was typed again. The code from the first attempt must still be in its field,
    // or the check for an empty code would stop this submission.
    await tap(h, '提交')
    expect(sentFields(h, 'users/phoneset2').map((fields) => fields.phone)).toEqual(['66665678', '61234567'])
    expect(h.toasts).toEqual(['此手機號碼已被其他賬號使用', '修改成功'])
  })
})
