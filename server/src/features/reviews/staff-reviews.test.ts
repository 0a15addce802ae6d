/*
 * Checks the staff lookup and the staff review through posted requests, then reads the stored rows
 * for what a reply alone cannot show. Each test gets its own app, member and clock, and the clock
 * starts shortly before midnight in Macau so that a test can step into the next day. The review
 * tests send a valid review and change just the fields they are about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newMember } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, DEMO, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'

let clock: ReturnType<typeof testClock>
let t: TestApp
let member: SessionRecord

beforeEach(async () => {
  // 23:00 in Macau, an hour before the next day.
  clock = testClock(Date.UTC(2026, 11, 1, 15, 0, 0))
  // The app reads this same clock, so `clock.advance` in a test also moves the day its reviews are
  // stored under.
  t = await testApp({ now: clock.now })
  member = newMember(t)
})
afterEach(() => t.close())

/** The seeded staff: 1 Ka Man 李 (the ordinary demo member's account), 2 Kelvin 梁, 3-5 the delivery workers. */
const KELVIN = 2

/**
 * `fields` is spread last, so its values replace the defaults; `who` signs the request.
 */
const review = (fields: Fields, who = member) => t.post('users/sales_pj', t.signed(who, { uid: String(KELVIN), service: '5', knowledge: '4', content: '', ...fields }))
/**
 * Reads the rows of `member` alone: a review sent with another session would not appear here.
 */
const stored = () => rows<{ staff: number; service: number; knowledge: number; content: string; day: string }>(
  t,
  'SELECT staff_id AS staff, service, knowledge, content, day FROM staff_reviews WHERE member_id = ? ORDER BY id',
  member.uid,
)

describe('common/sales', () => {
  it('answers an active staff member’s avatar and nickname, to guests too', async () => {
    expect(answer(await t.post('common/sales', { uid: String(KELVIN) }))).toEqual({
      code: 1000,
      msg: '',
      data: { avatar: '/files/seed/avatars/staff-2.svg', nickname: 'Kelvin 梁' },
    })
  })

  it.each<[string, string, number, string]>([
    ['an unknown uid', '999', 1301, '員工不存在'],
    ['a text uid', 'abc', 1100, '員工編號格式不正確'],
    ['no uid', '', 1100, '請填寫員工編號'],
  ])('refuses %s', async (_case, uid, code, msg) => {
    expect(answer(await t.post('common/sales', { uid }))).toEqual({ code, msg, data: null })
  })

  it('refuses a former staff member as an unknown one', async () => {
    // The row stays and only turns inactive, so this fails if the lookup goes by the id alone.
    operatorWrite(t, 'UPDATE staff SET active = 0 WHERE id = ?', KELVIN)
    expect(answer(await t.post('common/sales', { uid: String(KELVIN) }))).toEqual({ code: 1301, msg: '員工不存在', data: null })
  })
})

describe('users/sales_pj', () => {
  it('stores the stars and the trimmed text, an empty one too; one a Macau day per staff member', async () => {
    expect(answer(await review({ content: '  <b>好有耐性</b>\n多謝  ' }))).toEqual({ code: 1000, msg: '評價成功', data: null })
    expect(answer(await review({ uid: '3', content: '' }))).toMatchObject({ code: 1000 })
    // Same person, same day: the insert conflicts, and the first text must still stand in the rows
    // below.
    expect(answer(await review({ content: '再來' }))).toEqual({ code: 1300, msg: '您今天已評價過', data: null })
    // 23:00 plus 3600 seconds is midnight in Macau but only 16:00 in UTC, so a day taken from UTC
    // would refuse the next review.
    clock.advance(3600)
    expect(answer(await review({ service: '3', knowledge: '2' }))).toMatchObject({ code: 1000 })
    expect(stored()).toEqual([
      { staff: KELVIN, service: 5, knowledge: 4, content: '<b>好有耐性</b>\n多謝', day: '2026-12-01' },
      { staff: 3, service: 5, knowledge: 4, content: '', day: '2026-12-01' },
      { staff: KELVIN, service: 3, knowledge: 2, content: '', day: '2026-12-02' },
    ])
  })

  it('stores one of four reviews sent at once', async () => {
    // Whichever request wins, the sorted codes are the same.
    const replies = await Promise.all([1, 2, 3, 4].map(() => review({})))
    expect(replies.map((reply) => answer(reply).code).sort()).toEqual([1000, 1300, 1300, 1300])
    expect(stored()).toHaveLength(1)
  })

  it('refuses a member reviewing their own staff record, and a guest', async () => {
    // This account belongs to staff member 1, so the refusal comes from comparing `memberId`, not
    // from the stars.
    const kaMan = t.sessionFor(DEMO.ordinary)
    expect(answer(await review({ uid: '1' }, kaMan))).toEqual({ code: 1300, msg: '不能評價自己', data: null })
    expect(answer(await t.post('users/sales_pj', { uid: '1', service: '5', knowledge: '5', content: '' }))).toMatchObject({ code: 1200 })
  })

  const STARS: [string, string][] = [
    ['0', '0'],
    ['6', '6'],
    ['−1', '-1'],
    ['2.5', '2.5'],
    ['五', '五'],
  ]
  // The 501 characters stay under the first limit of 1000, so this case reaches the count made
  // after trimming.
  it.each<[string, Fields, number, string]>([
    ['an unknown uid', { uid: '999' }, 1301, '員工不存在'],
    ['a text uid', { uid: 'abc' }, 1100, '員工編號格式不正確'],
    ...STARS.map(([name, value]): [string, Fields, number, string] => [`service ${name}`, { service: value }, 1100, '服務態度評分格式不正確']),
    ...STARS.map(([name, value]): [string, Fields, number, string] => [`knowledge ${name}`, { knowledge: value }, 1100, '專業知識評分格式不正確']),
    ['an empty service', { service: '' }, 1100, '請填寫服務態度評分'],
    ['a text of 501 characters', { content: '好'.repeat(501) }, 1100, '評價內容不能超過500個字'],
    ['a text with NUL', { content: '好\u0000' }, 1100, '評價內容含有無效字符'],
  ])('refuses %s and stores nothing', async (_case, fields, code, msg) => {
    expect(answer(await review(fields))).toEqual({ code, msg, data: null })
    expect(stored()).toEqual([])
  })
})
