/*
 * Drives a phone number change through the test app's HTTP routes, from asking for a code to the
 * moved account. The helpers sign requests for a session, fetch a code from the simulated phone
 * and post either step, while direct table reads check what the answers don't show: attempts,
 * proofs and the stored number. App, clock and member are made anew for each test, and asking for
 * a code moves the clock, which counts against the proof's 10 minutes.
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

const OWN = { area: '853', phone: DEMO.ordinary.phone }
const NEW = { area: '852', phone: '91234567' }

/**
 * The default session is read at each call, so it is the member the current test's setup made.
 */
const post = async (path: string, fields: Fields = {}, session = member) => answer(await shop.post(path, shop.signed(session, fields)))
/**
 * The address list serves as a probe: 1200 is the answer to a request without a valid session, so
 * any other code counts as signed in.
 */
const signsIn = async (session: SessionRecord) => (await post('users/address_list', { page: '1' }, session)).code !== 1200
const numberOf = (id: number) => rows<{ area_code: string; phone: string }>(shop, 'SELECT area_code, phone FROM members WHERE id = ?', id)[0]
/**
 * Oldest code first, so the last entry is the number's latest code.
 */
const attempts = (phone: string) => rows<{ attempts: number; used: number }>(shop, 'SELECT attempts, used_at IS NOT NULL AS used FROM sms_codes WHERE phone = ? ORDER BY id', phone)

/** A phone-change code sent at the member's request, read off the simulated phone; the next may follow at once. */
async function codeFor(number: { area: string; phone: string }, session = member): Promise<string> {
  expect(await post('common/sms', { ...number, types: '2' }, session)).toMatchObject({ code: 1000 })
  // Each code fetched this way uses up 60 of a live proof's 600 seconds; tests that count time
  // must include it.
  clock.advance(60)
  return (await shop.app.inject({ method: 'GET', url: `/dev/sms?area=${number.area}&phone=${number.phone}` })).json().code
}

async function step1(session = member, own: { area: string; phone: string } = OWN) {
  const code = await codeFor(own, session)
  return post('users/phoneset1', { area_code: own.area, yphone: own.phone, code }, session)
}

const step2 = (number: { area: string; phone: string }, code: string, session = member) =>
  post('users/phoneset2', { area_code: number.area, phone: number.phone, code }, session)

describe('changing the phone number', () => {
  it('proves the old number, then the new one, and moves the account there, ending only its other sessions', async () => {
    // A second session of the same member, which the move must end, and one of another member,
    // which it must leave alone.
    const elsewhere = shop.sessionFor(DEMO.ordinary)
    const vvip = shop.sessionFor(DEMO.vvip)
    const oldCode = await codeFor(OWN)
    expect(await post('users/phoneset1', { area_code: '853', yphone: OWN.phone, code: oldCode })).toEqual({ code: 1000, msg: '驗證成功', data: null })
    const newCode = await codeFor(NEW)
    expect(await step2(NEW, newCode)).toEqual({ code: 1000, msg: '修改成功', data: null })
    expect(accountMessages(shop, member.uid).at(-1)).toBe('<p>您的賬號綁定手機號已更改為 +852 ****4567，請使用新手機號登錄。如非本人操作，請立即聯繫客服。</p>')

    expect(numberOf(member.uid)).toEqual({ area_code: '852', phone: NEW.phone })
    expect(await signsIn(member)).toBe(true)
    expect(await signsIn(elsewhere)).toBe(false)
    expect(await signsIn(vvip)).toBe(true)
    // Spending a proof deletes its row, so an empty table shows it was used.
    expect(rows(shop, 'SELECT 1 FROM phone_change_proofs')).toEqual([])
    // The password now goes with the new number.
    const login = (area: string, phone: string) => shop.post('login/doLogin', { area_code: area, phone, password: DEMO.ordinary.password, jgid: '' }).then(answer)
    expect((await login('852', NEW.phone)).code).toBe(1000)
    expect((await login('853', OWN.phone)).code).toBe(1300)
    // Each code worked once, and the proof with them.
    expect(await post('users/phoneset1', { area_code: '853', yphone: OWN.phone, code: oldCode })).toMatchObject({ code: 1300, msg: '原手機號碼不正確' })
    // The missing proof refuses this before the spent code is looked at.
    expect(await step2({ area: '853', phone: '62220000' }, newCode)).toEqual({ code: 1300, msg: '請先驗證原手機號碼', data: null })
  })

  it('spends a step-1 code once', async () => {
    const code = await codeFor(OWN)
    expect((await post('users/phoneset1', { area_code: '853', yphone: OWN.phone, code })).code).toBe(1000)
    // The account still has its old number, so the second try passes the number check and fails on
    // the code.
    expect(await post('users/phoneset1', { area_code: '853', yphone: OWN.phone, code })).toEqual({ code: 1300, msg: '請先獲取驗證碼', data: null })
  })

  it('refuses a step-1 number that is not the member\'s before any code is looked at', async () => {
    const vvip = shop.sessionFor(DEMO.vvip)
    const theirs = await codeFor({ area: '853', phone: DEMO.vvip.phone }, vvip)
    // Another member's number, the member's own digits under another area, and an empty number,
    // which the field check refuses with its own message.
    for (const [area, phone] of [['853', DEMO.vvip.phone], ['852', OWN.phone], ['853', '']] as const) {
      const reply = await post('users/phoneset1', { area_code: area, yphone: phone, code: theirs })
      expect(reply.code).not.toBe(1000)
      expect(reply.msg).toMatch(phone === '' ? '請填寫手機號碼' : '原手機號碼不正確')
    }
    // The code was a real one for that number; zero attempts show that it was never compared.
    expect(attempts(DEMO.vvip.phone)).toEqual([{ attempts: 0, used: 0 }])
    expect(rows(shop, 'SELECT 1 FROM phone_change_proofs')).toEqual([])
  })

  it('sends phone-change codes to the own number, and to another only while a step-1 proof is live', async () => {
    expect(await post('common/sms', { ...NEW, types: '2' })).toEqual({ code: 1300, msg: '請先驗證原手機號碼', data: null })
    // Posted without a signature: even the account's own number gets no code for a visitor who is
    // not signed in.
    expect(answer(await shop.post('common/sms', { ...OWN, types: '2' })).code).toBe(1200)
    expect((await step1()).code).toBe(1000)
    expect((await post('common/sms', { ...NEW, types: '2' })).code).toBe(1000)
    // The proof lasts through second 600 after step 1; this is second 601.
    clock.advance(10 * 60 + 1)
    expect(await post('common/sms', { area: '853', phone: '62220000', types: '2' })).toEqual({ code: 1300, msg: '請先驗證原手機號碼', data: null })
    // The refusal must come before a code is stored, not just before the answer.
    expect(shop.app.shop.repos.smsCodes.latestSent('853', '62220000')).toBeUndefined()
  })

  it.each<[string, () => Promise<{ area: string; phone: string }>, number, string]>([
    ['to the current number', async () => OWN, 1300, '新手機號碼不能與原手機號碼相同'],
    ['of a wrong length for its area', async () => ({ area: '86', phone: '1381234567' }), 1100, '+86的手機號碼應為11位數字'],
    ['under area 44', async () => ({ area: '44', phone: '91234567' }), 1100, '區號只可選擇853、852或86'],
  ])('refuses a step 2 %s, moving nothing', async (_name, target, code, msg) => {
    expect((await step1()).code).toBe(1000)
    // A real code, but for NEW rather than the number tried: each row must be refused on the
    // number itself, before codes are compared.
    const newCode = await codeFor(NEW)
    const number = await target()
    expect(await step2(number, newCode)).toEqual({ code, msg, data: null })
    expect(numberOf(member.uid)).toEqual({ area_code: '853', phone: OWN.phone })
  })

  it('refuses a step 2 once the proof is over 10 minutes old, its code still good', async () => {
    expect((await step1()).code).toBe(1000)
    clock.advance(8 * 60)
    const code = await codeFor(NEW)
    // With step 1 at second 0, the code is sent at 480 while the proof is live, and fetching it
    // moves the clock to 540. These 61 seconds make it 601, one past the proof's end at 600, with
    // the code only 121 seconds old.
    clock.advance(60 + 1)
    expect(await step2(NEW, code)).toEqual({ code: 1300, msg: '驗證已逾時，請重新驗證原手機號碼', data: null })
    expect(numberOf(member.uid)).toEqual({ area_code: '853', phone: OWN.phone })
  })

  it('refuses a step 2 without step 1', async () => {
    // No code was ever sent; the missing proof is found first, so the made-up one is not judged.
    expect(await step2(NEW, '123456')).toEqual({ code: 1300, msg: '請先驗證原手機號碼', data: null })
  })

  it("refuses a number another member uses only once its code is right, and keeps the proof for another try", async () => {
    const taken = { area: '853', phone: DEMO.vvip.phone }
    expect((await step1()).code).toBe(1000)
    const code = await codeFor(taken)
    // Picked so that it cannot equal the real code by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    // A wrong code says nothing of the number.
    expect(await step2(taken, wrong)).toEqual({ code: 1300, msg: '驗證碼錯誤', data: null })
    // The right code leads into the transaction, where the proof is deleted before the move finds
    // the number taken. The refusal rolls that deletion back.
    expect(await step2(taken, code)).toEqual({ code: 1300, msg: '此手機號碼已被其他賬號使用', data: null })
    expect(numberOf(member.uid)).toEqual({ area_code: '853', phone: OWN.phone })
    // The move is tried before the code is spent, so a taken number leaves the code unused.
    expect(attempts(DEMO.vvip.phone).at(-1)).toMatchObject({ used: 0 })
    // Succeeds only because the proof from the single step 1 above is still there, 120 seconds old
    // by now.
    expect((await step2(NEW, await codeFor(NEW))).code).toBe(1000)
  })

  it('gives a free number to one of two members asking at once; the other is refused, never 1500', async () => {
    const vvip = shop.sessionFor(DEMO.vvip)
    expect((await step1()).code).toBe(1000)
    expect((await step1(vvip, { area: '853', phone: DEMO.vvip.phone })).code).toBe(1000)
    // The number's one live code, typed into both accounts at once.
    const code = await codeFor(NEW)
    // Both requests start before either is awaited, each with its own member's live proof.
    const replies = await Promise.all([step2(NEW, code), step2(NEW, code, vvip)])
    // Either member may win, so the codes are sorted before they are compared.
    expect(replies.map((reply) => reply.code).sort()).toEqual([1000, 1300])
    expect(rows(shop, 'SELECT count(*) AS n FROM members WHERE area_code = ? AND phone = ?', NEW.area, NEW.phone)).toEqual([{ n: 1 }])
    // The loser, with a code of its own now, meets the number taken.
    const loser = replies[0]!.code === 1000 ? vvip : member
    // The refused try left the loser's proof in place, which is why a code for the new number can
    // still be sent.
    expect(await step2(NEW, await codeFor(NEW, loser), loser)).toEqual({ code: 1300, msg: '此手機號碼已被其他賬號使用', data: null })
    // The move itself decides in one statement: a number taken between the check and the write is refused, not a fault.
    expect(shop.app.shop.repos.phoneChanges.movePhone(shop.signedMember(loser), NEW.area, NEW.phone)).toBe(false)
  })

  it.each([
    ['users/phoneset1', { area_code: '853', yphone: OWN.phone, code: '123456' }],
    ['users/phoneset2', { area_code: '852', phone: NEW.phone, code: '123456' }],
  ])('answers %s 1200 unsigned or forged', async (path, fields) => {
    expect(answer(await shop.post(path, fields)).code).toBe(1200)
    // The false signature is spread in last, so it replaces the real one while the other signed
    // fields stay as they were.
    expect(answer(await shop.post(path, { ...shop.signed(member, fields), sign: 'f'.repeat(32) })).code).toBe(1200)
  })
})
