import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { addEventListener } from '@/core/events'
import type { WindowSpec } from '@/platform'
import { mountPage, type PageHarness, type ReplyScript, type TestPlatform } from '../../../../test/harness'
import BindLogin from '../bindlogin.vue'
import ForgotPwd from '../forgotPwd.vue'
import Login from './index.vue'

const ok = (data: unknown = null, msg = '') => ({ code: 1000, msg, data })
const fail = (msg: string, code = 1300) => ({ code, msg, data: null })
const record = (phone = '66661234', area = '853') => ({ sessionid: 's'.repeat(43), types: 1, uid: 7, area_code: area, phone })

const ROOT: WindowSpec = { name: 'root', page: 'index', params: {} }
const LOGIN_WIN: WindowSpec = { name: 'login_win', page: 'common_win', params: { title: '登錄', name: 'login', url: 'login' } }

// The area picker covers the whole window, so it goes to the app's root element.
beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>')
})
afterEach(() => {
  vi.useRealTimers()
})

interface MountOptions {
  replies?: ReplyScript
  params?: Record<string, unknown>
  preferences?: Record<string, unknown>
  setup?: (platform: TestPlatform) => void
}

function mountLogin(options: MountOptions = {}): PageHarness {
  return mountPage(Login, { page: 'login', windowName: 'login_win', frameName: 'login', windowsBelow: [ROOT], ...options })
}
function mountBind(options: MountOptions = {}): PageHarness {
  return mountPage(BindLogin, {
    page: 'bindlogin',
    windowName: 'bindlogin_win',
    frameName: 'bindlogin',
    windowsBelow: [ROOT, LOGIN_WIN],
    params: { wechatOpenId: 'oWechatOpenId0000000000000001' },
    ...options,
  })
}
function mountForgot(options: MountOptions = {}): PageHarness {
  return mountPage(ForgotPwd, { page: 'forgotPwd', windowName: 'forgotPwd_win', frameName: 'forgotPwd', windowsBelow: [ROOT, LOGIN_WIN], ...options })
}

/** Types into the visible input with this placeholder (the first one, or the one of a tab). */
async function type(h: PageHarness, placeholder: string, value: string, nth = 0): Promise<void> {
  const inputs = h.wrapper.findAll(`input[placeholder="${placeholder}"]`)
  await inputs[nth]!.setValue(value)
}

/** Taps the first visible control showing exactly this text. */
async function tap(h: PageHarness, text: string): Promise<void> {
  const control = h.wrapper.findAll('button, a, [role="tab"]').find((el) => el.text() === text && el.isVisible())
  if (!control) throw new Error(`nothing to tap shows ${text}`)
  await control.trigger('click')
  await h.flush()
}

async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

const codeButton = (h: PageHarness) => h.wrapper.find('.sms-code-button:not([style*="display: none"])')

describe('login screen checks', () => {
  type Fill = (h: PageHarness) => Promise<void>
  const smsTab: Fill = async () => {}
  const passwordTab: Fill = (h) => tap(h, '賬號登錄')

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
    for (const [placeholder, value] of Object.entries(fields)) await type(h, placeholder, value, placeholder === '請輸入您的手機號碼' ? nth : 0)
    await tap(h, button)
    expect(h.toasts).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  it('logs in by password without the agreement box, sending no open id', async () => {
    const h = mountLogin({ replies: { 'login/doLogin': ok(record()) }, preferences: { ajPushId: '1a0018970a2b' } })
    await tap(h, '賬號登錄')
    await type(h, '請輸入您的手機號碼', '66661234', 1)
    await type(h, '請輸入您的密碼', 'Youshe2024')
    await tap(h, '登錄')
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
    const phones = h.wrapper.findAll<HTMLInputElement>('input[placeholder="請輸入您的手機號碼"]').map((i) => i.element.value)
    expect(phones).toEqual(['66661234', '62220000'])
  })
})

describe('login success', () => {
  it('stores the session, tells the chat, broadcasts refreshUser, toasts, then closes 2000 ms later', async () => {
    vi.useFakeTimers()
    const session = record('62345678')
    const h = mountLogin({ replies: { 'login/bindlogin': ok(session) }, preferences: { ajPushId: '12345678901234567890' } })
    // What the other pages see at the moment the event arrives.
    const seen: unknown[] = []
    addEventListener('refreshUser', () =>
      seen.push({ user: h.platform.prefs.get('user'), chat: h.platform.sims.chat.calls.map((c) => c.operation), toasts: [...h.toasts] }),
    )
    await type(h, '請輸入您的手機號碼', '62345678')
    await type(h, '請輸入驗證碼', '654321')
    await type(h, '請輸入邀請碼（選填）', 'VIVIAN')
    await h.wrapper.find('[role="checkbox"]').trigger('click')
    await tap(h, '註冊/登錄')

    const [request] = h.requestsTo('login/bindlogin')
    expect(Object.entries(request!.fields)).toEqual([
      ['area_code', '853'],
      ['phone', '62345678'],
      ['code', '654321'],
      ['tj_code', 'VIVIAN'],
      // A push id of digits alone travels as it was stored.
      ['jgid', '12345678901234567890'],
      ['openid', ''],
    ])
    expect(seen).toEqual([{ user: JSON.stringify(session), chat: ['setCustomizedId', 'setOnline'], toasts: [] }])
    expect(h.platform.sims.chat.customizedId).toBe('85362345678')
    expect(h.toasts).toEqual(['登錄成功'])
    expect(h.events.map((e) => e.name)).toEqual(['refreshUser'])

    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('leaves everything as it was on a failure answer, whose message the request function shows', async () => {
    vi.useFakeTimers()
    const h = mountLogin({ replies: { 'login/doLogin': fail('手機號或密碼錯誤') } })
    await tap(h, '賬號登錄')
    await type(h, '請輸入您的手機號碼', '66661234', 1)
    await type(h, '請輸入您的密碼', 'wrong')
    await tap(h, '登錄')
    await tick(5000)
    expect(h.toasts).toEqual(['手機號或密碼錯誤'])
    expect(h.platform.prefs.has('user')).toBe(false)
    expect(h.events).toEqual([])
    expect(h.isOpen()).toBe(true)
  })
})

describe('the area picker', () => {
  async function pick(h: PageHarness, row: number): Promise<string[]> {
    await h.wrapper.find('.login-area').trigger('click')
    await nextTick()
    const popup = document.querySelector('#app .area-picker')!
    const rows = [...popup.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent!.trim())
    ;(popup.querySelectorAll('.van-picker-column__item')[row] as HTMLElement).click()
    await nextTick()
    ;(popup.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    return rows
  }

  it('offers Macau and Hong Kong on the login screen and sends the code of the row chosen', async () => {
    const h = mountLogin({ replies: { 'common/sms': ok(null, '驗證碼已發送，5分鐘內有效') } })
    expect(await pick(h, 1)).toEqual(['中國澳门 +853', '中國香港 +852'])
    expect(h.wrapper.find('.login-area').text()).toBe('+852')
    await type(h, '請輸入您的手機號碼', '91234567')
    await codeButton(h).trigger('click')
    expect(h.requestsTo('common/sms')[0]!.fields).toEqual({ area: '852', phone: '91234567', types: '1' })
  })

  it.each([
    ['bind', mountBind],
    ['forgotten-password', mountForgot],
  ])('offers the mainland as well on the %s screen', async (_name, mount) => {
    const h = mount()
    expect(await pick(h, 2)).toEqual(['中國澳门 +853', '中國香港 +852', '中國大陸 +86'])
    expect(h.wrapper.find('.login-area').text()).toBe('+86')
  })
})

describe('the code button', () => {
  it('asks for a code, toasts the answer and is locked 59 seconds, counting 59s down to 2s', async () => {
    vi.useFakeTimers()
    const h = mountLogin({ replies: { 'common/sms': ok(null, '驗證碼已發送，5分鐘內有效') } })
    await type(h, '請輸入您的手機號碼', '62345678')
    await codeButton(h).trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['驗證碼已發送，5分鐘內有效'])
    expect(codeButton(h).text()).toBe('獲取驗證碼')

    await tick(1000)
    expect(codeButton(h).text()).toBe('59s')
    await codeButton(h).trigger('click')
    await tick(57_000)
    expect(codeButton(h).text()).toBe('2s')
    await codeButton(h).trigger('click')
    expect(h.requestsTo('common/sms')).toHaveLength(1)

    await tick(1000)
    expect(codeButton(h).text()).toBe('獲取驗證碼')
    await codeButton(h).trigger('click')
    await h.flush()
    expect(h.requestsTo('common/sms')).toHaveLength(2)
  })

  it('stays free when the server refuses, and asks nothing without a phone', async () => {
    vi.useFakeTimers()
    const h = mountLogin({ replies: { 'common/sms': fail('操作太頻繁，請稍後再試', 1110) } })
    await codeButton(h).trigger('click')
    expect(h.toasts).toEqual(['手機號不能為空'])
    await type(h, '請輸入您的手機號碼', '62345678')
    await codeButton(h).trigger('click')
    await h.flush()
    await tick(1000)
    expect(codeButton(h).text()).toBe('獲取驗證碼')
    expect(h.toasts).toEqual(['手機號不能為空', '操作太頻繁，請稍後再試'])
  })

  it('sends a second request for a second tap while the first is under way', async () => {
    let answer: (body: Record<string, unknown>) => void = () => {}
    const pending = new Promise<Record<string, unknown>>((resolve) => (answer = resolve))
    const h = mountLogin({ replies: { 'common/sms': [() => pending, ok(null, '驗證碼已發送')] } })
    await type(h, '請輸入您的手機號碼', '62345678')
    await codeButton(h).trigger('click')
    await codeButton(h).trigger('click')
    expect(h.requestsTo('common/sms')).toHaveLength(2)
    answer(ok(null, '驗證碼已發送'))
    await h.flush()
  })
})

describe('WeChat login', () => {
  const installed = (platform: TestPlatform) => void (platform.sims.wechat.installed = true)

  it('shows its section only when WeChat is installed', async () => {
    const without = mountLogin({ setup: (platform) => void (platform.sims.wechat.installed = false) })
    await without.flush()
    expect(without.wrapper.text()).not.toContain('使用第三方登录方式')
    const withIt = mountLogin({ setup: installed })
    await withIt.flush()
    expect(withIt.wrapper.text()).toContain('使用第三方登录方式')
  })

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
        wechat.nextAuth = step === 'authorisation' ? { ok: false, code } : { ok: true, code: 'auth-code' }
        wechat.nextToken = { ok: false, code }
      },
    })
    await h.flush()
    await h.wrapper.find('.login-wechat__icon').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(toast === null ? [] : [toast])
    expect(h.requests).toEqual([])
  })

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
    expect(h.platform.sims.wechat.calls.find((c) => c.operation === 'getToken')?.args).toEqual(['auth-code'])
    expect(h.requestsTo('login/bindlogin').map((r) => r.fields)).toEqual([{ openid: 'oWechatOpenId0000000000000001', jgid: 'push-1' }])
    expect(h.toasts).toEqual(['此微信尚未綁定手機號，請先綁定'])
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
    const h = mountWechat(ok(record('91234567', '852')))
    await h.flush()
    await h.wrapper.find('.login-wechat__icon').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['登錄成功'])
    expect(h.platform.sims.chat.customizedId).toBe('85291234567')
    expect(JSON.parse(h.platform.prefs.get('user')!)).toMatchObject({ phone: '91234567' })
  })

  it('binds the authorised account at a later SMS login from the same screen', async () => {
    const h = mountLogin({
      replies: { 'login/bindlogin': [fail('此微信尚未綁定手機號，請先綁定', 1001), ok(record())] },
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
    expect(h.requestsTo('login/bindlogin')[1]!.fields.openid).toBe('oWechatOpenId0000000000000001')
  })
})

describe('links of the login screen', () => {
  it.each([
    ['悠舍隐私政策', '隱私政策', 2],
    ['用戶註冊協議', '用戶協議', 1],
  ])('%s opens its text and leaves the box unticked', async (link, title, types) => {
    const h = mountLogin()
    await tap(h, link)
    expect(h.opened()).toEqual([{ name: 'about_win', page: 'common_win', params: { title, name: 'about_frm', url: 'about', types } }])
    expect(h.wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('忘記密碼？ opens the forgotten-password window', async () => {
    const h = mountLogin()
    await tap(h, '賬號登錄')
    await tap(h, '忘記密碼？')
    expect(h.opened()).toEqual([{ name: 'forgotPwd_win', page: 'common_win', params: { title: '忘記密碼', name: 'forgotPwd', url: 'forgotPwd' } }])
  })
})

describe('bind screen', () => {
  it.each<[string, boolean, Record<string, string>, string]>([
    ['a code without a phone', false, { 請輸入驗證碼: '123456' }, '手機號不能為空'],
    ['a phone without a code', false, { 請輸入您的手機號碼: '66661234' }, '驗證碼不能為空'],
    ['a password without a phone', true, { 請輸入您的密碼: 'secret' }, '手機號不能為空'],
    ['a phone without a password', true, { 請輸入您的手機號碼: '66661234' }, '密碼不能為空'],
  ])('stops at %s', async (_name, passwordTab, fields, toast) => {
    const h = mountBind()
    if (passwordTab) await tap(h, '賬號登錄')
    for (const [placeholder, value] of Object.entries(fields)) {
      await type(h, placeholder, value, placeholder === '請輸入您的手機號碼' && passwordTab ? 1 : 0)
    }
    await tap(h, '綁定')
    expect(h.toasts).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  it('binds by SMS code with the open id, then closes back to the root, the login window with it', async () => {
    vi.useFakeTimers()
    const h = mountBind({ replies: { 'login/bindlogin': ok(record()) }, preferences: { ajPushId: 'push-1' } })
    await type(h, '請輸入您的手機號碼', '66661234')
    await type(h, '請輸入驗證碼', '123456')
    await tap(h, '綁定')
    expect(h.requestsTo('login/bindlogin').map((r) => Object.entries(r.fields))).toEqual([
      [
        ['area_code', '853'],
        ['phone', '66661234'],
        ['code', '123456'],
        ['jgid', 'push-1'],
        ['openid', 'oWechatOpenId0000000000000001'],
      ],
    ])
    expect(h.platform.sims.chat.calls.map((c) => [c.operation, ...c.args])).toEqual([['setCustomizedId', '85366661234'], ['setOnline']])
    expect(h.events.map((e) => e.name)).toEqual(['refreshUser'])
    expect(h.toasts).toEqual(['綁定成功'])
    await tick(2000)
    expect(h.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('binds by password through the password login, with the open id', async () => {
    const h = mountBind({ replies: { 'login/doLogin': ok(record()) } })
    await tap(h, '賬號登錄')
    await type(h, '請輸入您的手機號碼', '66661234', 1)
    await type(h, '請輸入您的密碼', 'Youshe2024')
    await tap(h, '綁定')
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

describe('forgotten-password screen', () => {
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
    const h = mountForgot({ replies: { 'login/forgot': fail('請填寫驗證碼', 1100) } })
    await type(h, '請輸入您的手機號碼', '66661234')
    await type(h, '請輸入新密碼', 'NewPass88', 0)
    await type(h, '請輸入新密碼', 'NewPass88', 1)
    await tap(h, '確認修改')
    expect(h.requestsTo('login/forgot').map((r) => Object.entries(r.fields))).toEqual([
      [
        ['area_code', '853'],
        ['phone', '66661234'],
        ['password', 'NewPass88'],
        ['code', ''],
      ],
    ])
    expect(h.toasts).toEqual(['請填寫驗證碼'])
    expect(h.isOpen()).toBe(true)
  })

  it('asks for a code of the forgotten-password kind, then closes 2000 ms after its success toast', async () => {
    vi.useFakeTimers()
    const h = mountForgot({ replies: { 'common/sms': ok(null, '驗證碼已發送，5分鐘內有效'), 'login/forgot': ok() } })
    await type(h, '請輸入您的手機號碼', '66661234')
    await codeButton(h).trigger('click')
    await h.flush()
    expect(h.requestsTo('common/sms')[0]!.fields).toEqual({ area: '853', phone: '66661234', types: '3' })
    await type(h, '請輸入驗證碼', '123456')
    await type(h, '請輸入新密碼', 'NewPass88', 0)
    await type(h, '請輸入新密碼', 'NewPass88', 1)
    await tap(h, '確認修改')
    expect(h.toasts).toEqual(['驗證碼已發送，5分鐘內有效', '修改密碼成功'])
    expect(h.events).toEqual([])
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.windows().map((w) => w.name)).toEqual(['root', 'login_win'])
  })
})
