/*
 * Runs the SMS code endpoint and the SMS login against a test app whose clock moves only when a
 * test advances it. Codes are requested over HTTP, read back through the dev route and then tried
 * at login, so sending limits, expiry, tries and purposes are checked from the outside. Each test
 * gets its own app and clock, which keeps quotas and stored codes from leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'

let shop: TestApp
let clock: ReturnType<typeof testClock>

beforeEach(async () => {
  clock = testClock()
  shop = await testApp({ now: clock.now })
})
afterEach(() => shop.close())

/**
 * A valid Macau number, used both to request codes and to log in, so a code sent here is the one
 * `smsLogin` is judged against.
 */
const PHONE = { area: '853', phone: '62345678' }

async function requestCode(fields: Record<string, string>) {
  return answer(await shop.post('common/sms', fields))
}

/**
 * Reads the code from the dev route, because the answer to a send carries no data. It is null when
 * the phone has been sent nothing.
 */
async function devCode(area: string, phone: string): Promise<string | null> {
  return (await shop.app.inject({ method: 'GET', url: `/dev/sms?area=${area}&phone=${phone}` })).json().code
}

/** An SMS login with a code, as the login screen sends it. */
async function smsLogin(code: string) {
  return answer(await shop.post('login/bindlogin', { area_code: '853', phone: PHONE.phone, code, tj_code: '', jgid: '', openid: '' }))
}

describe('common/sms', () => {
  it('sends a six-digit code, readable on the simulated phone, and says so in Chinese', async () => {
    expect(await requestCode({ ...PHONE, types: '1' })).toEqual({ code: 1000, msg: '驗證碼已發送，5分鐘內有效', data: null })
    expect(await devCode('853', PHONE.phone)).toMatch(/^\d{6}$/)
  })

  it.each([
    ['Hong Kong', '852', '91234567'],
    ['the mainland', '86', '13812345678'],
  ])('sends to a phone of %s', async (_name, area, phone) => {
    expect((await requestCode({ area, phone, types: '3' })).code).toBe(1000)
    expect(await devCode(area, phone)).toMatch(/^\d{6}$/)
  })

  it('sends one code a minute for each purpose, the next one from 59 s on, when the code button frees', async () => {
    await requestCode({ ...PHONE, types: '1' })
    // At 58 s the same purpose is still refused, while another purpose or another phone passes.
    // One second later the first purpose passes too, which also shows that the refused request did
    // not start a new wait.
    clock.advance(58)
    expect(await requestCode({ ...PHONE, types: '1' })).toMatchObject({ code: 1110, msg: '操作太頻繁，請稍後再試' })
    expect((await requestCode({ ...PHONE, types: '3' })).code).toBe(1000)
    expect((await requestCode({ area: '853', phone: '62345679', types: '1' })).code).toBe(1000)
    clock.advance(1)
    expect((await requestCode({ ...PHONE, types: '1' })).code).toBe(1000)
  })

  it('stops at ten codes a day for a phone, whatever their purposes', async () => {
    // The sends fall at 0, 59, up to 531 s, and the checks below run at 590 s. By then each
    // purpose has waited at least 59 s, so only the daily limit can refuse them.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode({ ...PHONE, types: i % 2 ? '1' : '3' })).code).toBe(1000)
      clock.advance(59)
    }
    expect((await requestCode({ ...PHONE, types: '1' })).code).toBe(1110)
    expect((await requestCode({ ...PHONE, types: '3' })).code).toBe(1110)
    clock.advance(24 * 3600)
    expect((await requestCode({ ...PHONE, types: '1' })).code).toBe(1000)
  })

  it("counts a send refused for its address against nobody's phone", async () => {
    const from = (address: string, phone: string) => shop.postFrom(address, 'common/sms', { area: '853', phone, types: '1' }).then(answer)
    // Thirty different phones get one code each, so this uses up the address's quota without
    // touching any limit of a single phone.
    for (let i = 0; i < 30; i++) expect((await from('10.0.0.1', String(63000000 + i))).code).toBe(1000)
    // Twelve refusals are more than the ten codes a phone may get in a day; had they counted, the
    // sends from the other address below would fail.
    for (let i = 0; i < 12; i++) expect(await from('10.0.0.1', PHONE.phone)).toMatchObject({ code: 1110, msg: '操作太頻繁，請稍後再試' })
    expect(await devCode('853', PHONE.phone)).toBeNull()
    // The phone's own minute and day are untouched: from elsewhere it gets its ten codes.
    for (let i = 0; i < 10; i++) {
      expect((await from('10.0.0.2', PHONE.phone)).code).toBe(1000)
      clock.advance(59)
    }
  })

  it.each<[string, Record<string, string>, number, string]>([
    ['an area code outside 853, 852 and 86', { area: '44', phone: '62345678', types: '1' }, 1100, '區號只可選擇853、852或86'],
    ['no area code', { phone: '62345678', types: '1' }, 1100, '請選擇區號'],
    ['a phone with letters', { area: '853', phone: '6234567a', types: '1' }, 1100, '手機號碼只能是數字'],
    ['a Macau phone of seven digits', { area: '853', phone: '6234567', types: '1' }, 1100, '+853的手機號碼應為8位數字'],
    ['a mainland phone of eight digits', { area: '86', phone: '13812345', types: '1' }, 1100, '+86的手機號碼應為11位數字'],
    ['no phone', { area: '853', types: '1' }, 1100, '請填寫手機號碼'],
    ['an unknown purpose', { area: '853', phone: '62345678', types: '5' }, 1100, '驗證碼用途格式不正確'],
    ['a phone-change code without a signed member', { area: '853', phone: '62345678', types: '2' }, 1200, '登錄已失效，請重新登錄'],
    ['a login-password code without a signed member', { area: '853', phone: '62345678', types: '4' }, 1200, '登錄已失效，請重新登錄'],
  ])('refuses %s and sends nothing', async (_name, fields, code, msg) => {
    expect(await requestCode(fields)).toEqual({ code, msg, data: null })
    // The fallbacks serve the rows that leave out the area or the phone, since the lookup needs
    // both.
    expect(shop.app.shop.repos.smsCodes.latestSent(fields.area ?? '853', fields.phone ?? PHONE.phone)).toBeUndefined()
  })
})

describe('SMS codes at login', () => {
  async function freshCode(types = '1'): Promise<string> {
    expect((await requestCode({ ...PHONE, types })).code).toBe(1000)
    return (await devCode('853', PHONE.phone))!
  }

  it('holds for five minutes and not a second longer', async () => {
    const first = await freshCode()
    // Expiry is the second of issue plus 300, and a code is refused only when that lies before
    // now. At exactly 300 s it still passes; at 301 s it does not.
    clock.advance(5 * 60)
    expect((await smsLogin(first)).code).toBe(1000)

    const second = await freshCode()
    clock.advance(5 * 60 + 1)
    expect(await smsLogin(second)).toMatchObject({ code: 1300, msg: '驗證碼已失效，請重新獲取' })
  })

  it('works once', async () => {
    const code = await freshCode()
    expect((await smsLogin(code)).code).toBe(1000)
    // The spent row is still the latest one, so the check answers 'missing' and not 'expired', and
    // the message asks the member to get a code.
    expect(await smsLogin(code)).toMatchObject({ code: 1300, msg: '請先獲取驗證碼' })
  })

  it('is void after five wrong tries, even when the right one follows', async () => {
    const code = await freshCode()
    // The code is random and may itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(await smsLogin(wrong)).toMatchObject({ code: 1300, msg: '驗證碼錯誤' })
    // The five wrong tries brought `attempts` to 5, so this sixth one is refused before the codes
    // are compared.
    expect(await smsLogin(code)).toMatchObject({ code: 1300, msg: '驗證碼已失效，請重新獲取' })
  })

  it('only serves its own purpose', async () => {
    const forForgotten = await freshCode('3')
    // The lookup filters by purpose, so login finds no row at all and the code for purpose 3 is
    // neither tried nor spent.
    expect(await smsLogin(forForgotten)).toMatchObject({ code: 1300, msg: '請先獲取驗證碼' })
  })

  it('is replaced by the next code sent for the same purpose', async () => {
    const first = await freshCode()
    clock.advance(60)
    const second = await freshCode()
    // Two random codes can be equal, and then the first would rightly pass. When they differ, this
    // wrong try counts against the second code's row, which still has four tries left.
    if (first !== second) expect(await smsLogin(first)).toMatchObject({ code: 1300, msg: '驗證碼錯誤' })
    expect((await smsLogin(second)).code).toBe(1000)
  })
})
