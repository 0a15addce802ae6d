/*
 * Sends login, SMS and binding requests to a shop built anew for each test and checks how many get
 * an ordinary answer and how many meet a rate limit. The parallel tests make their whole batch
 * before awaiting it and compare a tally of the answers, so they mostly hold whichever request
 * finishes first. The budget tests send one request at a time, because there the count before each
 * step is the point. No test here advances the clock, so none relies on a window passing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import { rows } from '../../../test/shop-rows'

let shop: TestApp
let clock: ReturnType<typeof testClock>

beforeEach(async () => {
  clock = testClock()
  shop = await testApp({ now: clock.now })
})
afterEach(() => shop.close())

const LOCKED = '1110 密碼錯誤次數過多，請15分鐘後再試'
const BUSY = '1110 操作太頻繁，請稍後再試'
const WRONG = '1300 手機號或密碼錯誤'

/** How many answers of each code and message a batch got. */
function tally(answers: { code: number; msg: string }[]): Record<string, number> {
  // The message is part of the key because a locked phone and a spent budget share code 1110; by
  // code alone `LOCKED` and `BUSY` would fall into one count.
  const counts: Record<string, number> = {}
  for (const { code, msg } of answers) counts[`${code} ${msg}`] = (counts[`${code} ${msg}`] ?? 0) + 1
  return counts
}

const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i))
/**
 * The requests are already made when they arrive here, since `times` calls `make` for every index
 * before anything is awaited. `Promise.all` keeps their order, so a test can pick an answer by its
 * position.
 */
const all = async (requests: Promise<Parameters<typeof answer>[0]>[]) => (await Promise.all(requests)).map(answer)

const doLogin = (fields: Fields) => shop.post('login/doLogin', { area_code: '853', jgid: '', ...fields })
const sessions = () => rows<{ n: number }>(shop, 'SELECT count(*) AS n FROM sessions')[0]!.n

describe('limits under parallel requests', () => {
  // Each batch is a function because the table is built while the tests are collected, before
  // `beforeEach` has set `shop`.
  it.each<[string, () => Promise<{ code: number; msg: string }[]>, Record<string, number>]>([
    [
      '150 wrong passwords for one phone: five are tried, the rest refused unhashed',
      () => all(times(150, (i) => doLogin({ phone: DEMO.vvip.phone, password: `wrong-${i}` }))),
      { [WRONG]: 5, [LOCKED]: 145 },
    ],
    [
      '60 wrong passwords for 60 unknown phones from one address',
      () => all(times(60, (i) => doLogin({ phone: String(68000000 + i), password: 'guess-1' }))),
      { [WRONG]: 30, [BUSY]: 30 },
    ],
    [
      '20 binds to members that do not exist, by one member',
      () => {
        // One session signs all twenty requests, so they draw on the budget of one member although
        // each names another uid.
        const session = shop.sessionFor(DEMO.ordinary)
        return all(times(20, (i) => shop.post('users/binds', shop.signed(session, { uid: String(90000 + i) }))))
      },
      { '1301 推薦人不存在': 10, [BUSY]: 10 },
    ],
    [
      '10 codes for one phone',
      () => all(times(10, () => shop.post('common/sms', { area: '853', phone: '62345678', types: '1' }))),
      { '1000 驗證碼已發送，5分鐘內有效': 1, [BUSY]: 9 },
    ],
    [
      '30 WeChat logins with accounts nobody bound',
      () => all(times(30, (i) => shop.post('login/bindlogin', { openid: `oUnbound${String(i).padStart(20, '0')}`, jgid: '' }))),
      { '1001 此微信尚未綁定手機號，請先綁定': 20, [BUSY]: 10 },
    ],
  ])('%s', async (_name, batch, expected) => {
    expect(tally(await batch())).toEqual(expected)
  })

  it('refuses the right password at the end of a batch of wrong ones, and starts no session', async () => {
    const guesses = times(39, (i) => doLogin({ phone: DEMO.vvip.phone, password: `wrong-${i}` }))
    // The right password goes last, behind 39 wrong ones. The first five take the phone's tries,
    // so the other 34 guesses and the right password make the 35 refusals.
    const answers = await all([...guesses, doLogin({ phone: DEMO.vvip.phone, password: DEMO.vvip.password })])
    expect(answers.at(-1)).toEqual({ code: 1110, msg: '密碼錯誤次數過多，請15分鐘後再試', data: null })
    expect(tally(answers)).toEqual({ [WRONG]: 5, [LOCKED]: 35 })
    expect(sessions()).toBe(0)
  })

  it('counts the attempts a busy hasher turned away against nobody', async () => {
    // One slot and two waiting places take three of the five logins; the hasher turns the other
    // two away, and `passwordLogin` gives their attempts back.
    const busy = await testApp({ now: clock.now, passwordHashing: { slots: 1, waiting: 2 } })
    try {
      const answers = await Promise.all(
        times(5, (i) => busy.postFrom(`10.0.0.${i + 1}`, 'login/doLogin', { area_code: '853', phone: String(68000000 + i), password: 'guess-1' })),
      )
      expect(tally(answers.map(answer))).toEqual({ [WRONG]: 3, [BUSY]: 2 })
      // Three phones and three addresses, one failure each.
      expect(rows(busy, "SELECT sum(hits) AS hits FROM rate_limits WHERE key LIKE 'login%'")).toEqual([{ hits: 6 }])
    } finally {
      await busy.close()
    }
  })
})

describe('the login budget of an address', () => {
  it('is not spent by WeChat logins that answer 1001, the first step of binding', async () => {
    // Twenty is all the unbound open ids an address may try, and the thirty wrong passwords after
    // them are its whole login budget. With one shared count of thirty, the eleventh wrong
    // password would already be refused.
    for (let i = 0; i < 20; i++) {
      expect(answer(await shop.post('login/bindlogin', { openid: `oFirstTime${String(i).padStart(20, '0')}` })).code).toBe(1001)
    }
    for (let i = 0; i < 30; i++) expect(answer(await doLogin({ phone: String(68000000 + i), password: 'guess-1' })).code).toBe(1300)
  })

  it('is given back by a login that succeeds', async () => {
    // 29 failures leave one try of thirty. Each of the three logins takes it and gives it back; if
    // they kept it, the second would be refused. The next wrong password is then the thirtieth and
    // is still judged, and the one after it is turned away.
    for (let i = 0; i < 29; i++) expect(answer(await doLogin({ phone: String(68000000 + i), password: 'guess-1' })).code).toBe(1300)
    for (let i = 0; i < 3; i++) expect(answer(await doLogin({ phone: DEMO.ordinary.phone, password: DEMO.ordinary.password })).code).toBe(1000)
    expect(answer(await doLogin({ phone: '68000099', password: 'guess-1' })).code).toBe(1300)
    expect(answer(await doLogin({ phone: '68000098', password: 'guess-1' }))).toMatchObject({ code: 1110, msg: '操作太頻繁，請稍後再試' })
  })
})
