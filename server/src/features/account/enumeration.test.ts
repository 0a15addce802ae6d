/*
 * Checks that a caller who fails the SMS code or password check cannot tell from the reply whether
 * a phone, invitation code or open id is known. Each table row makes two requests that differ in
 * that hidden fact and expects equal replies. Every test gets its own app and clock, with one
 * member already bound to a WeChat account, and codes are read straight from the app's repository.
 * A last test covers the opposite case, where the right code does earn a specific answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'

let shop: TestApp
let clock: ReturnType<typeof testClock>

beforeEach(async () => {
  clock = testClock()
  shop = await testApp({ now: clock.now })
  // A member tied to a WeChat account, so that an open id can be known to the shop.
  await bindWechat(BOUND_PHONE, BOUND_OPENID)
})
afterEach(() => shop.close())

type Reply = { code: number; msg: string; data: unknown }

/**
 * No setup step registers this phone, so rows can use it as the unknown one; a test that does sign
 * it up leaves the next test's app untouched.
 */
const NEW_PHONE = '62345678'
const BOUND_PHONE = '62340000'
const BOUND_OPENID = 'oBoundToSomebody0000000000000'
const FREE_OPENID = 'oNobodyHasThisOne000000000000'

async function post(path: string, fields: Fields): Promise<Reply> {
  return answer(await shop.post(path, fields))
}

/** Sends a code of the purpose to the phone and answers one that is surely not it. */
async function wrongCodeFor(phone: string, types = '1'): Promise<string> {
  // A failed send would leave no code to be wrong about, and the row would then test a different
  // case.
  expect((await post('common/sms', { area: '853', phone, types })).code).toBe(1000)
  clock.advance(60)
  const sent = shop.app.shop.repos.smsCodes.latestSent('853', phone)!
  // The result always differs from the code sent: "000000" gives "111111", and anything else gives
  // "000000".
  return sent === '000000' ? '111111' : '000000'
}

async function bindWechat(phone: string, openid: string): Promise<void> {
  await post('common/sms', { area: '853', phone, types: '1' })
  // The row for the bound phone asks for another code later; moving the clock puts that request 60
  // after this one.
  clock.advance(60)
  const code = shop.app.shop.repos.smsCodes.latestSent('853', phone)!
  // Were the binding to fail unnoticed, the bound open id would be as free as the other one, and
  // the rows comparing them would prove nothing.
  expect((await post('login/bindlogin', { area_code: '853', phone, code, openid, jgid: '' })).code).toBe(1000)
}

/**
 * `extra` is spread last, so a row's `tj_code` replaces the empty default.
 */
const smsLogin = (phone: string, code: string, extra: Fields = {}) =>
  post('login/bindlogin', { area_code: '853', phone, code, tj_code: '', jgid: '', ...extra })

describe('what a request without the right SMS code or password learns', () => {
  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before `beforeEach` has assigned `shop`.
  it.each<[string, () => Promise<Reply>, () => Promise<Reply>]>([
    [
      'an unknown invitation code with a wrong code, for a new phone and for a member',
      async () => smsLogin(NEW_PHONE, await wrongCodeFor(NEW_PHONE), { tj_code: 'NOSUCH' }),
      async () => smsLogin(DEMO.vvip.phone, await wrongCodeFor(DEMO.vvip.phone), { tj_code: 'NOSUCH' }),
    ],
    [
      'an unknown invitation code without any code sent, for a new phone and for a member',
      () => smsLogin(NEW_PHONE, '123456', { tj_code: 'NOSUCH' }),
      () => smsLogin(DEMO.vvip.phone, '123456', { tj_code: 'NOSUCH' }),
    ],
    [
      'a wrong code with an open id bound to another member and with a free one',
      async () => smsLogin(NEW_PHONE, await wrongCodeFor(NEW_PHONE), { openid: BOUND_OPENID }),
      async () => smsLogin(DEMO.ordinary.phone, await wrongCodeFor(DEMO.ordinary.phone), { openid: FREE_OPENID }),
    ],
    [
      'a wrong code for a phone tied to a WeChat account and for one that is not',
      async () => smsLogin(BOUND_PHONE, await wrongCodeFor(BOUND_PHONE), { openid: FREE_OPENID }),
      async () => smsLogin(DEMO.ordinary.phone, await wrongCodeFor(DEMO.ordinary.phone), { openid: FREE_OPENID }),
    ],
    [
      'a forgotten password with a wrong code, for a member and for a phone nobody registered',
      async () => post('login/forgot', { area_code: '853', phone: DEMO.vvip.phone, password: 'NewPass88', code: await wrongCodeFor(DEMO.vvip.phone, '3') }),
      async () => post('login/forgot', { area_code: '853', phone: NEW_PHONE, password: 'NewPass88', code: await wrongCodeFor(NEW_PHONE, '3') }),
    ],
    [
      'a forgotten-password code, for a member and for a phone nobody registered',
      () => post('common/sms', { area: '853', phone: DEMO.vvip.phone, types: '3' }),
      () => post('common/sms', { area: '853', phone: NEW_PHONE, types: '3' }),
    ],
    [
      'a password login, to a member with a wrong password and to a phone nobody registered',
      () => post('login/doLogin', { area_code: '853', phone: DEMO.vvip.phone, password: 'Wrong-Pass-1', jgid: '' }),
      () => post('login/doLogin', { area_code: '853', phone: NEW_PHONE, password: 'Wrong-Pass-1', jgid: '' }),
    ],
    [
      'a wrong password with an open id bound to another member and with a free one',
      () => post('login/doLogin', { area_code: '853', phone: DEMO.vvip.phone, password: 'Wrong-Pass-1', openid: BOUND_OPENID }),
      () => post('login/doLogin', { area_code: '853', phone: DEMO.ordinary.phone, password: 'Wrong-Pass-1', openid: FREE_OPENID }),
    ],
    [
      'the sixth wrong password, for a member and for a phone nobody registered',
      async () => {
        // Five attempts, "wrong-0" to "wrong-4", go unexamined; only the reply to the sixth,
        // "wrong-5", is compared. If repeated failures change the answer for a member, they must
        // change it the same way for an unregistered phone.
        for (let i = 0; i < 5; i++) await post('login/doLogin', { area_code: '853', phone: DEMO.vvip.phone, password: `wrong-${i}` })
        return post('login/doLogin', { area_code: '853', phone: DEMO.vvip.phone, password: 'wrong-5' })
      },
      async () => {
        for (let i = 0; i < 5; i++) await post('login/doLogin', { area_code: '853', phone: NEW_PHONE, password: `wrong-${i}` })
        return post('login/doLogin', { area_code: '853', phone: NEW_PHONE, password: 'wrong-5' })
      },
    ],
  ])('%s: one answer', async (_name, first, second) => {
    // The awaits run in order, so the second request starts after the first has finished. Both
    // share one app and clock, and running them together would mix their sends and clock steps.
    const [a, b] = [await first(), await second()]
    // Code, message and data must all match. The pair is compared only with itself, so a change
    // that alters both replies alike still passes.
    expect(b).toEqual(a)
  })

  it('tells a member with the right code that the invitation code is unknown, and leaves the code for a second try', async () => {
    await post('common/sms', { area: '853', phone: NEW_PHONE, types: '1' })
    const code = shop.app.shop.repos.smsCodes.latestSent('853', NEW_PHONE)!
    // The refusal must come without using up the SMS code, because the next line sends the same
    // code again with a known invitation code and expects success.
    expect(await smsLogin(NEW_PHONE, code, { tj_code: 'NOSUCH' })).toEqual({ code: 1301, msg: '邀請碼不存在，請核對後再試', data: null })
    expect((await smsLogin(NEW_PHONE, code, { tj_code: 'VIVIAN' })).code).toBe(1000)
  })
})
