/*
 * Runs `_ajax` through a mounted page against scripted replies. Each test sends a request,
 * flushes, and then inspects what went out and what came back: the recorded fields, the handler's
 * replies, toasts, log lines, windows and the overlay. Together the tests fix which replies reach
 * the handler, which end at the login window and which are dropped as transport failures.
 */
import { createHash } from 'node:crypto'
import { defineComponent } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, transportFailure, type ReplyScript } from '../../test/harness'
import { usePage } from './page'
import { urlList } from '@protocol/url-list'
import type { AjaxRequest } from './ajax'
import type { ResponseRecord } from './response'
import { openLogin } from './window-catalogue'
import { closeWin, windowStack } from './windows'

/**
 * The signing test computes its expected digest from this value, so it must equal the secret the
 * client signs with under test.
 */
const SECRET = '0123456789abcdef0123456789abcdef'
const member = { sessionid: 'sess-42', types: 1 }

/** A page that sends whatever the test asks and keeps what its handler heard. */
function mountAsker(replies: ReplyScript, options: { user?: Record<string, unknown> } = {}) {
  const heard: ResponseRecord[] = []
  // Assigned while the page's setup runs, so it is usable only once `mountPage` has returned.
  let send!: (request: AjaxRequest) => void
  const Asker = defineComponent({
    setup() {
      const page = usePage()
      page.initPage()
      send = (request) => page._ajax(request, (response) => void heard.push(response))
      return () => null
    },
  })
  const harness = mountPage(Asker, { page: 'asker', replies, ...options })
  return { ...harness, heard, send }
}

// The signing test replaces the clock; restoring it here keeps the fixed date out of later tests
// even when an assertion fails.
afterEach(() => vi.useRealTimers())

describe('_ajax', () => {
  it('sends only the caller fields when nobody is logged in', async () => {
    const h = mountAsker({ 'goods/info': { code: 1000, msg: '', data: { gid: 3 } } })
    h.send({ url: urlList.goods.info, values: { gid: 3 } })
    await h.flush()
    // The comparison is exact, so a sessionid, timestamp or sign sent without a login would fail
    // it. It also shows the number 3 going out as the text '3', and POST as the method when the
    // caller names none.
    expect(h.requests).toEqual([{ path: 'goods/info', address: '/app/goods/info', method: 'POST', fields: { gid: '3' } }])
    expect(h.heard).toEqual([{ code: 1000, msg: '', data: { gid: 3 } }])
  })

  it('signs with the stored session, truncating the clock, and session fields win over caller fields', async () => {
    // Only `Date` is faked; real timers keep running, so waiting in `flush` is not frozen along
    // with the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The 999 milliseconds tell truncating from rounding: rounded, the timestamp would be one
    // second later than the one expected below.
    vi.setSystemTime(Date.UTC(2026, 11, 22, 12, 0, 0, 999))
    const h = mountAsker({ 'users/info': { code: 1000, msg: '', data: {} } }, { user: member })
    h.send({ url: urlList.users.info, method: 'post', values: { timestamp: 'mine', sessionid: 'x', page: 1 } })
    await h.flush()
    const timestamp = String(Date.UTC(2026, 11, 22, 12, 0, 0) / 1000)
    // The caller's 'mine' and 'x' must be gone, replaced by the session's values, while the
    // unrelated page field survives as '1'. The method keeps the caller's lowercase spelling.
    expect(h.requests[0]).toMatchObject({
      method: 'post',
      fields: {
        page: '1',
        sessionid: 'sess-42',
        timestamp,
        sign: createHash('md5').update(SECRET + 'sess-42' + timestamp).digest('hex'),
      },
    })
  })

  it('writes list and record fields as JSON text', async () => {
    const h = mountAsker({ 'users/comment_action': { code: 1000, msg: '', data: null } })
    h.send({ url: urlList.users.comment_action, values: { imgs: ['a.png', 'b.png'], rate: { desc: 5 }, none: undefined } })
    await h.flush()
    // The undefined field is left out altogether rather than sent as text.
    expect(h.requests[0]!.fields).toEqual({ imgs: '["a.png","b.png"]', rate: '{"desc":5}' })
  })

  it('puts two slashes into the address of the after-sale data', async () => {
    const h = mountAsker({ '/users/helps': { code: 1000, msg: '', data: {} } })
    h.send({ url: urlList.users.helps })
    await h.flush()
    // The path of this entry begins with a slash of its own and is appended to a prefix that
    // already ends in one; the doubled slash is expected and must not be normalised.
    expect(h.requests[0]!.address).toBe('/app//users/helps')
  })

  // Code 1002 stays silent despite its msg, and 1105 with an empty msg shows no blank toast; the
  // handler hears the code in all four cases.
  it.each([
    [1001, '微信未綁定', ['微信未綁定']],
    [1002, '沒有更多了', []],
    [1105, '庫存不足', ['庫存不足']],
    [1105, '', []],
  ])('toasts code %i with msg %j as %j and still hands the reply on', async (code, msg, toasts) => {
    const h = mountAsker({ 'cart/add': { code, msg, data: null } })
    h.send({ url: urlList.cart.add, values: { gid: 1, password: 'p', code: '123456', pwd: 'x' } })
    await h.flush()
    expect(h.toasts).toEqual(toasts)
    expect(h.heard.map((r) => r.code)).toEqual([code])
    // The logged fields keep gid but must not contain password, code or pwd.
    expect(h.platform.logLines).toEqual([JSON.stringify({ code, msg, data: null }), 'cart/add错误', '{"gid":1}'])
  })

  it('on 1200 drops the session and opens the login window without toasting or calling the handler', async () => {
    const h = mountAsker({ 'users/info': { code: 1200, msg: '請重新登錄', data: null } }, { user: member })
    h.send({ url: urlList.users.info })
    await h.flush()
    expect(h.heard).toEqual([])
    expect(h.toasts).toEqual([])
    expect(h.platform.prefs.has('user')).toBe(false)
    expect(h.opened()).toEqual([{ name: 'login', page: 'common_win', params: { title: '登錄', name: 'login_frm', url: 'login' } }])
  })

  it('opens one login window for many 1200 replies, and leaves an open one as it is', async () => {
    const h = mountAsker({ 'home/ad': { code: 1200, msg: '', data: null } }, { user: member })
    // All eight requests go out before the flush, so their 1200 replies arrive with no chance to
    // settle in between.
    for (let i = 0; i < 8; i++) h.send({ url: urlList.home.ad, values: { types: 1 } })
    await h.flush()
    // The login can be open under either of two window names, and both count towards the limit of
    // one.
    const logins = () => h.windows().filter((win) => win.name === 'login' || win.name === 'login_win')
    expect(logins()).toHaveLength(1)
    const opened = windowStack.at(-1)
    h.send({ url: urlList.home.ad, values: { types: 7 } })
    await h.flush()
    // Compares identity, so closing the window and opening an equal one would fail too.
    expect(windowStack.at(-1)).toBe(opened)

    // Repeats the check with the login opened by `openLogin`, whose window is named 'login_win'
    // instead of 'login'.
    closeWin()
    openLogin()
    const gate = windowStack.at(-1)
    h.send({ url: urlList.home.ad, values: { types: 2 } })
    await h.flush()
    expect(logins()).toEqual([{ name: 'login_win', page: 'common_win', params: { title: '登錄', name: 'login', url: 'login' } }])
    expect(windowStack.at(-1)).toBe(gate)
  })

  it.each([
    ['no connection', transportFailure],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a record without code', { msg: 'hi' }],
    ['a code that is text', { code: '1000', msg: '', data: null }],
    ['a list', [1, 2]],
  ])('treats %s as a transport failure: nothing shown, handler not called, overlay hidden', async (_label, reply) => {
    const h = mountAsker({ 'home/top': reply as ReplyScript[string] }, { user: member })
    h.send({ url: urlList.home.top, values: { cpassword: 'secret', page: 2 } })
    // The overlay must already be up when `send` returns, before any reply is processed.
    expect(h.overlayVisible()).toBe(true)
    await h.flush()
    expect(h.overlayVisible()).toBe(false)
    expect(h.heard).toEqual([])
    expect(h.toasts).toEqual([])
    // The first log line is skipped because it differs from case to case. In the remaining ones
    // the fields come before the path, the reverse of a reply with an error code, and cpassword is
    // left out.
    expect(h.platform.logLines.slice(1)).toEqual(['{"page":2}', 'home/top错误'])
  })

  it('hides the overlay at the first reply although others are still out', async () => {
    let release!: (body: Record<string, unknown>) => void
    // This reply stays pending until the test calls `release`, which keeps one request out while
    // the other is answered.
    const h = mountAsker({
      'home/ad': { code: 1000, msg: '', data: [] },
      'home/top': () => new Promise((resolve) => (release = resolve)),
    })
    h.send({ url: urlList.home.top })
    h.send({ url: urlList.home.ad })
    await h.flush()
    expect(h.overlayVisible()).toBe(false)
    release({ code: 1000, msg: '', data: [] })
    await h.flush()
    // The late reply still reaches the handler after the overlay has gone.
    expect(h.heard).toHaveLength(2)
  })
})
