/*
 * Runs the login endpoints through a test app and checks both the answer and what the database
 * holds afterwards. Most tests get a code with `codeFor`, send it through `bindlogin` or
 * `doLogin`, and then read member rows, table counts or the state of a session. The shop and its
 * clock are made anew before each test, and time moves only when `codeFor` or a test advances the
 * clock. Refusals are often followed by a request that must succeed, which shows that the code or
 * the password survived.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let clock: ReturnType<typeof testClock>

// The demo members' seeded fans are set aside, so each test sees only the bindings it made.
beforeEach(async () => {
  clock = testClock()
  shop = await testApp({ now: clock.now })
  operatorWrite(shop, 'DELETE FROM fans')
})
afterEach(() => shop.close())

/**
 * The table name goes into the SQL as text, since a placeholder can't stand for one; the union
 * type limits it to these three names.
 */
const count = (table: 'members' | 'sessions' | 'fans') => rows<{ n: number }>(shop, `SELECT count(*) AS n FROM ${table}`)[0]!.n

/**
 * The columns a login may write or rely on. A null hash belongs to a member who registered by SMS
 * and has set no password; a null open id means no WeChat account is tied.
 */
interface MemberRow {
  id: number
  password_hash: string | null
  wechat_openid: string | null
  push_id: string
  nickname: string
}
/**
 * Finds the member by area and phone together and gives undefined when nobody has that pair.
 */
const memberRow = (area: string, phone: string) =>
  rows<MemberRow>(shop, 'SELECT id, password_hash, wechat_openid, push_id, nickname FROM members WHERE area_code = ? AND phone = ?', area, phone)[0]

/** Asks for a code and reads it off the simulated phone; the next code to the phone may follow at once. */
async function codeFor(area: string, phone: string, types = '1'): Promise<string> {
  expect(answer(await shop.post('common/sms', { area, phone, types })).code).toBe(1000)
  // The minute also ages the codes already sent. They last five minutes, so a test can ask for a
  // second code and still use the first, as the test of an unregistered phone under `login/forgot`
  // does.
  clock.advance(60)
  return (await shop.app.inject({ method: 'GET', url: `/dev/sms?area=${area}&phone=${phone}` })).json().code
}

/**
 * Adds no defaults, so a test decides exactly which fields are sent and thereby whether the
 * request is a WeChat or an SMS login.
 */
async function bindlogin(fields: Fields) {
  return answer(await shop.post('login/bindlogin', fields))
}

/** The SMS login of the login screen, every field sent as the screen sends it. */
async function smsLogin(area: string, phone: string, extra: Fields = {}) {
  // Each call asks for a fresh code of the login kind. `extra` is spread last, so a test can
  // replace one default, such as `openid` or `tj_code`, and keep the rest.
  const code = await codeFor(area, phone)
  return bindlogin({ area_code: area, phone, code, tj_code: '', jgid: '', openid: '', ...extra })
}

async function doLogin(fields: Fields) {
  return answer(await shop.post('login/doLogin', { jgid: '', ...fields }))
}

/** Whether a request signed with the record's session is accepted. */
function signsIn(record: SessionRecord): boolean {
  // A thrown error and an undefined member both count as not accepted, so false doesn't tell which
  // of the two happened.
  try {
    return shop.signedMember(record) !== undefined
  } catch {
    return false
  }
}

/**
 * No demo member has this phone, so its first SMS login registers one.
 */
const NEW = { area: '853', phone: '62345678' }
const OPENID = 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M'

describe('login/bindlogin with a phone and a code', () => {
  it('registers a new member without a password, records the push id and answers a working session', async () => {
    const reply = await smsLogin(NEW.area, NEW.phone, { jgid: '1a0018970a2b' })
    expect(reply).toMatchObject({ code: 1000, data: { types: 1, area_code: '853', phone: NEW.phone } })
    const record = reply.data as SessionRecord
    // 43 is the length of 32 bytes in base64url without padding: 256 bits at six bits a character,
    // rounded up.
    expect(record.sessionid).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(signsIn(record)).toBe(true)
    // The nickname ends in the last four digits of the phone, so 62345678 gives 悠舍會員5678.
    expect(memberRow(NEW.area, NEW.phone)).toMatchObject({ id: record.uid, password_hash: null, push_id: '1a0018970a2b', nickname: '悠舍會員5678' })
    expect(count('fans')).toBe(0)

    // The member exists but has a null hash. `passwordLogin` passes the hasher null here just as
    // it does for an unknown phone, so the answer is the ordinary failure.
    expect(await doLogin({ area_code: NEW.area, phone: NEW.phone, password: 'anything1' })).toMatchObject({
      code: 1300,
      msg: '手機號或密碼錯誤',
    })
  })

  it('logs a returning member in without registering anyone, and ignores an invitation code then', async () => {
    const members = count('members')
    // NOSUCH would be answered with 1301 if it were looked up; `provenSmsLogin` does so only when
    // the phone has no member yet.
    const reply = await smsLogin(DEMO.vvip.areaCode, DEMO.vvip.phone, { tj_code: 'NOSUCH' })
    expect(reply).toMatchObject({ code: 1000, data: { types: 2, phone: DEMO.vvip.phone } })
    expect(count('members')).toBe(members)
  })

  // The two spellings show that the case of an invitation code doesn't matter.
  it.each([['VIVIAN'], ['vivian']])('makes a member registered with the invitation code %s a fan of its owner', async (tj_code) => {
    const owner = memberRow(DEMO.vvip.areaCode, DEMO.vvip.phone)!.id
    const reply = await smsLogin(NEW.area, NEW.phone, { tj_code })
    expect(reply.code).toBe(1000)
    const uid = (reply.data as SessionRecord).uid
    // The whole table can be compared because `beforeEach` emptied it. The 0 in `via` is the one
    // `startSession` hands to `bindMember`.
    expect(rows(shop, 'SELECT fan_id AS fan, recruiter_id AS recruiter, via FROM fans')).toEqual([{ fan: uid, recruiter: owner, via: 0 }])
  })

  it('refuses an unknown invitation code, registers nobody, and leaves the code usable', async () => {
    // Fetched once and used twice. The unknown invitation code is refused before `startSession`,
    // the step that spends the code, so the second request succeeds with the same one.
    const code = await codeFor(NEW.area, NEW.phone)
    const members = count('members')
    const fields = { area_code: NEW.area, phone: NEW.phone, code, tj_code: 'NOSUCH', jgid: '', openid: '' }
    expect(await bindlogin(fields)).toEqual({ code: 1301, msg: '邀請碼不存在，請核對後再試', data: null })
    expect(count('members')).toBe(members)
    expect(count('sessions')).toBe(0)
    expect((await bindlogin({ ...fields, tj_code: '' })).code).toBe(1000)
  })
})

describe('WeChat', () => {
  it('answers 1001 for an unknown open id; once bound to a phone by SMS, the open id logs that member in', async () => {
    // Without a phone or a code the open id is all there is to go by, and this answer tells the
    // app to bind it first.
    expect(await bindlogin({ openid: OPENID, jgid: '' })).toEqual({ code: 1001, msg: '此微信尚未綁定手機號，請先綁定', data: null })
    expect(count('sessions')).toBe(0)

    const bound = await smsLogin(NEW.area, NEW.phone, { openid: OPENID })
    expect(bound).toMatchObject({ code: 1000, msg: '綁定成功' })
    expect(memberRow(NEW.area, NEW.phone)!.wechat_openid).toBe(OPENID)

    // The same request shape as the first one now finds a member. Its push id replaces the empty
    // one stored by the binding.
    const login = await bindlogin({ openid: OPENID, jgid: 'device2' })
    expect(login).toMatchObject({ code: 1000, data: { uid: (bound.data as SessionRecord).uid, phone: NEW.phone, area_code: '853' } })
    expect(signsIn(login.data as SessionRecord)).toBe(true)
    expect(memberRow(NEW.area, NEW.phone)!.push_id).toBe('device2')
  })

  it('binds by password through login/doLogin', async () => {
    // The open id is written along with the login once the password has matched; the WeChat login
    // after it shows that the binding was stored.
    const reply = await doLogin({ area_code: DEMO.ordinary.areaCode, phone: DEMO.ordinary.phone, password: DEMO.ordinary.password, openid: OPENID })
    expect(reply.code).toBe(1000)
    expect((await bindlogin({ openid: OPENID })).data).toMatchObject({ phone: DEMO.ordinary.phone })
  })

  // Each row reaches one of the two refusals in `bindingRefusal`. In the first, the open id
  // already has an owner, the member of `NEW`. In the second nobody owns it, but the demo member
  // is tied to another one.
  it.each([
    [
      'an open id bound to another phone',
      async () => void (await smsLogin(NEW.area, NEW.phone, { openid: OPENID })),
      { openid: OPENID },
      '此微信已綁定其他手機號',
    ],
    [
      'a phone bound to another WeChat account',
      async () => void (await smsLogin(DEMO.vvip.areaCode, DEMO.vvip.phone, { openid: 'oOtherWechatAccount000000000' })),
      { openid: OPENID },
      '此手機號已綁定其他微信',
    ],
  ])('refuses to bind %s, by SMS and by password, and leaves the code unspent', async (_name, before, extra, msg) => {
    await before()
    // Counted after `before`, which logs a member in and so starts a session of its own.
    const sessions = count('sessions')
    const code = await codeFor(DEMO.vvip.areaCode, DEMO.vvip.phone)
    const sms = { area_code: DEMO.vvip.areaCode, phone: DEMO.vvip.phone, code, jgid: '', ...extra }
    expect(await bindlogin(sms)).toEqual({ code: 1300, msg, data: null })
    // The password is right, so this refusal comes from the binding check and not from the
    // password; the two share code 1300 and differ only in the message.
    expect(await doLogin({ area_code: DEMO.vvip.areaCode, phone: DEMO.vvip.phone, password: DEMO.vvip.password, ...extra })).toEqual({
      code: 1300,
      msg,
      data: null,
    })
    expect(count('sessions')).toBe(sessions)
    // The same code logs the member in once no binding is asked for, because the binding is judged
    // before the code is spent.
    expect((await bindlogin({ ...sms, openid: '' })).code).toBe(1000)
  })
})

describe('login/doLogin', () => {
  it('logs a member in by password, with the session record as data', async () => {
    const reply = await doLogin({ area_code: DEMO.vvip.areaCode, phone: DEMO.vvip.phone, password: DEMO.vvip.password, jgid: 'abc123' })
    expect(reply).toMatchObject({ code: 1000, data: { types: 2, phone: DEMO.vvip.phone, mycode: 'VIVIAN' } })
    expect(signsIn(reply.data as SessionRecord)).toBe(true)
    expect(memberRow(DEMO.vvip.areaCode, DEMO.vvip.phone)!.push_id).toBe('abc123')
  })

  it('gives a device push id to the member who logged in on it last', async () => {
    // Both logins send the same push id. An id belongs to one member at a time, so storing it for
    // the second login empties it for the first.
    const login = (member: typeof DEMO.vvip | typeof DEMO.ordinary) =>
      doLogin({ area_code: member.areaCode, phone: member.phone, password: member.password, jgid: 'shared-device' })
    await login(DEMO.vvip)
    await login(DEMO.ordinary)
    expect(memberRow(DEMO.vvip.areaCode, DEMO.vvip.phone)!.push_id).toBe('')
    expect(memberRow(DEMO.ordinary.areaCode, DEMO.ordinary.phone)!.push_id).toBe('shared-device')
  })

  // The answers must be equal to the letter, or they would tell a stranger which phones are
  // registered. The last row shows that a phone counts only together with its area.
  it.each([
    ['a wrong password', { area_code: '853', phone: DEMO.vvip.phone, password: 'youshe2024' }],
    ['an unknown phone', { area_code: '853', phone: '69999999', password: DEMO.vvip.password }],
    ['the right number under another area', { area_code: '852', phone: DEMO.vvip.phone, password: DEMO.vvip.password }],
  ])('answers %s with the one failure message', async (_name, fields) => {
    expect(await doLogin(fields)).toEqual({ code: 1300, msg: '手機號或密碼錯誤', data: null })
    expect(count('sessions')).toBe(0)
  })

  // The two ways of logging in reach the same reset at the end of `startSession`, so both must
  // clear the count.
  it.each([
    ['by password', () => doLogin({ area_code: '853', phone: DEMO.vvip.phone, password: DEMO.vvip.password })],
    ['by SMS code', () => smsLogin('853', DEMO.vvip.phone)],
  ])('starts counting the failures of a phone afresh after a successful login %s', async (_name, login) => {
    const fields = { area_code: '853', phone: DEMO.vvip.phone }
    // Two rounds of four failures make eight, over the limit of five. Without the reset the first
    // failure of round two would be the fifth and the next would answer 1110 instead of 1300.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect((await doLogin({ ...fields, password: 'wrong-' + i })).code).toBe(1300)
      expect((await login()).code).toBe(1000)
    }
    expect((await doLogin({ ...fields, password: DEMO.vvip.password })).code).toBe(1000)
  })

  it('locks a phone after five failures, even for the right password, until the window passes', async () => {
    const fields = { area_code: '853', phone: DEMO.vvip.phone }
    for (let i = 0; i < 5; i++) expect((await doLogin({ ...fields, password: 'wrong-' + i })).code).toBe(1300)
    // The limit is taken before the password is looked at, so the right one is refused as well.
    expect(await doLogin({ ...fields, password: DEMO.vvip.password })).toMatchObject({ code: 1110, msg: '密碼錯誤次數過多，請15分鐘後再試' })
    // The lock belongs to the phone: another member can log in from the same address, whose own
    // budget of thirty has lost only five.
    expect((await doLogin({ area_code: '853', phone: DEMO.ordinary.phone, password: DEMO.ordinary.password })).code).toBe(1000)
    // 15 × 60 = 900 seconds, the wait the message names, and the right password works again.
    clock.advance(15 * 60)
    expect((await doLogin({ ...fields, password: DEMO.vvip.password })).code).toBe(1000)
  })
})

describe('a demo member in production', () => {
  it('is refused, and the refused login records nothing', async () => {
    const dataDir = shop.dataDir
    // Only the app is closed, because the production app opens the same data directory and needs
    // the demo members in it.
    await shop.app.close()
    const production = await testApp({ now: clock.now, dataDir, env: { NODE_ENV: 'production' } })
    try {
      const reply = await production.post('login/doLogin', {
        area_code: DEMO.vvip.areaCode,
        phone: DEMO.vvip.phone,
        password: DEMO.vvip.password,
        jgid: 'device-9',
        openid: OPENID,
      })
      expect(answer(reply)).toEqual({ code: 1300, msg: '此帳號無法登錄', data: null })
      // Neither the push id nor the open id sent with the login may be stored: `startSession`
      // writes the login and starts the session as one unit, so a refusal must leave nothing of
      // either.
      expect(memberRow(DEMO.vvip.areaCode, DEMO.vvip.phone)).toMatchObject({ push_id: '', wechat_openid: null })
      expect(count('sessions')).toBe(0)
    } finally {
      await production.close()
    }
  })
})

describe('login/forgot', () => {
  const VVIP = { area_code: DEMO.vvip.areaCode, phone: DEMO.vvip.phone }

  it('sets a new password with a code of its own kind and ends every session of the member', async () => {
    // Two sessions of the member show that all of them end, and one of another member shows that
    // the reset reaches no further.
    const earlier = [shop.sessionFor(DEMO.vvip), shop.sessionFor(DEMO.vvip)]
    const other = shop.sessionFor(DEMO.ordinary)
    // Type 3 asks for a code of the forgotten-password kind; a login code doesn't do for a reset,
    // as the refusals below show.
    const code = await codeFor(VVIP.area_code, VVIP.phone, '3')
    expect(answer(await shop.post('login/forgot', { ...VVIP, password: 'NewPass88', code })).code).toBe(1000)

    expect(earlier.map(signsIn)).toEqual([false, false])
    expect(signsIn(other)).toBe(true)
    expect((await doLogin({ ...VVIP, password: DEMO.vvip.password })).msg).toBe('手機號或密碼錯誤')
    expect((await doLogin({ ...VVIP, password: 'NewPass88' })).code).toBe(1000)
  })

  it('gives a member registered by SMS a password', async () => {
    await smsLogin(NEW.area, NEW.phone)
    // The member exists with a null hash, which is enough for a reset: `resetPassword` refuses
    // only a phone without a member.
    const code = await codeFor(NEW.area, NEW.phone, '3')
    expect(answer(await shop.post('login/forgot', { area_code: NEW.area, phone: NEW.phone, password: 'first-pass', code })).code).toBe(1000)
    expect((await doLogin({ area_code: NEW.area, phone: NEW.phone, password: 'first-pass' })).code).toBe(1000)
  })

  it('lifts the lock of a phone whose failures piled up', async () => {
    for (let i = 0; i < 5; i++) await doLogin({ ...VVIP, password: 'wrong-' + i })
    // Asking for the code moves the clock by one minute, far less than the fifteen of the lock, so
    // it is the reset that lifts it.
    const code = await codeFor(VVIP.area_code, VVIP.phone, '3')
    await shop.post('login/forgot', { ...VVIP, password: 'NewPass88', code })
    expect((await doLogin({ ...VVIP, password: 'NewPass88' })).code).toBe(1000)
  })

  it('answers a phone nobody registered only with a right code, and leaves that code for the member it becomes', async () => {
    // The reset is refused before the code is spent. The SMS login that follows registers the
    // phone with a code of its own kind and leaves this one alone, so the second reset works, two
    // minutes into the code's five.
    const code = await codeFor(NEW.area, NEW.phone, '3')
    const reset = { area_code: NEW.area, phone: NEW.phone, password: 'first-pass', code }
    expect(answer(await shop.post('login/forgot', reset))).toEqual({ code: 1301, msg: '此手機號尚未註冊', data: null })
    expect((await smsLogin(NEW.area, NEW.phone)).code).toBe(1000)
    expect(answer(await shop.post('login/forgot', reset)).code).toBe(1000)
    expect((await doLogin({ area_code: NEW.area, phone: NEW.phone, password: 'first-pass' })).code).toBe(1000)
  })

  // The codes tell where a request stops. 1100 comes from the field rules, before the service is
  // called; 1300 means no code of the right kind was found; 1301 comes after the code proved
  // right. The `code` functions run inside the test, once `shop` exists.
  it.each([
    ['no code', () => Promise.resolve(''), {}, 1100, '請填寫驗證碼'],
    ['a code for login', () => codeFor(VVIP.area_code, VVIP.phone, '1'), {}, 1300, '請先獲取驗證碼'],
    ['a password of five characters', () => codeFor(VVIP.area_code, VVIP.phone, '3'), { password: 'abc12' }, 1100, '密碼長度應為6至20位'],
    ['a password of 21 characters', () => codeFor(VVIP.area_code, VVIP.phone, '3'), { password: 'a'.repeat(21) }, 1100, '密碼不能超過20位'],
    ['a password of spaces', () => codeFor(VVIP.area_code, VVIP.phone, '3'), { password: '        ' }, 1100, '密碼不能只包含空格'],
    ['a phone nobody registered', () => codeFor('853', '69999999', '3'), { phone: '69999999' }, 1301, '此手機號尚未註冊'],
  ])('refuses %s and keeps the old password', async (_name, code, extra, failure, msg) => {
    // `extra` is spread last so that a row can replace the password or the phone. The login after
    // it uses the demo member's old password in each case, even where the reset named another
    // phone.
    const fields = { ...VVIP, password: 'NewPass88', code: await code(), ...extra }
    expect(answer(await shop.post('login/forgot', fields))).toEqual({ code: failure, msg, data: null })
    expect((await doLogin({ ...VVIP, password: DEMO.vvip.password })).code).toBe(1000)
  })
})

describe('bad input', () => {
  // None of these requests gets as far as the login service. The code 123456 was never sent to
  // anybody, so a request that got through to the code check would answer 1300 instead of 1100.
  it.each([
    ['an area code outside 853, 852 and 86', 'login/bindlogin', { area_code: '1', phone: '62345678', code: '123456' }, '區號只可選擇853、852或86'],
    ['a phone with letters', 'login/bindlogin', { area_code: '853', phone: '6234S678', code: '123456' }, '手機號碼只能是數字'],
    ['a Hong Kong phone of nine digits', 'login/bindlogin', { area_code: '852', phone: '912345678', code: '123456' }, '+852的手機號碼應為8位數字'],
    ['a code of five digits', 'login/bindlogin', { area_code: '853', phone: '62345678', code: '12345' }, '驗證碼應為6位數字'],
    ['a phone without a code', 'login/bindlogin', { area_code: '853', phone: '62345678', code: '' }, '請填寫驗證碼'],
    ['nothing at all', 'login/bindlogin', { tj_code: '', jgid: '', openid: '' }, '請選擇區號'],
    ['an open id that is not one', 'login/bindlogin', { openid: "o' OR 1=1 --" }, '微信授權資料格式不正確'],
    ['an invitation code with symbols', 'login/bindlogin', { area_code: '853', phone: '62345678', code: '123456', tj_code: 'AB-12' }, '邀請碼格式不正確'],
    ['a password of spaces', 'login/doLogin', { area_code: '853', phone: DEMO.vvip.phone, password: '   ' }, '密碼不能只包含空格'],
    ['no password', 'login/doLogin', { area_code: '853', phone: DEMO.vvip.phone, password: '' }, '請填寫密碼'],
    ['a mainland phone of ten digits', 'login/doLogin', { area_code: '86', phone: '1381234567', password: 'Youshe2024' }, '+86的手機號碼應為11位數字'],
  ])('refuses %s with a message, storing nothing', async (_name, path, fields, msg) => {
    // Counts before and after are compared, not fixed numbers, since the demo members are already
    // in the table.
    const before = [count('members'), count('sessions'), count('fans')]
    expect(answer(await shop.post(path, fields))).toEqual({ code: 1100, msg, data: null })
    expect([count('members'), count('sessions'), count('fans')]).toEqual(before)
  })
})

describe('the log', () => {
  it('holds none of the codes, passwords, open ids or sessions of the logins', async () => {
    const lines: string[] = []
    // Keeps the log in memory. `done` has to be called for each chunk, or the stream would hold
    // back the ones after it.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const logged = await testApp({ now: clock.now, logger: true, logStream })
    try {
      await logged.post('common/sms', { area: '853', phone: NEW.phone, types: '1' })
      // Read from the repository, so that fetching the code takes no further request to the app.
      const code = logged.app.shop.repos.smsCodes.latestSent('853', NEW.phone)!
      const bound = answer(await logged.post('login/bindlogin', { area_code: '853', phone: NEW.phone, code, openid: OPENID, jgid: '' }))
      const login = answer(await logged.post('login/doLogin', { area_code: '853', phone: DEMO.vvip.phone, password: DEMO.vvip.password }))
      // A failed login is part of the run because a mistyped password must stay out of the log as
      // well.
      await logged.post('login/doLogin', { area_code: '853', phone: DEMO.vvip.phone, password: 'Wrong-Pass-1' })
      const log = lines.join('')
      // Shows that the requests were logged at all; with an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('/app/login/bindlogin')
      const secrets = [OPENID, DEMO.vvip.password, 'Wrong-Pass-1', ...[bound, login].map((r) => (r.data as SessionRecord).sessionid)]
      for (const secret of secrets) expect(log).not.toContain(secret)
      // Times and durations are full of digits: the code counts only as a number of its own.
      expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?!\\d)`))
    } finally {
      await logged.close()
    }
  })
})
