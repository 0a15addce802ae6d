/*
 * Puts control characters into request fields of a whole test app and expects a refusal each time
 * instead of a fault. The tests share one shop and one array of log lines, so their order matters:
 * the bad requests go first, then the log and the tables are searched for traces of them, and only
 * after that does a test ask for a session.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type Fields, type TestApp } from '../../test/test-app'
import { rows } from '../../test/shop-rows'

let shop: TestApp
const logged: string[] = []

beforeAll(async () => {
  const logStream = new Writable({
    // A Writable hands over its next chunk only once done() is called; without it, later log lines
    // would not reach the array.
    write(chunk, _encoding, done) {
      logged.push(String(chunk))
      done()
    },
  })
  shop = await testApp({ logger: true, logStream })
})
afterAll(() => shop.close())

/**
 * Tab and newline are whitespace to trim(), so rows that put the character last, such as gid
 * "5\n", also require that it is refused and not trimmed off.
 */
const CONTROLS = ['\0', '\x01', '\t', '\n', '\x1b', '\x7f', '\x85', '\x9f']

/** Every text a request can carry today, each in a request that is good but for that field. */
const READERS: [string, string, (bad: string) => Fields, string][] = [
  ['goods/lists', 'keyword', (bad) => ({ keyword: `沙${bad}發` }), '搜索內容含有無效字符'],
  ['login/doLogin', 'password', (bad) => ({ area_code: '853', phone: DEMO.vvip.phone, password: `Youshe${bad}2024` }), '密碼含有無效字符'],
  ['login/doLogin', 'phone', (bad) => ({ area_code: '853', phone: `6666${bad}1234`, password: 'Youshe2024' }), '手機號碼只能是數字'],
  ['login/doLogin', 'area_code', (bad) => ({ area_code: `85${bad}3`, phone: DEMO.vvip.phone, password: 'Youshe2024' }), '區號只可選擇853、852或86'],
  ['login/doLogin', 'jgid', (bad) => ({ area_code: '853', phone: DEMO.vvip.phone, password: 'Youshe2024', jgid: `1a00${bad}18` }), '推送編號格式不正確'],
  ['login/doLogin', 'openid', (bad) => ({ area_code: '853', phone: DEMO.vvip.phone, password: 'Youshe2024', openid: `oAbc${bad}defgh` }), '微信授權資料格式不正確'],
  ['login/bindlogin', 'tj_code', (bad) => ({ area_code: '853', phone: '62345678', code: '123456', tj_code: `VIV${bad}IAN` }), '邀請碼格式不正確'],
  ['login/bindlogin', 'code', (bad) => ({ area_code: '853', phone: '62345678', code: `123${bad}456` }), '驗證碼應為6位數字'],
  ['login/forgot', 'password', (bad) => ({ area_code: '853', phone: DEMO.vvip.phone, password: `NewPass${bad}88`, code: '123456' }), '密碼含有無效字符'],
  ['common/sms', 'types', (bad) => ({ area: '853', phone: '62345678', types: `1${bad}` }), '驗證碼用途格式不正確'],
  ['goods/info', 'gid', (bad) => ({ gid: `5${bad}` }), '商品編號格式不正確'],
]

describe('control characters in request fields', () => {
  // 11 rows by 8 characters give 88 requests. JSON.stringify serves the title alone; the request
  // carries the raw character.
  it.each(READERS.flatMap(([path, field, fields, msg]) => CONTROLS.map((char) => [path, field, JSON.stringify(char), fields(char), msg] as const)))(
    '%s refuses %s with %s',
    async (path, _field, _char, fields, msg) => {
      expect(answer(await shop.post(path, fields))).toEqual({ code: 1100, msg, data: null })
    },
  )

  it('reach neither the database nor the error log, and nothing is stored', () => {
    // Level 50 is the logger's error level, and "request failed" is what the error handler logs
    // for a fault.
    expect(logged.join('')).not.toMatch(/request failed|SqliteError|"level":50/)
    expect(rows(shop, 'SELECT count(*) AS n FROM sms_codes')).toEqual([{ n: 0 }])
    expect(rows(shop, 'SELECT count(*) AS n FROM sessions')).toEqual([{ n: 0 }])
  })

  it.each(CONTROLS.map((char) => [JSON.stringify(char), char]))('in the session fields (%s) answer as a bad session', async (_name, char) => {
    const session = shop.sessionFor(DEMO.ordinary)
    const signed = shop.signed(session)
    for (const name of ['sessionid', 'timestamp', 'sign'] as const) {
      // Damaged after signing and one field at a time, so the other two stay good: "abcdefgh"
      // becomes "abcd\tefgh".
      const fields = { ...signed, [name]: signed[name]!.slice(0, 4) + char + signed[name]!.slice(4) }
      expect(answer(await shop.post('users/package', fields)).code, name).toBe(1200)
    }
  })
})
