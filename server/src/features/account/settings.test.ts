/*
 * Checks the settings endpoints through signed requests and then looks at what they left behind:
 * the member's row, the sessions, the account messages and the attempts on an SMS code. Each test
 * gets a new app, a clock it can advance and a session of the ordinary demo member, which requests
 * use unless another is passed. SMS codes are requested through the real endpoint and read back
 * from a development route, so a password test runs the same path as a member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import { accountMessages, rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let clock: ReturnType<typeof testClock>
let member: SessionRecord

beforeEach(async () => {
  clock = testClock()
  shop = await testApp({ now: clock.now })
  member = shop.sessionFor(DEMO.ordinary)
})
afterEach(() => shop.close())

interface ProfileRow {
  nickname: string
  sex: number
  city: string
  area: string
}
/**
 * Reads the table itself, not `users/info`, so the tests see what was stored. The area code is
 * fixed to 853, and without a phone the ordinary member's row is read.
 */
const profileRow = (phone: string = DEMO.ordinary.phone) =>
  rows<ProfileRow>(shop, "SELECT nickname, sex, city, area FROM members WHERE area_code = '853' AND phone = ?", phone)[0]!

/**
 * The default session is looked up at each call, so it is the one `beforeEach` made for the
 * running test.
 */
const post = async (path: string, fields: Fields = {}, session = member) => answer(await shop.post(path, shop.signed(session, fields)))

/** Whether a request signed with the record is accepted, as on any member endpoint. */
const signsIn = async (session: SessionRecord) => (await post('users/address_list', { page: '1', limit: '10' }, session)).code !== 1200

async function codeFor(phone: string, types: string, session = member, area = '853'): Promise<string> {
  expect(await post('common/sms', { area, phone, types }, session)).toMatchObject({ code: 1000 })
  // The clock moves on a minute after each request, so codes asked for one after another are a
  // minute apart.
  clock.advance(60)
  return (await shop.app.inject({ method: 'GET', url: `/dev/sms?area=${area}&phone=${phone}` })).json().code
}

describe('users/infoset', () => {
  // Only the columns named in the last item are compared with the stored row.
  it.each<[string, Fields, Partial<ProfileRow>]>([
    ['the sex, 1 male', { sex: '1' }, { sex: 1 }],
    ['the sex, 2 female', { sex: '2' }, { sex: 2 }],
    ['a region of the tree', { city: '澳門', area: '氹仔' }, { city: '澳門', area: '氹仔' }],
    ['a nickname of letters and a Chinese character', { nickname: 'Vivian 陳' }, { nickname: 'Vivian 陳' }],
    ['a nickname of Chinese characters and digits', { nickname: '悠舍會員1234' }, { nickname: '悠舍會員1234' }],
    ['a nickname of four letters, underscore and hyphen', { nickname: 'a_b-' }, { nickname: 'a_b-' }],
    ['a nickname of eight Chinese characters (16 units)', { nickname: '澳門半島氹仔路環' }, { nickname: '澳門半島氹仔路環' }],
    ['a nickname with spaces around it, kept without them', { nickname: '  Ka Man  ' }, { nickname: 'Ka Man' }],
  ])('stores %s', async (_name, fields, stored) => {
    expect(await post('users/infoset', fields)).toEqual({ code: 1000, msg: '修改成功', data: null })
    expect(profileRow()).toMatchObject(stored)
  })

  // The messages show which check speaks first. The NUL is caught when the field is read, before
  // `nickname` runs. The huge name is over 32 characters and gets the length message without the
  // pattern being tried, whereas markup and emoji fail the pattern. 17 letters make 17 units and
  // nine Chinese characters 18, both over 16; one Chinese character makes 2, under 4.
  it.each<[string, Fields, string]>([
    ['nothing', {}, '請選擇要修改的資料'],
    ['two items', { sex: '1', nickname: 'Ka Man' }, '每次只可修改一項資料'],
    ['the sex with a region', { sex: '2', city: '澳門', area: '氹仔' }, '每次只可修改一項資料'],
    ['a city without its area', { city: '澳門' }, '請選擇完整的地區'],
    ['an area without its city', { area: '氹仔' }, '請選擇完整的地區'],
    ['a city outside the tree', { city: '香港', area: '氹仔' }, '請選擇正確的地區'],
    ['an area of no city of the tree', { city: '澳門', area: '灣仔' }, '請選擇正確的地區'],
    ['sex 0', { sex: '0' }, '性別只可選擇男或女'],
    ['sex 3', { sex: '3' }, '性別只可選擇男或女'],
    ['sex written as text', { sex: '男' }, '性別只可選擇男或女'],
    ['an empty nickname', { nickname: '' }, '暱稱不能為空'],
    ['a nickname of spaces', { nickname: '   ' }, '暱稱不能為空'],
    ['a nickname of one Chinese character', { nickname: '悠' }, '暱稱長度應為4-16個字符（中文字算2個）'],
    ['a nickname of 17 letters', { nickname: 'abcdefghijklmnopq' }, '暱稱長度應為4-16個字符（中文字算2個）'],
    ['a nickname of nine Chinese characters', { nickname: '悠舍悠舍悠舍悠舍悠' }, '暱稱長度應為4-16個字符（中文字算2個）'],
    ['a nickname in markup', { nickname: '<b>悠舍</b>' }, '暱稱只可由中英文、數字、_、-及單個空格組成'],
    ['a nickname with an emoji', { nickname: '悠舍😀會員' }, '暱稱只可由中英文、數字、_、-及單個空格組成'],
    ['a nickname with two spaces in a row', { nickname: 'Ka  Man' }, '暱稱只可由中英文、數字、_、-及單個空格組成'],
    ['a nickname with full-width letters', { nickname: 'Ｖｉｖｉａｎ' }, '暱稱只可由中英文、數字、_、-及單個空格組成'],
    ['a nickname with a NUL', { nickname: 'Ka\u0000Man' }, '暱稱含有無效字符'],
    ['a huge nickname', { nickname: '悠'.repeat(100_000) }, '暱稱長度應為4-16個字符（中文字算2個）'],
  ])('refuses %s with a Chinese message, storing nothing', async (_name, fields, msg) => {
    // The row is compared before and after, so a value written ahead of its refusal would be
    // noticed.
    const before = profileRow()
    expect(await post('users/infoset', fields)).toEqual({ code: 1100, msg, data: null })
    expect(profileRow()).toEqual(before)
  })

  it('changes the signed member only, and answers 1200 unsigned or forged', async () => {
    const other = profileRow(DEMO.vvip.phone)
    expect((await post('users/infoset', { nickname: 'Ka Man 2' })).code).toBe(1000)
    expect(profileRow(DEMO.vvip.phone)).toEqual(other)
    expect(answer(await shop.post('users/infoset', { nickname: 'Nobody' })).code).toBe(1200)
    // Session, timestamp and field stay as signed and only the signature is replaced, so it alone
    // must cause the refusal.
    const forged = { ...shop.signed(member, { nickname: 'Forged' }), sign: '0'.repeat(32) }
    expect(answer(await shop.post('users/infoset', forged)).code).toBe(1200)
    // The name is still the accepted one, so neither the unsigned nor the forged request wrote
    // anything.
    expect(profileRow().nickname).toBe('Ka Man 2')
  })
})

describe('users/logout', () => {
  it('ends the session it was signed with, which answers 1200 from then on everywhere; other sessions go on', async () => {
    // A second session of the same member, as on another device; it has to outlive the logout of
    // the first.
    const phone = shop.sessionFor(DEMO.ordinary)
    expect(await post('users/logout')).toEqual({ code: 1000, msg: '已退出登錄', data: null })
    expect(await signsIn(member)).toBe(false)
    // One set of fields is sent to all four paths. `users/cpwdset` lacks its required `cpassword`
    // and still answers 1200, not 1100, so the session is judged before the fields.
    for (const path of ['users/logout', 'users/infoset', 'users/cpwdset', 'cart/lists']) {
      expect((await post(path, { nickname: 'Again', page: '1' })).code).toBe(1200)
    }
    expect(await signsIn(phone)).toBe(true)
    // Two sessions were started and one row is left: logging out removes the row.
    expect(rows(shop, 'SELECT 1 FROM sessions')).toHaveLength(1)
  })
})

describe('users/pwdset', () => {
  const own = DEMO.ordinary.phone

  it('sets the password with a login-password code of the own number, ending every other session of the member', async () => {
    // A session of the same member, which the change must end, and below it one of a different
    // member, which must go on.
    const elsewhere = shop.sessionFor(DEMO.ordinary)
    const vvip = shop.sessionFor(DEMO.vvip)
    // Four wrong logins of the phone, cleared by the change.
    for (let i = 0; i < 4; i++) expect(answer(await shop.post('login/doLogin', { area_code: '853', phone: own, password: 'wrong-one', jgid: '' })).code).toBe(1300)
    const code = await codeFor(own, '4')
    expect(await post('users/pwdset', { code, phone: own, password: 'NewPass88' })).toEqual({ code: 1000, msg: '修改成功', data: null })
    expect(accountMessages(shop, member.uid).at(-1)).toBe('<p>您的登錄密碼已修改成功。如非本人操作，請立即聯繫客服。</p>')
    expect(await signsIn(member)).toBe(true)
    expect(await signsIn(elsewhere)).toBe(false)
    expect(await signsIn(vvip)).toBe(true)
    // Had the change not cleared the earlier four failures, these would bring the count to eight.
    // The login right after them, with the new password, has to succeed.
    for (let i = 0; i < 4; i++) expect(answer(await shop.post('login/doLogin', { area_code: '853', phone: own, password: 'wrong-two', jgid: '' })).code).toBe(1300)
    expect(answer(await shop.post('login/doLogin', { area_code: '853', phone: own, password: 'NewPass88', jgid: '' })).code).toBe(1000)
    // The code worked once and is now spent, so a second use is answered as if none had been
    // requested.
    expect(await post('users/pwdset', { code, phone: own, password: 'NewPass99' })).toMatchObject({ code: 1300, msg: '請先獲取驗證碼' })
  })

  it('refuses another number before any code is looked at: its code keeps all its tries', async () => {
    const vvipSession = shop.sessionFor(DEMO.vvip)
    // The code is genuine and belongs to the number sent with it, so only the comparison with the
    // signed member's own number can refuse the six tries.
    const code = await codeFor(DEMO.vvip.phone, '4', vvipSession)
    for (let i = 0; i < 6; i++) {
      expect(await post('users/pwdset', { code, phone: DEMO.vvip.phone, password: 'Stolen88' })).toEqual({ code: 1300, msg: '手機號碼與當前賬號不符', data: null })
    }
    // No try was counted, so one member cannot use up the attempts on another's code; the owner
    // then changes the password with it.
    expect(rows(shop, "SELECT attempts FROM sms_codes WHERE phone = ? AND purpose = 4", DEMO.vvip.phone)).toEqual([{ attempts: 0 }])
    expect((await post('users/pwdset', { code, phone: DEMO.vvip.phone, password: 'Mine8888' }, vvipSession)).code).toBe(1000)
  })

  // The fields are built by a function because the code is known only once it has been requested
  // inside the test. The wrong code is picked to differ from the real one, even if that happens to
  // be 000000.
  it.each<[string, (code: string) => Fields, number, string]>([
    ['a password of 5 characters', (code) => ({ code, phone: own, password: 'Ab123' }), 1100, '密碼長度應為6至20位'],
    ['a password of 21 characters', (code) => ({ code, phone: own, password: 'A'.repeat(21) }), 1100, '密碼不能超過20位'],
    ['a password of spaces only', (code) => ({ code, phone: own, password: '        ' }), 1100, '密碼不能只包含空格'],
    ['an empty phone', (code) => ({ code, phone: '', password: 'NewPass88' }), 1100, '請填寫手機號碼'],
    ['a wrong code', (code) => ({ code: code === '000000' ? '111111' : '000000', phone: own, password: 'NewPass88' }), 1300, '驗證碼錯誤'],
  ])('refuses %s, keeping the old password', async (_name, fields, code, msg) => {
    const before = rows(shop, 'SELECT password_hash FROM members WHERE phone = ?', own)
    // Every case first obtains a valid code, so the item named in the title is the only thing
    // wrong with the request.
    expect(await post('users/pwdset', fields(await codeFor(own, '4')))).toEqual({ code, msg, data: null })
    expect(rows(shop, 'SELECT password_hash FROM members WHERE phone = ?', own)).toEqual(before)
  })

  it('takes no code of purpose 1 or 3, and codes of purpose 4 go to the own number only, for a signed member', async () => {
    // A code of another purpose is not even counted as a wrong one: the answer is the same as when
    // no code was requested.
    for (const types of ['1', '3']) {
      const other = await codeFor(own, types)
      expect(await post('users/pwdset', { code: other, phone: own, password: 'NewPass88' })).toMatchObject({ code: 1300, msg: '請先獲取驗證碼' })
    }
    expect(await post('common/sms', { area: '853', phone: DEMO.vvip.phone, types: '4' })).toEqual({ code: 1300, msg: '驗證碼只可發送至當前賬號的手機號碼', data: null })
    // The own phone under area code 852 is a different number, so both parts have to match. The
    // unsigned request after it answers 1200, because without a session there is no own number to
    // compare.
    expect(await post('common/sms', { area: '852', phone: own, types: '4' })).toMatchObject({ code: 1300 })
    expect(answer(await shop.post('common/sms', { area: '853', phone: own, types: '4' })).code).toBe(1200)
  })
})
