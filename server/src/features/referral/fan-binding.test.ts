/*
 * Exercises the binding of a fan to a recruiter end to end: requests go through the test app as a
 * signed member, and the fans table is read afterwards to see what was written or left alone. A
 * fresh app with no fans is prepared before each test, so bindings do not carry over. The cases
 * run from single refusals to loops of several members, crossing requests, the limit on failures
 * and fields naming somebody else. One loop case also binds through the repository, because the
 * endpoint and the shop's own callers share one set of rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let vvip: SessionRecord
let ordinary: SessionRecord
let third: number

beforeEach(async () => {
  shop = await testApp()
  vvip = shop.sessionFor(DEMO.vvip)
  ordinary = shop.sessionFor(DEMO.ordinary)
  // Made in the repository without a session; the loop table below signs in with this same area
  // code and phone when it needs a third caller, so the two places must agree.
  third = shop.app.shop.repos.members.create({ areaCode: '852', phone: '91234567', nickname: '第三位' }, 0)
  // The demo members' seeded fans are set aside, so each test sees only the bindings it made.
  operatorWrite(shop, 'DELETE FROM fans')
})
afterEach(() => shop.close())

describe('users/binds', () => {
  const fans = () => rows<{ fan: number; recruiter: number; via: number }>(shop, 'SELECT fan_id AS fan, recruiter_id AS recruiter, via FROM fans')

  it('makes the caller a fan of the member named, through the VVIP offer when types is 1', async () => {
    expect(answer(await shop.post('users/binds', shop.signed(ordinary, { uid: String(vvip.uid), types: '1' }))).code).toBe(1000)
    expect(fans()).toEqual([{ fan: ordinary.uid, recruiter: vvip.uid, via: 1 }])
  })

  // The fields are built by functions because the sessions are assigned in beforeEach, after this
  // table has been evaluated. The first two rows reach the repository's rules; the 1100 rows stop
  // at the reading of the fields.
  it.each([
    ['binding oneself', () => ({ uid: String(ordinary.uid) }), 1300, '不能綁定自己為推薦人'],
    ['an unknown member', () => ({ uid: '99999' }), 1301, '推薦人不存在'],
    ['no uid', () => ({}), 1100, '請填寫推薦人編號'],
    ['a uid that is not a number', () => ({ uid: 'abc' }), 1100, '推薦人編號格式不正確'],
    ['a uid of 0', () => ({ uid: '0' }), 1100, '推薦人編號格式不正確'],
    ['a negative uid', () => ({ uid: '-1' }), 1100, '推薦人編號格式不正確'],
    ['a uid beyond any id', () => ({ uid: '99999999999' }), 1100, '推薦人編號格式不正確'],
    ['SQL in the uid', () => ({ uid: "1 OR 1=1; DROP TABLE fans; --" }), 1100, '推薦人編號格式不正確'],
    ['HTML in the uid', () => ({ uid: '<img src=x onerror=alert(1)>' }), 1100, '推薦人編號格式不正確'],
    ['an unknown binding type', () => ({ uid: String(vvip.uid), types: '2' }), 1100, '綁定方式格式不正確'],
    ['SQL in the binding type', () => ({ uid: String(vvip.uid), types: "1'; DELETE FROM fans; --" }), 1100, '綁定方式格式不正確'],
  ])('refuses %s', async (_name, fields, code, msg) => {
    expect(answer(await shop.post('users/binds', shop.signed(ordinary, fields())))).toEqual({ code, msg, data: null })
    expect(fans()).toEqual([])
  })

  it('refuses a second binding, to the same member or another', async () => {
    await shop.post('users/binds', shop.signed(ordinary, { uid: String(vvip.uid) }))
    expect(answer(await shop.post('users/binds', shop.signed(ordinary, { uid: String(vvip.uid) })))).toMatchObject({
      code: 1300,
      msg: '您已是該會員的粉絲',
    })
    expect(answer(await shop.post('users/binds', shop.signed(ordinary, { uid: String(third) })))).toMatchObject({
      code: 1300,
      msg: '您已綁定其他推薦人，不能重複綁定',
    })
    // The first binding survives both refusals, and `via` is 0 because `types` was left out.
    expect(fans()).toEqual([{ fan: ordinary.uid, recruiter: vvip.uid, via: 0 }])
  })
})

describe('referral chains', () => {
  const bind = (fan: SessionRecord, recruiter: number) => shop.post('users/binds', shop.signed(fan, { uid: String(recruiter) })).then(answer)
  // Ordered, unlike the helper above, since chains leave several rows that are compared before and
  // after.
  const fans = () => rows<{ fan: number; recruiter: number }>(shop, 'SELECT fan_id AS fan, recruiter_id AS recruiter FROM fans ORDER BY fan_id')

  // Members 0, 1, 2: each one recruited by the next, then the last asks to be a fan of the first.
  it.each<[string, number, string]>([
    ['of length 1: a member as their own fan', 1, '不能綁定自己為推薦人'],
    ['of length 2: the recruiter of a member as that member’s fan', 2, '不能綁定您的粉絲為推薦人'],
    ['of length 3: a fan of a fan as the recruiter', 3, '不能綁定您的粉絲為推薦人'],
  ])('refuses a loop %s', async (_name, length, msg) => {
    const members = [ordinary, vvip, shop.sessionFor({ areaCode: '852', phone: '91234567' })].slice(0, length)
    for (let i = 0; i + 1 < members.length; i++) expect((await bind(members[i]!, members[i + 1]!.uid)).code).toBe(1000)
    const before = fans()
    // With length 3, ordinary has vvip as recruiter and vvip has the third member; when the third
    // asks for ordinary, the walk up from ordinary reaches the third and answers a loop. With
    // length 1 nothing was bound and the self rule refuses first.
    expect(await bind(members.at(-1)!, members[0]!.uid)).toEqual({ code: 1300, msg, data: null })
    expect(fans()).toEqual(before)
  })

  it('refuses a loop of length 5 whichever way it is made: a scanned code or the shop binding a member', async () => {
    const { members, fans: repo } = shop.app.shop.repos
    const chain = Array.from({ length: 5 }, (_, n) => members.create({ areaCode: '852', phone: `9300000${n}`, nickname: `鏈${n}` }, 0))
    for (let i = 0; i + 1 < chain.length; i++) expect(repo.bindMember(chain[i]!, chain[i + 1]!, 0, 0)).toBe('bound')
    const before = fans()
    expect(repo.bindMember(chain[4]!, chain[0]!, 0, 0)).toBe('loop')
    // Signs in as chain[4], found by its phone, so the endpoint meets the same closed loop as the
    // repository call.
    const last = shop.sessionFor({ areaCode: '852', phone: '93000004' })
    expect(await bind(last, chain[0]!)).toEqual({ code: 1300, msg: '不能綁定您的粉絲為推薦人', data: null })
    expect(fans()).toEqual(before)
  })

  it('makes one row at most of two crossing binds sent at once', async () => {
    const replies = await Promise.all([bind(ordinary, vvip.uid), bind(vvip, ordinary.uid)])
    // Which request wins is left open, hence the sort: the first to commit is bound, and the other
    // then finds its own member above the candidate.
    expect(replies.map((reply) => reply.code).sort()).toEqual([1000, 1300])
    expect(fans()).toHaveLength(1)
  })

  it('allows a chain that closes no loop', async () => {
    expect((await bind(ordinary, vvip.uid)).code).toBe(1000)
    expect((await bind(vvip, third)).code).toBe(1000)
    expect(fans()).toEqual([
      { fan: vvip.uid, recruiter: third },
      { fan: ordinary.uid, recruiter: vvip.uid },
    ].sort((a, b) => a.fan - b.fan))
  })

  it('limits the failed binds of a member, and only theirs', async () => {
    // Ten unknown ids, 90000 to 90009, use up the allowance, so the eleventh attempt is limited.
    for (let i = 0; i < 10; i++) expect((await bind(ordinary, 90000 + i)).code).toBe(1301)
    expect(await bind(ordinary, 90010)).toEqual({ code: 1110, msg: '操作太頻繁，請稍後再試', data: null })
    // Even a valid recruiter is refused now, because the limiter is asked before the binding is
    // tried.
    expect(await bind(ordinary, vvip.uid)).toMatchObject({ code: 1110 })
    // Another member is not held up.
    expect((await bind(vvip, third)).code).toBe(1000)
  })
})

describe('per-member scoping', () => {
  // Fields a forger might add to act for somebody else; the session alone says who is asking.
  const forged = () => ({ member_id: String(vvip.uid), fan_id: String(vvip.uid), user_id: String(vvip.uid), mid: String(vvip.uid) })

  it('binds the signed member, whatever member the fields name', async () => {
    await shop.post('users/binds', shop.signed(ordinary, { uid: String(third), ...forged() }))
    expect(rows(shop, 'SELECT fan_id AS fan FROM fans')).toEqual([{ fan: ordinary.uid }])
    // The member the fields named is untouched and can still choose a recruiter.
    expect(answer(await shop.post('users/binds', shop.signed(vvip, { uid: String(third) }))).code).toBe(1000)
  })
})
