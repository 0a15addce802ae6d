/*
 * Covers four settings screens: the nickname, the account security list, the login password and
 * the withdrawal password. The shared mount function seeds a session, a stored profile and the
 * windows lying below, and a small helper in each block fills in the names of its screen. A
 * successful change follows one pattern: one request, a toast, the refreshUser event, then closing
 * 2000 ms later. The stack below matters, because the two password screens take the account
 * security window away together with their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { WindowSpec } from '@/platform'
import { sendEvent } from '@/core/events'
import { ROOT_WINDOW, sentFields, smsCodeButton, tap, tick, type, useFormTests } from '../../../../test/forms'
import { mountPage, type PageHarness, type ReplyScript } from '../../../../test/harness'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import NickName from './nick-name.vue'
import SafeAccount from './safeAccount.vue'
import LoginPwd from './login-pwd.vue'
import WithdrawalPwd from './withdrawalPwd.vue'

useFormTests()

const SETTING_WINDOW: WindowSpec = { name: 'setting_win', page: 'common_win', params: { title: '設置', name: 'setting', url: 'setting' } }
/**
 * Placed under the password screens so that their tests can see it disappear: after a success the
 * stack must end at setting_win.
 */
const SAFE_WINDOW: WindowSpec = { name: 'safeAccount_win', page: 'common_win', params: { title: '賬號安全', name: 'safeAccount', url: 'setting/safeAccount' } }
/**
 * The default member: pwd 1 means a login password is set, cpwd 0 that no withdrawal password is.
 * Tests spread this object and override a field, so changing a value here shifts many
 * expectations.
 */
const PROFILE = { nickname: 'Vivian 陳', sex: 2, phone: '66661234', area_code: '853', pwd: 1, cpwd: 0 }

interface Mount {
  page: string
  window: string
  frame: string
  /**
   * Windows under the tested one, bottom first, in the same order in which windowNames lists them.
   */
  below: WindowSpec[]
  /**
   * Left out, it becomes PROFILE. An empty object is kept as it is, because ?? replaces only null
   * and undefined; that is how the case without a stored profile is made.
   */
  profile?: Record<string, unknown>
  params?: Record<string, unknown>
  replies?: ReplyScript
}

function mount(component: Parameters<typeof mountPage>[0], options: Mount): PageHarness {
  return mountPage(component, {
    page: options.page,
    windowName: options.window,
    frameName: options.frame,
    windowsBelow: options.below,
    params: options.params,
    user: sessionRecord(),
    preferences: { userInfo: options.profile ?? PROFILE },
    replies: options.replies,
  })
}

const windowNames = (h: PageHarness) => h.windows().map((w) => w.name)

describe('nickname screen', () => {
  // The nickname reaches the screen as a window parameter, separate from the stored profile that
  // mount seeds.
  const mountNick = (replies: ReplyScript = {}, nickName: unknown = 'Vivian 陳') =>
    mount(NickName, { page: 'setting/nick-name', window: 'nickName_win', frame: 'nickName', below: [ROOT_WINDOW, SETTING_WINDOW], params: { nickName }, replies })

  it('starts from the nickname it is given, with its placeholder and hint', () => {
    const h = mountNick()
    const input = h.wrapper.find('input[placeholder="請輸入暱稱"]')
    expect((input.element as HTMLInputElement).value).toBe('Vivian 陳')
    expect(h.wrapper.find('.nick-name__hint').text()).toBe('4-16個英文字符，可由中英文、數字_ 、 組成')
    expect(h.wrapper.find('.login-submit').text()).toBe('確認修改')
  })

  // The last column is the number of requests expected. Only the empty string is stopped on the
  // phone; three spaces count as filled in and go to the server, just as a single character does.
  it.each<[string, string, string[], number]>([
    ['an empty nickname', '', ['昵称不能为空'], 0],
    // The hint is not held on the phone: the server's refusal is shown.
    ['one Chinese character', '悠', ['暱稱長度應為4-16個字符（中文字算2個）'], 1],
    ['spaces only', '   ', ['暱稱長度應為4-16個字符（中文字算2個）'], 1],
  ])('checks %s only for emptiness', async (_name, value, toasts, sent) => {
    const h = mountNick({ 'users/infoset': fail('暱稱長度應為4-16個字符（中文字算2個）', 1100) })
    // Typing replaces the nickname the field started with. For the first row this empties it;
    // otherwise the old name would be sent.
    await type(h, '請輸入暱稱', value)
    await tap(h, '確認修改')
    expect(h.toasts).toEqual(toasts)
    expect(h.requestsTo('users/infoset')).toHaveLength(sent)
    expect(h.isOpen()).toBe(true)
  })

  it('sends the nickname once, then toasts, tells every page and closes 2000 ms later', async () => {
    vi.useFakeTimers()
    const h = mountNick({ 'users/infoset': ok(null, '修改成功') })
    await type(h, '請輸入暱稱', 'Ka Man 李')
    await tap(h, '確認修改')
    // Still inside the 2000 ms before closing. The first tap has succeeded, so this one must not
    // send the nickname again.
    await tap(h, '確認修改')
    expect(sentFields(h, 'users/infoset')).toEqual([{ nickname: 'Ka Man 李' }])
    expect(h.toasts).toEqual(['修改成功'])
    // The event carries no value: listeners learn that something changed, not what.
    expect(h.events).toEqual([{ name: 'refreshUser', value: undefined }])
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(windowNames(h)).toEqual(['root', 'setting_win'])
  })
})

describe('account security', () => {
  const mountSafe = (profile: Record<string, unknown> = PROFILE) =>
    mount(SafeAccount, { page: 'setting/safeAccount', window: 'safeAccount_win', frame: 'safeAccount', below: [ROOT_WINDOW, SETTING_WINDOW], profile })
  // Reduces each row to a pair of title and value, so a whole screen can be compared with a plain
  // table.
  const rows = (h: PageHarness) => h.wrapper.findAll('.setting-row').map((row) => [row.find('.setting-row__title').text(), row.find('.setting-row__value').text()])

  // The third case guards the flags that arrive as text. The string '0' is truthy in JavaScript,
  // so a bare truth test would show the login password as set; the row must read 未設置.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ['a login password only', PROFILE, [['提現密碼', '未設置'], ['登錄密碼', '已設置'], ['更換賬號', '66661234']]],
    ['both', { ...PROFILE, pwd: 1, cpwd: 1 }, [['提現密碼', '已設置'], ['登錄密碼', '已設置'], ['更換賬號', '66661234']]],
    ['neither, flags as text', { ...PROFILE, pwd: '0', cpwd: '1' }, [['提現密碼', '已設置'], ['登錄密碼', '未設置'], ['更換賬號', '66661234']]],
    ['no stored profile', {}, [['提現密碼', '未設置'], ['登錄密碼', '未設置'], ['更換賬號', '']]],
  ])('shows what the stored profile says: %s', (_name, profile, shown) => {
    expect(rows(mountSafe(profile))).toEqual(shown)
  })

  it('reads the stored profile once, at start', async () => {
    const h = mountSafe()
    // Changes the stored flag behind the open screen. The row keeps saying 未設置, so a new state
    // appears only once the screen is opened afresh.
    h.platform.preferences.write('userInfo', JSON.stringify({ ...PROFILE, cpwd: 1 }))
    await h.flush()
    expect(rows(h)[0]).toEqual(['提現密碼', '未設置'])
    expect(h.requests).toEqual([])
  })

  it.each<[string, string, string, string]>([
    ['提現密碼', 'withdrawalPwd_win', '設置提現密碼', 'setting/withdrawalPwd'],
    ['登錄密碼', 'loginPwd_win', '設置登錄密碼', 'setting/login-pwd'],
    ['更換賬號', 'updatePhone_win', '更換賬號', 'setting/updatePhone'],
  ])('opens "%s"', async (title, name, windowTitle, url) => {
    const h = mountSafe()
    // Finds the row by its exact title, so the test does not depend on the order of the rows. A
    // missing title makes the trigger on the next line fail.
    const row = h.wrapper.findAll('.setting-row').find((item) => item.find('.setting-row__title').text() === title)!
    await row.trigger('click')
    // Matches loosely: the window parameters may hold more than title and url, such as the frame
    // name.
    expect(h.opened()).toMatchObject([{ name, page: 'common_win', params: { title: windowTitle, url } }])
  })

  it('closes itself on updatePhoneSuccess', async () => {
    const h = mountSafe()
    sendEvent('updatePhoneSuccess')
    // Gives the screen a turn to react to the event before the stack is read.
    await nextTick()
    expect(windowNames(h)).toEqual(['root', 'setting_win'])
  })
})

describe('login password screen', () => {
  const mountLoginPwd = (replies: ReplyScript = {}, profile: Record<string, unknown> = PROFILE) =>
    mount(LoginPwd, { page: 'setting/login-pwd', window: 'loginPwd_win', frame: 'loginPwd', below: [ROOT_WINDOW, SETTING_WINDOW, SAFE_WINDOW], profile, replies })

  it('draws its rows with the stored phone filled in', () => {
    const h = mountLoginPwd()
    expect(h.wrapper.findAll('.login-field__label').map((label) => label.text())).toEqual(['手機號碼', '驗證碼', '登錄密碼', '確認密碼'])
    expect(h.wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['請輸入手機號碼', '請輸入驗證碼', '請輸入登錄密碼', '請輸入確認密碼'])
    expect((h.wrapper.find('input[placeholder="請輸入手機號碼"]').element as HTMLInputElement).value).toBe('66661234')
    // Only the password and its confirmation are masked; the phone and the code stay readable.
    expect(h.wrapper.findAll('input[type="password"]')).toHaveLength(2)
  })

  // Unlike the login screen, this one does not check the phone before asking for a code; the empty
  // number goes out and the server refuses it. The profile is given 852 instead of the default 853
  // to show that the area comes from storage.
  it('asks for a login-password code under the stored area code even with the phone row emptied', async () => {
    vi.useFakeTimers()
    const h = mountLoginPwd({ 'common/sms': fail('請填寫手機號碼', 1100) }, { ...PROFILE, area_code: '852' })
    await type(h, '請輸入手機號碼', '')
    await smsCodeButton(h).trigger('click')
    await h.flush()
    expect(sentFields(h, 'common/sms')).toEqual([{ area: '852', phone: '', types: '4' }])
    expect(h.toasts).toEqual(['請填寫手機號碼'])
    // Refused: no countdown.
    await tick(1000)
    expect(smsCodeButton(h).text()).toBe('獲取驗證碼')
  })

  // Each case breaks one rule while the other fields are filled. Without a password the two values
  // also differ ('' against 'NewPass88'), but the emptiness check comes earlier in the list, so
  // its toast wins. The phone needs no entry because it is filled in from the profile.
  it.each<[string, Record<string, string>, string]>([
    ['no code', { 請輸入登錄密碼: 'NewPass88', 請輸入確認密碼: 'NewPass88' }, '驗證碼不能為空'],
    ['no password', { 請輸入驗證碼: '123456', 請輸入確認密碼: 'NewPass88' }, '密碼不能為空'],
    ['no confirmation', { 請輸入驗證碼: '123456', 請輸入登錄密碼: 'NewPass88' }, '確認密碼不能為空'],
    ['two that differ', { 請輸入驗證碼: '123456', 請輸入登錄密碼: 'NewPass88', 請輸入確認密碼: 'NewPass89' }, '兩次密碼不一致'],
  ])('stops at %s', async (_name, fields, toast) => {
    const h = mountLoginPwd()
    for (const [placeholder, value] of Object.entries(fields)) await type(h, placeholder, value)
    await tap(h, '確認修改')
    expect(h.toasts).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  it('sends code, phone and password, then toasts, tells every page and closes back to the settings 2000 ms later', async () => {
    vi.useFakeTimers()
    const h = mountLoginPwd({ 'users/pwdset': ok(null, '修改成功') })
    await type(h, '請輸入驗證碼', '123456')
    await type(h, '請輸入登錄密碼', 'NewPass88')
    await type(h, '請輸入確認密碼', 'NewPass88')
    await tap(h, '確認修改')
    // Compares the order of the first three keys in the raw request; the slice leaves room for
    // fields that may follow. The next assertion then checks the values.
    expect(h.requestsTo('users/pwdset').map((r) => Object.keys(r.fields).slice(0, 3))).toEqual([['code', 'phone', 'password']])
    expect(sentFields(h, 'users/pwdset')).toEqual([{ code: '123456', phone: '66661234', password: 'NewPass88' }])
    expect(h.toasts).toEqual(['修改成功'])
    expect(h.events).toEqual([{ name: 'refreshUser', value: undefined }])
    await tick(2000)
    // Two windows are gone, the password screen and safeAccount_win below it. Account security
    // reads the profile only at its start, so left open it would show the old state.
    expect(windowNames(h)).toEqual(['root', 'setting_win'])
  })

  it('stays open with the server\'s refusal', async () => {
    const h = mountLoginPwd({ 'users/pwdset': fail('手機號碼與當前賬號不符') })
    // The filled-in phone can be edited. A number other than the stored 66661234 is not questioned
    // on the phone; it is the server that refuses it.
    await type(h, '請輸入手機號碼', '66665678')
    await type(h, '請輸入驗證碼', '123456')
    await type(h, '請輸入登錄密碼', 'NewPass88')
    await type(h, '請輸入確認密碼', 'NewPass88')
    await tap(h, '確認修改')
    expect(h.toasts).toEqual(['手機號碼與當前賬號不符'])
    expect(h.events).toEqual([])
    expect(h.isOpen()).toBe(true)
  })
})

describe('withdrawal password screen', () => {
  // cpwd is typed as unknown because the flag is tried both as a number and as text.
  const mountWithdrawal = (cpwd: unknown, replies: ReplyScript = {}) =>
    mount(WithdrawalPwd, {
      page: 'setting/withdrawalPwd',
      window: 'withdrawalPwd_win',
      frame: 'withdrawal',
      below: [ROOT_WINDOW, SETTING_WINDOW, SAFE_WINDOW],
      profile: { ...PROFILE, cpwd },
      replies,
    })
  const boxes = (h: PageHarness) => h.wrapper.findAll('.six-box')
  // The label of a box goes on with its count, as in 新提現密碼，已輸入2位, so only the beginning can be
  // matched. A search anywhere in the text would not do: 確認新提現密碼 contains 新提現密碼. The full-width
  // comma marks the end of the name.
  const box = (h: PageHarness, label: string) => boxes(h).find((b) => b.attributes('aria-label')!.startsWith(`${label}，`))!
  const keyboard = (h: PageHarness) => h.screen.find('.password-keyboard')
  /** Presses keys of the number keyboard as a finger does. */
  async function press(h: PageHarness, keys: string): Promise<void> {
    // Walks the string one character at a time; '<' stands for the delete key, whose caption is
    // 刪除. So '<<' deletes twice.
    for (const text of keys) {
      const key = keyboard(h).findAll('.van-key__wrapper').find((wrapper) => wrapper.text() === (text === '<' ? '刪除' : text))!
      // Vant's touch handling reads the position of the first touch, so the event has to carry
      // one. The press itself counts at touchend, with no movement in between.
      await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
      await key.trigger('touchend')
    }
  }
  async function fill(h: PageHarness, label: string, digits: string): Promise<void> {
    // The box has to be tapped first: the keyboard is hidden until then, and its keys go to the
    // focused box.
    await box(h, label).trigger('click')
    await press(h, digits)
  }
  // The boxes draw a dot for each digit, so a test can count what was entered but not read it.
  const typed = (h: PageHarness, label: string) => box(h, label).findAll('.six-box__dot').length

  // Whether the old password is asked for depends on cpwd alone, and the text '1' must count like
  // the number 1.
  it.each<[string, unknown, string[]]>([
    ['no password set', 0, ['請輸入新提現密碼', '確認新提現密碼']],
    ['a password set', 1, ['請輸入原提現密碼', '請輸入新提現密碼', '確認新提現密碼']],
    ['a password set, the flag as text', '1', ['請輸入原提現密碼', '請輸入新提現密碼', '確認新提現密碼']],
  ])('asks for the old password only with %s', (_name, cpwd, titles) => {
    const h = mountWithdrawal(cpwd)
    expect(h.wrapper.findAll('.withdrawal-pwd__title').map((title) => title.text())).toEqual(titles)
    expect(boxes(h)).toHaveLength(titles.length)
    // Six cells to a box: 12 for a first password, 18 for a change.
    expect(h.wrapper.findAll('.six-box__cell')).toHaveLength(6 * titles.length)
  })

  it('types into the box tapped, keeps six digits at most, deletes the last, and closes on a tap outside', async () => {
    const h = mountWithdrawal(0)
    expect(keyboard(h).isVisible()).toBe(false)
    // Seven keys are pressed for six places; the 7 is dropped and does not push out an earlier
    // digit.
    await fill(h, '新提現密碼', '1234567')
    expect(keyboard(h).isVisible()).toBe(true)
    expect(box(h, '新提現密碼').classes()).toContain('six-box--focused')
    expect(typed(h, '新提現密碼')).toBe(6)
    // Two deletions take the six digits to four. The count is checked again after the other box
    // has been filled, to show that the boxes keep separate values.
    await press(h, '<<')
    expect(typed(h, '新提現密碼')).toBe(4)
    await fill(h, '確認新提現密碼', '98')
    expect(typed(h, '確認新提現密碼')).toBe(2)
    expect(typed(h, '新提現密碼')).toBe(4)
    expect(box(h, '新提現密碼').classes()).not.toContain('six-box--focused')
    await h.wrapper.find('.withdrawal-pwd').trigger('click')
    expect(keyboard(h).isVisible()).toBe(false)
    expect(h.wrapper.findAll('.six-box--focused')).toHaveLength(0)
  })

  it('takes mouse clicks and a hardware keyboard too, and "完成" closes it', async () => {
    const h = mountWithdrawal(0)
    await box(h, '新提現密碼').trigger('click')
    // This goes through a click on the key, not through the touch events that press sends.
    await keyboard(h).findAll('.van-key').find((key) => key.text() === '7')!.trigger('click')
    await box(h, '新提現密碼').trigger('keydown', { key: '8' })
    await box(h, '新提現密碼').trigger('keydown', { key: 'a' })
    // The clicked 7 and the typed 8 count; the letter a is ignored because only single digits are
    // accepted.
    expect(typed(h, '新提現密碼')).toBe(2)
    expect(box(h, '新提現密碼').attributes('aria-label')).toBe('新提現密碼，已輸入2位')
    await keyboard(h).findAll('.van-key').find((key) => key.text() === '完成')!.trigger('click')
    expect(keyboard(h).isVisible()).toBe(false)
  })

  // Several rows break more than one rule, and the order decides. With a set password and an empty
  // old one, the message about the missing password precedes the one about length. Five confirmed
  // digits also differ from the six above them, but length is checked before equality. Without a
  // set password the old box is not judged at all.
  it.each<[string, unknown, Record<string, string>, string]>([
    ['a set password without the old one', 1, { 新提現密碼: '123456', 確認新提現密碼: '123456' }, '原密碼不能為空'],
    ['a set password with five old digits', 1, { 原提現密碼: '24681', 新提現密碼: '123456', 確認新提現密碼: '123456' }, '密碼長度為6位'],
    ['five new digits', 1, { 原提現密碼: '246810', 新提現密碼: '12345', 確認新提現密碼: '12345' }, '密碼長度為6位'],
    ['empty boxes without a set password', 0, {}, '密碼長度為6位'],
    ['five confirmed digits', 0, { 新提現密碼: '123456', 確認新提現密碼: '12345' }, '密碼長度為6位'],
    ['two that differ', 0, { 新提現密碼: '123456', 確認新提現密碼: '123457' }, '兩次密碼不一致，請重新輸入'],
  ])('stops at %s', async (_name, cpwd, fields, toast) => {
    const h = mountWithdrawal(cpwd)
    // Object entries keep the order in which they were written, so the boxes are filled from top
    // to bottom.
    for (const [label, digits] of Object.entries(fields)) await fill(h, label, digits)
    await tap(h, '確認修改')
    expect(h.toasts).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  // cpassword is the new password. opassword, the old one, is sent only where a password was
  // already set; the exact comparison would fail if it turned up in the first case.
  it.each<[string, unknown, Record<string, string>, Record<string, string>]>([
    ['a first password', 0, { 新提現密碼: '135790', 確認新提現密碼: '135790' }, { cpassword: '135790' }],
    ['a change', 1, { 原提現密碼: '246810', 新提現密碼: '135790', 確認新提現密碼: '135790' }, { cpassword: '135790', opassword: '246810' }],
  ])('sends %s, toasts "操作成功", tells every page and closes back to the settings 2000 ms later', async (_name, cpwd, fields, sent) => {
    vi.useFakeTimers()
    const h = mountWithdrawal(cpwd, { 'users/cpwdset': ok(null, '提現密碼已設置') })
    for (const [label, digits] of Object.entries(fields)) await fill(h, label, digits)
    await tap(h, '確認修改')
    await tap(h, '確認修改')
    expect(sentFields(h, 'users/cpwdset')).toEqual([sent])
    // The server's own message, 提現密碼已設置, is not shown. This screen toasts a fixed text, where the
    // nickname and login password screens show the answer's.
    expect(h.toasts).toEqual(['操作成功'])
    expect(h.events).toEqual([{ name: 'refreshUser', value: undefined }])
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(windowNames(h)).toEqual(['root', 'setting_win'])
  })

  it('stays open with the server\'s refusal, the boxes kept', async () => {
    const h = mountWithdrawal(1, { 'users/cpwdset': fail('原提現密碼錯誤') })
    for (const [label, digits] of Object.entries({ 原提現密碼: '000000', 新提現密碼: '135790', 確認新提現密碼: '135790' })) await fill(h, label, digits)
    await tap(h, '確認修改')
    expect(h.toasts).toEqual(['原提現密碼錯誤'])
    // The digits survive the refusal, so the member can correct one box without entering all three
    // again.
    expect(typed(h, '原提現密碼')).toBe(6)
    expect(h.isOpen()).toBe(true)
  })
})
