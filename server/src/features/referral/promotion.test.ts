/*
 * Runs the promotion endpoints over HTTP against a newly built app per test, with a clock the
 * tests can move. Fans are made straight through the repositories, with a chosen bind time.
 * `users/hd` is then read back for the standing it derives from them, and `users/hd_action` for
 * the claim, which is also checked in the claim table and on both ledgers. The expected sums rest
 * on the seeded $100 a fan and $1000 threshold, except where a test rewrites the reward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newMember } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'

let clock: ReturnType<typeof testClock>
let t: TestApp

beforeEach(async () => {
  clock = testClock()
  // The app reads its time from this clock, so `clock.advance` later in a test moves
  // `shop.seconds()` too.
  t = await testApp({ now: clock.now })
})
afterEach(() => t.close())

interface Promotion {
  status: number
  money: number
  list: Record<string, unknown>[]
  share_img: string
  title: string
  desc: string
  share_url: string
}

/**
 * Without a session the body is empty, which the endpoint's optional access answers as a guest.
 */
const hd = async (who?: SessionRecord) => answer(await t.post('users/hd', who === undefined ? {} : t.signed(who)))
const standing = async (who?: SessionRecord) => {
  const { status, money } = (await hd(who)).data as Promotion
  return { status, money }
}
const claim = async (who: SessionRecord) => answer(await t.post('users/hd_action', t.signed(who)))
const promotion = () => rows<{ id: number; startsAt: number; endsAt: number }>(t, 'SELECT id, starts_at AS startsAt, ends_at AS endsAt FROM promotions')[0]!

/**
 * Not reset between tests, so the phones stay distinct however often `makeFans` is called: the
 * first is 19700000001, the next 19700000002.
 */
let made = 0
/** `count` new members made the recruiter's fans at `at` (seconds; now unless told). */
function makeFans(recruiter: number, count: number, at = t.app.shop.seconds()) {
  const { members, fans } = t.app.shop.repos
  for (let n = 0; n < count; n++) {
    const fan = members.create({ areaCode: '86', phone: `1970000${String(++made).padStart(4, '0')}`, nickname: `粉${n}` }, at)
    // A bind that did not take would leave a member short of fans and fail far from its cause, so
    // it is checked here.
    expect(fans.bindMember(fan, recruiter, 0, at)).toBe('bound')
  }
}

describe('users/hd', () => {
  it('counts the seeded demo members at 2 and 1, a guest at 0', async () => {
    expect(await standing(t.sessionFor(DEMO.vvip))).toEqual({ status: 2, money: 1100 })
    expect(await standing(t.sessionFor(DEMO.ordinary))).toEqual({ status: 1, money: 300 })
    const guest = await hd()
    expect(guest).toMatchObject({ code: 1000, data: { status: 0, money: 0 } })
    expect((guest.data as Promotion).list.length).toBeGreaterThan(3)
  })

  it.each([
    ['no fan', 0, 10000, { status: 0, money: 0 }],
    ['one fan worth $999.99', 1, 99999, { status: 1, money: 999.99 }],
    ['one fan worth $1000', 1, 100000, { status: 2, money: 1000 }],
    ['ten fans of $100', 10, 10000, { status: 2, money: 1000 }],
  ])('stands at %s', async (_, fans, reward, expected) => {
    // The reward is multiplied in when the standing is read. One fan at 99999 cents therefore
    // stays a cent below the threshold of 100000, and one at 100000 reaches it.
    operatorWrite(t, 'UPDATE promotions SET reward_cents = ?', reward)
    const member = newMember(t)
    makeFans(member.uid, fans)
    expect(await standing(member)).toEqual(expected)
  })

  it('counts only fans made within the period, both ends included', async () => {
    const { startsAt, endsAt } = promotion()
    const member = newMember(t)
    // One second outside and one exactly on each end: of the four fans two count, 2 × $100 = $200,
    // still below the threshold.
    for (const at of [startsAt - 1, startsAt, endsAt, endsAt + 1]) {
      const fan = t.app.shop.repos.members.create({ areaCode: '86', phone: `1960000${at % 10000}`, nickname: '粉' }, at)
      t.app.shop.repos.fans.bindMember(fan, member.uid, 0, at)
    }
    expect(await standing(member)).toEqual({ status: 1, money: 200 })
  })

  it('lists the 20 recruiters with the latest fans, newest first, with nothing else of theirs', async () => {
    const now = t.app.shop.seconds()
    const recruiters = Array.from({ length: 22 }, () => newMember(t))
    // Recruiter n gets their fans n minutes from now, one for an even n and two for an odd, so the
    // order and the money of neighbouring rows both differ.
    recruiters.forEach((recruiter, n) => makeFans(recruiter.uid, n % 2 === 0 ? 1 : 2, now + n * 60))
    // The newest fans are dated 21 minutes ahead; this puts them in the past before the list is
    // read.
    clock.advance(22 * 60)
    const { list } = (await hd()).data as Promotion
    expect(list).toHaveLength(20)
    // Of 22 recruiters, 0 and 1 have the oldest fans and drop off; the rest come back reversed, 21
    // first.
    expect(list.map((row) => row.nickname)).toEqual(recruiters.slice(2).reverse().map((r) => r.nickname))
    // 2026-12-01 20:00 Macau, plus 21 minutes for the newest.
    expect(list[0]).toEqual({ avatar: '', nickname: recruiters[21]!.nickname, udptime: '12-01 20:21', money: 200 })
    expect(list[1]).toMatchObject({ udptime: '12-01 20:20', money: 100 })
  })

  it('gives a guest the promotion’s link and a member their own referral link to share', async () => {
    const guest = (await hd()).data as Promotion
    const member = t.sessionFor(DEMO.ordinary)
    const own = (await hd(member)).data as Promotion
    expect(guest.title).not.toBe('')
    expect(guest.share_img).toMatch(/\.(png|jpe?g)$/)
    expect(own.share_url).toContain(String(member.uid))
    expect(guest.share_url).not.toContain(String(member.uid))
  })
})

describe('users/hd_action', () => {
  const cash = (who: SessionRecord) => t.app.shop.services.ledgers.balance(who.uid, 'money')

  it('pays a reached reward once to 20 claims at once, then stands at 3 with the amount claimed', async () => {
    const member = newMember(t)
    makeFans(member.uid, 12)
    // All claims are sent before any reply is awaited. Which one wins is left open, so the replies
    // are sorted by code and not by position.
    const replies = await Promise.all(Array.from({ length: 20 }, () => claim(member)))
    expect(replies.filter((reply) => reply.code === 1000)).toEqual([{ code: 1000, msg: '領取成功', data: null }])
    expect(replies.filter((reply) => reply.code !== 1000)).toEqual(Array(19).fill({ code: 1300, msg: '您已領取此獎勵', data: null }))
    expect(cash(member)).toBe(120000)
    // One row per ledger shows that the refused claims booked nothing.
    expect(rows(t, "SELECT ledger, amount, name, channel FROM ledger_entries WHERE member_id = ? AND name = '活動' ORDER BY ledger", member.uid)).toEqual([
      { ledger: 'money', amount: 120000, name: '活動', channel: 3 },
      { ledger: 'profit', amount: 120000, name: '活動', channel: 3 },
    ])
    // More fans after the claim change nothing: the claim stands at what it paid.
    makeFans(member.uid, 1, t.app.shop.seconds() + 1)
    // 13 fans would now make $1300, but the claimed amount is looked up before any fans are
    // counted.
    expect(await standing(member)).toEqual({ status: 3, money: 1200 })
    expect(cash(member)).toBe(120000)
  })

  it.each([
    ['no fan', 0],
    ['$900 of fans', 9],
  ])('refuses a claim with %s, storing nothing', async (_, fans) => {
    const member = newMember(t)
    makeFans(member.uid, fans)
    // Standing at 0 and at 1 get the same refusal; nine fans make $900, $100 short.
    expect(await claim(member)).toEqual({ code: 1300, msg: '邀請粉絲獎勵滿1000元方可領取', data: null })
    expect(rows(t, 'SELECT * FROM promotion_claims WHERE member_id = ?', member.uid)).toEqual([])
    expect(cash(member)).toBe(0)
  })

  it('needs a session', async () => {
    expect((await t.post('users/hd_action')).json()).toMatchObject({ code: 1200 })
  })
})
