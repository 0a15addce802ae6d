/*
 * Drives the login screen through a simulated platform: a test mounts it with scripted server
 * replies, types and taps as a member would, then reads back toasts, requests, events, stored
 * preferences and the window stack. Mounting goes through mountLogin or, for a successful WeChat
 * authorisation, mountWechat on top of it. The tests run from input that is stopped before a
 * request, through both ways of logging in, to the area picker, the code countdown, WeChat and the
 * links. Where a delay matters, fake timers are switched on before mounting, so that the timers
 * the screen starts obey tick.
 */
import { describe, expect, it, vi } from 'vitest'
import { addEventListener } from '@/core/events'
import { type FormMountOptions, pickArea, ROOT_WINDOW, smsCodeButton, tap, tick, type, useFormTests } from '../../../../test/forms'
import { mountPage, type PageHarness, type TestPlatform } from '../../../../test/harness'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import Login from './index.vue'

useFormTests()

/**
 * Options are spread last, so a test can replace any default, the windows below included. By
 * default only the root window lies under login_win, which is why a finished login leaves just
 * 'root'.
 */
function mountLogin(options: FormMountOptions = {}): PageHarness {
  return mountPage(Login, { page: 'login', windowName: 'login_win', frameName: 'login', windowsBelow: [ROOT_WINDOW], ...options })
}

describe('login screen checks', () => {
  type Fill = (h: PageHarness) => Promise<void>
  // Does nothing, because the screen starts on the SMS tab. It still has to be a function of its
  // own: the test body compares openTab with passwordTab to choose the phone input.
  const smsTab: Fill = async () => {}
  const passwordTab: Fill = (h) => tap(h, '賬號登錄')

  // Each row gives a name, the tab, the fields by placeholder, the button and the one toast
  // expected. The first two rows also leave the agreement box unticked, yet expect a single toast,
  // so checking must end at the first failure. The third row fills both fields, which leaves the
  // box as the only objection.
  it.each<[string, Fill, Record<string, string>, string, string]>([
    ['a code without a phone', smsTab, { 請輸入驗證碼: '123456' }, '註冊/登錄', '手機號不能為空'],
    ['a phone without a code', smsTab, { 請輸入您的手機號碼: '66661234' }, '註冊/登錄', '驗證碼不能為空'],
    ['phone and code, the box unticked', smsTab, { 請輸入您的手機號碼: '66661234', 請輸入驗證碼: '123456' }, '註冊/登錄', '請同意悠舍隱私政策和用戶註冊協議'],
    ['a password without a phone', passwordTab, { 請輸入您的密碼: 'secret' }, '登錄', '手機號不能為空'],
    ['a phone without a password', passwordTab, { 請輸入您的手機號碼: '66661234' }, '登錄', '密碼不能為空'],
  ])('stops at %s', async (_name, openTab, fields, button, toast) => {
    const h = mountLogin()
    await openTab(h)
    // The password tab's phone input is the second with its placeholder.
    const nth = openTab === passwordTab ? 1 : 0
    // The index matters only for the phone placeholder, which both tabs use; the other
    // placeholders are taken at index 0. Typing is awaited field by field, so that one update
    // settles before the next starts.
    for (const [placeholder, value] of Object.entries(fields)) await type(h, placeholder, value, placeholder === '請輸入您的手機號碼' ? nth : 0)
    await tap(h, button)
    expect(h.toasts).toEqual([toast])
    // The toast alone would not show that the form was held back, so the request list is checked
    // as well.
    expect(h.requests).toEqual([])
  })

  it('logs in by password without the agreement box, sending no open id', async () => {
    const h = mountLogin({ replies: { 'login/doLogin': ok(sessionRecord()) }, preferences: { ajPushId: '1a0018970a2b' } })
    await tap(h, '賬號登錄')
    await type(h, '請輸入您的手機號碼', '66661234', 1)
    await type(h, '請輸入您的密碼', 'Youshe2024')
    await tap(h, '登錄')
    // The comparison is exact, so an openid field would fail it. Nobody touched the area picker,
    // hence 853 is the starting area code; jgid is the stored ajPushId.
    expect(h.requestsTo('login/doLogin').map((r) => r.fields)).toEqual([
      { area_code: '853', phone: '66661234', password: 'Youshe2024', jgid: '1a0018970a2b' },
    ])
  })

  it('keeps what was typed in each tab while switching', async () => {
    const h = mountLogin()
    await type(h, '請輸入您的手機號碼', '66661234')
    await tap(h, '賬號登錄')
    await type(h, '請輸入您的手機號碼', '62220000', 1)
    await tap(h, '手機號登錄')
    // The query finds both phone inputs whichever tab is showing, in page order: SMS tab first,
    // password tab second. One read therefore covers both tabs.
    const phones = h.wrapper.findAll<HTMLInputElement>('input[placeholder="請輸入您的手機號碼"]').map((i) => i.element.value)
    expect(phones).toEqual(['66661234', '62220000'])
  })
})

describe('login success', () => {
  it('stores the session, tells the chat, broadcasts refreshUser, toasts, then closes 2000 ms later', async () => {
    vi.useFakeTimers()
    const session = sessionRecord('62345678')
    // The push id has 20 digits, more than a JavaScript number can hold exactly. Turned into a
    // number and back it would read 12345678901234567000, so a conversion on the way to the
    // request would show.
    const h = mountLogin({ replies: { 'login/bindlogin': ok(session) }, preferences: { ajPushId: '12345678901234567890' } })
    // What the other pages see at the moment the event arrives.
    const seen: unknown[] = []
    // The listener takes a snapshot while the event is being delivered. The toasts are copied,
    // since the list itself could gain the later success toast before the assertion reads it.
    addEventListener('refreshUser', () =>
      seen.push({ user: h.platform.prefs.get('user'), chat: h.platform.sims.chat.calls.map((c) => c.operation), toasts: [...h.toasts] }),
    )
    await type(h, '請輸入您的手機號碼', '62345678')
    await type(h, '請輸入驗證碼', '654321')
    await type(h, '請輸入邀請碼（選填）', 'VIVIAN')
    await h.wrapper.find('[role="checkbox"]').trigger('click')
    await tap(h, '註冊/登錄')

    const [request] = h.requestsTo('login/bindlogin')
    // Comparing entries instead of the object checks the order of the fields too, which toEqual
    // ignores for object keys.
    expect(Object.entries(request!.fields)).toEqual([
      ['area_code', '853'],
      ['phone', '62345678'],
      ['code', '654321'],
      ['tj_code', 'VIVIAN'],
      // A push id of digits alone travels as it was stored.
      ['jgid', '12345678901234567890'],
      ['openid', ''],
    ])
    // This fixes the order of a login: the session is stored and both chat calls are made before
    // refreshUser goes out, and the toast comes after it. A page that reacts to the event can
    // therefore already read the new user.
    expect(seen).toEqual([{ user: JSON.stringify(session), chat: ['setCustomizedId', 'setOnline'], toasts: [] }])
    // The chat id is the area code followed directly by the phone, without a plus sign: 853 and
    // 62345678 give 85362345678.
    expect(h.platform.sims.chat.customizedId).toBe('85362345678')
    expect(h.toasts).toEqual(['登錄成功'])
    expect(h.events.map((e) => e.name)).toEqual(['refreshUser'])

    // One millisecond short of the delay the window must still be there; the next one closes it.
    // Together the two ticks pin the delay to exactly 2000 ms.
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.windows().map((w) => w.name)).toEqual(['root'])
  })

  it.each<[string, 'login/bindlogin' | 'login/doLogin', (h: PageHarness) => Promise<void>, string]>([
    ['by SMS code', 'login/bindlogin', async (h) => {
      await type(h, '請輸入您的手機號碼', '62345678')
      await type(h, '請輸入驗證碼', '654321')
      await h.wrapper.find('[role="checkbox"]').trigger('click')
    }, '註冊/登錄'],
    ['by password', 'login/doLogin', async (h) => {
      await tap(h, '賬號登錄')
      await type(h, '請輸入您的手機號碼', '66661234', 1)
      await type(h, '請輸入您的密碼', 'Youshe2024')
    }, '登錄'],
  ])('sends nothing more for a second tap after a login %s went through', async (_how, path, fill, button) => {
    vi.useFakeTimers()
    // Two successes are scripted although one is expected. A wrongly sent second request would
    // then be answered like the first and show up in the counts below.
    const h = mountLogin({ replies: { [path]: [ok(sessionRecord()), ok(sessionRecord())] } })
    await fill(h)
    await tap(h, button)
    // The fake clock has not moved since the first tap, so this one falls in the 2000 ms during
    // which the window is still open after success.
    await tap(h, button)
    expect(h.requestsTo(path)).toHaveLength(1)
    expect(h.toasts).toEqual(['登錄成功'])
    expect(h.events.map((e) => e.name)).toEqual(['refreshUser'])
  })

  it('leaves everything as it was on a failure answer, whose message the request function shows', async () => {
    vi.useFakeTimers()
    const h = mountLogin({ replies: { 'login/doLogin': fail('手機號或密碼錯誤') } })
    await tap(h, '賬號登錄')
    await type(h, '請輸入您的手機號碼', '66661234', 1)
    await type(h, '請輸入您的密碼', 'wrong')
    await tap(h, '登錄')
    // Waits well past the 2000 ms after which a successful login closes the window, so a close
    // wrongly scheduled on failure would be caught.
    await tick(5000)
    // Exactly one toast: the screen must not add its own to the one the request function already
    // shows.
    expect(h.toasts).toEqual(['手機號或密碼錯誤'])
    expect(h.platform.prefs.has('user')).toBe(false)
    expect(h.events).toEqual([])
    expect(h.isOpen()).toBe(true)
  })
})

describe('the area picker', () => {
  it('offers Macau and Hong Kong on the login screen and sends the code of the row chosen', async () => {
    const h = mountLogin({ replies: { 'common/sms': ok(null, '驗證碼已發送，5分鐘內有效') } })
    // pickArea takes the index of the row to choose and hands back the rows offered. Index 1 is
    // Hong Kong, so the code moves from the initial 853 to 852, both on the screen and in the
    // request. Mainland China (+86) is not offered here, unlike on the phone change screens.
    expect(await pickArea(h, 1)).toEqual(['中國澳门 +853', '中國香港 +852'])
    expect(h.wrapper.find('.login-area').text()).toBe('+852')
    await type(h, '請輸入您的手機號碼', '91234567')
    await smsCodeButton(h).trigger('click')
    expect(h.requestsTo('common/sms')[0]!.fields).toEqual({ area: '852', phone: '91234567', types: '1' })
  })
})

describe('the code button', () => {
  // With t counted from the answer: the label is unchanged at 0 s, reads 59s at 1 s and 2s at 58
  // s, and is back to its text at 59 s, so 1s is never reached. The taps at 1 s and 58 s fall
  // inside the lock and send nothing; the one at 59 s sends the second request.
  it('asks for a code, toasts the answer and is locked 59 seconds, counting 59s down to 2s', async () => {
    vi.useFakeTimers()
    const h = mountLogin({ replies: { 'common/sms': ok(null, '驗證碼已發送，5分鐘內有效') } })
    await type(h, '請輸入您的手機號碼', '62345678')
    await smsCodeButton(h).trigger('click')
    // Lets the scripted reply arrive before the toast is read, without moving the fake clock.
    await h.flush()
    expect(h.toasts).toEqual(['驗證碼已發送，5分鐘內有效'])
    expect(smsCodeButton(h).text()).toBe('獲取驗證碼')

    await tick(1000)
    expect(smsCodeButton(h).text()).toBe('59s')
    await smsCodeButton(h).trigger('click')
    await tick(57_000)
    expect(smsCodeButton(h).text()).toBe('2s')
    await smsCodeButton(h).trigger('click')
    expect(h.requestsTo('common/sms')).toHaveLength(1)

    await tick(1000)
    expect(smsCodeButton(h).text()).toBe('獲取驗證碼')
    await smsCodeButton(h).trigger('click')
    await h.flush()
    expect(h.requestsTo('common/sms')).toHaveLength(2)
  })

  it('stays free when the server refuses, and asks nothing without a phone', async () => {
    vi.useFakeTimers()
    const h = mountLogin({ replies: { 'common/sms': fail('操作太頻繁，請稍後再試', 1110) } })
    await smsCodeButton(h).trigger('click')
    expect(h.toasts).toEqual(['手機號不能為空'])
    await type(h, '請輸入您的手機號碼', '62345678')
    await smsCodeButton(h).trigger('click')
    await h.flush()
    // A countdown would show 59s after this second, so the unchanged label proves that a refusal
    // starts none.
    await tick(1000)
    expect(smsCodeButton(h).text()).toBe('獲取驗證碼')
    expect(h.toasts).toEqual(['手機號不能為空', '操作太頻繁，請稍後再試'])
  })

  it('sends a second request for a second tap while the first is under way', async () => {
    let answer: (body: Record<string, unknown>) => void = () => {}
    // The promise stays open until answer is called, which holds the first request under way for
    // as long as the test needs. The executor runs at once, so answer is already the real resolver
    // on the next line.
    const pending = new Promise<Record<string, unknown>>((resolve) => (answer = resolve))
    const h = mountLogin({ replies: { 'common/sms': [() => pending, ok(null, '驗證碼已發送')] } })
    await type(h, '請輸入您的手機號碼', '62345678')
    await smsCodeButton(h).trigger('click')
    await smsCodeButton(h).trigger('click')
    // The button is locked by a successful answer, not by the tap, so nothing holds back the
    // second tap while the first request waits.
    expect(h.requestsTo('common/sms')).toHaveLength(2)
    // Releases the held request, so that it does not stay pending when the test ends.
    answer(ok(null, '驗證碼已發送'))
    await h.flush()
  })
})

describe('WeChat login', () => {
  // The void makes the arrow return nothing instead of the assigned boolean, so it fits as a setup
  // callback.
  const installed = (platform: TestPlatform) => void (platform.sims.wechat.installed = true)

  it('shows its section only when WeChat is installed', async () => {
    const without = mountLogin({ setup: (platform) => void (platform.sims.wechat.installed = false) })
    await without.flush()
    expect(without.wrapper.text()).not.toContain('使用第三方登录方式')
    const withIt = mountLogin({ setup: installed })
    await withIt.flush()
    expect(withIt.wrapper.text()).toContain('使用第三方登录方式')
  })

  // The same code can mean different things in the two steps, so a row names its step. A null
  // toast means silence: authorisation code 77 has no message, and nothing must be shown for it.
  it.each([
    ['authorisation', -1, '未知錯誤'],
    ['authorisation', 1, '用戶取消'],
    ['authorisation', 2, '用戶拒絕授權'],
    ['authorisation', 3, '當前設備未安裝微信客戶端'],
    ['authorisation', 77, null],
    ['token exchange', -1, '未知錯誤'],
    ['token exchange', 4, '網絡超時'],
    ['token exchange', 40029, '微信登錄失敗，請聯繫管理員'],
  ])('answers a failed %s with code %i by its toast', async (step, code, toast) => {
    const h = mountLogin({
      setup(platform) {
        installed(platform)
        const wechat = platform.sims.wechat
        // To reach the token exchange the authorisation has to succeed first. In the authorisation
        // rows the token is set to fail as well, so an exchange attempted in spite of the refusal
        // could add a second toast.
        wechat.nextAuth = step === 'authorisation' ? { ok: false, code } : { ok: true, code: 'auth-code' }
        wechat.nextToken = { ok: false, code }
      },
    })
    await h.flush()
    await h.wrapper.find('.login-wechat__icon').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(toast === null ? [] : [toast])
    // Either failure ends the attempt on the device: without an open id there is nothing to send
    // to login/bindlogin.
    expect(h.requests).toEqual([])
  })

  // Authorisation and token exchange both succeed here, which leaves the answer of login/bindlogin
  // as the thing a test varies. It is the same path the SMS login uses.
  function mountWechat(reply: Record<string, unknown>, openid = 'oWechatOpenId0000000000000001') {
    return mountLogin({
      replies: { 'login/bindlogin': reply },
      preferences: { ajPushId: 'push-1' },
      setup(platform) {
        installed(platform)
        platform.sims.wechat.nextAuth = { ok: true, code: 'auth-code' }
        platform.sims.wechat.nextToken = { ok: true, openid }
      },
    })
  }

  it('opens the bind window with the open id when the account is bound to nobody', async () => {
    const h = mountWechat(fail('此微信尚未綁定手機號，請先綁定', 1001))
    await h.flush()
    await h.wrapper.find('.login-wechat__icon').trigger('click')
    await h.flush()
    // Shows the hand-over between the two steps: the code from the authorisation is what the token
    // exchange receives.
    expect(h.platform.sims.wechat.calls.find((c) => c.operation === 'getToken')?.args).toEqual(['auth-code'])
    // No phone or code goes along; this exact match allows only the open id and the push id.
    expect(h.requestsTo('login/bindlogin').map((r) => r.fields)).toEqual([{ openid: 'oWechatOpenId0000000000000001', jgid: 'push-1' }])
    expect(h.toasts).toEqual(['此微信尚未綁定手機號，請先綁定'])
    // The open id travels in the window parameters, so the bind window can use it without another
    // authorisation.
    expect(h.opened()).toEqual([
      {
        name: 'bindlogin_win',
        page: 'common_win',
        params: { title: '綁定', name: 'bindlogin', url: 'bindlogin', wechatOpenId: 'oWechatOpenId0000000000000001' },
      },
    ])
    expect(h.platform.prefs.has('user')).toBe(false)
  })

  it('logs a bound account in, naming the member to the chat by the phone of the session record', async () => {
    const h = mountWechat(ok(sessionRecord('91234567', '852')))
    await h.flush()
    await h.wrapper.find('.login-wechat__icon').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['登錄成功'])
    // Nothing was typed on this screen, so the phone and its area code can only come from the
    // session record: 852 and 91234567.
    expect(h.platform.sims.chat.customizedId).toBe('85291234567')
    expect(JSON.parse(h.platform.prefs.get('user')!)).toMatchObject({ phone: '91234567' })
  })

  it('binds the authorised account at a later SMS login from the same screen', async () => {
    const h = mountLogin({
      replies: { 'login/bindlogin': [fail('此微信尚未綁定手機號，請先綁定', 1001), ok(sessionRecord())] },
      setup(platform) {
        installed(platform)
        platform.sims.wechat.nextAuth = { ok: true, code: 'auth-code' }
        platform.sims.wechat.nextToken = { ok: true, openid: 'oWechatOpenId0000000000000001' }
      },
    })
    await h.flush()
    await h.wrapper.find('.login-wechat__icon').trigger('click')
    await h.flush()
    await type(h, '請輸入您的手機號碼', '66661234')
    await type(h, '請輸入驗證碼', '123456')
    await h.wrapper.find('[role="checkbox"]').trigger('click')
    await tap(h, '註冊/登錄')
    // Index 1 is the SMS login. The screen has kept the open id from the refused attempt; without
    // one, the SMS login sends this field empty.
    expect(h.requestsTo('login/bindlogin')[1]!.fields.openid).toBe('oWechatOpenId0000000000000001')
  })
})

describe('links of the login screen', () => {
  // The number is the types parameter that tells the about page which text to show; both links
  // open the same window name. The second link's text and its window title differ, so each is
  // listed.
  it.each([
    ['悠舍隐私政策', '隱私政策', 2],
    ['用戶註冊協議', '用戶協議', 1],
  ])('%s opens its text and leaves the box unticked', async (link, title, types) => {
    const h = mountLogin()
    await tap(h, link)
    expect(h.opened()).toEqual([{ name: 'about_win', page: 'common_win', params: { title, name: 'about_frm', url: 'about', types } }])
    // Reading a text must not count as agreeing to it.
    expect(h.wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('忘記密碼？ opens the forgotten-password window', async () => {
    const h = mountLogin()
    await tap(h, '賬號登錄')
    await tap(h, '忘記密碼？')
    expect(h.opened()).toEqual([{ name: 'forgotPwd_win', page: 'common_win', params: { title: '忘記密碼', name: 'forgotPwd', url: 'forgotPwd' } }])
  })
})

