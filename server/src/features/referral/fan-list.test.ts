/*
 * Checks the fan list through users/fan: groups, order, paging, fees, day ranges, name search and
 * refused fields. One app and one adjustable clock serve all the tests, so rows stay from one test
 * to the next, and a test that moves the clock or adds a fan to the shared recruiter has to undo
 * it. The range and search blocks make recruiters of their own. The last block reuses the
 * recruiter made in the first one's beforeAll, so it depends on that block having run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { newMember } from '../../../test/orders'
import { operatorWrite } from '../../../test/shop-rows'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import { macauInstant } from '../../http/shop-clock'
import { Channel, EntryType } from '../wallet/ledgers-repository'

let t: TestApp
let recruiter: SessionRecord
let other: SessionRecord
// Noon of 2026-06-15 in Macau.
const clock = testClock(macauInstant(2026, 6, 15, 12) * 1000)
const now = () => t.app.shop.seconds()
const DAY = 86_400

let phones = 0
/** A member bound to `to` at `boundAt`, VVIP until `vipUntil` when given. */
function fanOf(to: SessionRecord, nickname: string, boundAt: number, vipUntil?: number | null): number {
  // Leaving `vipUntil` out makes an ordinary member, while null makes a VVIP without an end. A
  // past time still stores level 2, and it is the judgement at request time that puts the member
  // among the ordinary fans.
  const level = vipUntil === undefined ? 1 : 2
  const id = t.app.shop.repos.members.create({ areaCode: '86', phone: String(19980000000 + ++phones), nickname, level, vipUntil }, boundAt)
  // Written straight to the table, so none of the binding rules run; `created_at` is what the
  // order and range tests rest on.
  operatorWrite(t, 'INSERT INTO fans (fan_id, recruiter_id, via, created_at) VALUES (?, ?, 0, ?)', id, to.uid, boundAt)
  return id
}

beforeAll(async () => {
  t = await testApp({ now: clock.now })
})
afterAll(() => t.close())

const fans = async (who: SessionRecord, fields: Record<string, string>) => answer(await t.post('users/fan', t.signed(who, fields)))
type FanRow = { avatar: string; nickname: string; addtime: string; fee: string }
const names = (data: unknown) => (data as { list: FanRow[] }).list.map((row) => row.nickname)
/**
 * Starts on the earliest day the endpoint accepts and ends years after the test clock, so the
 * range leaves out no fan made here.
 */
const WIDE = { stime: '1970-02-01', etime: '2030-12-31' }

describe('users/fan', () => {
  let leaders: number[]
  beforeAll(() => {
    recruiter = newMember(t)
    other = newMember(t)
    leaders = [
      fanOf(recruiter, '團長甲', now() - 10 * DAY, null),
      fanOf(recruiter, '團長乙', now() - 5 * DAY, now() + 30 * DAY),
    ]
    // 12 ordinary fans, two bound at the same second, one whose membership ended yesterday.
    for (let n = 0; n < 11; n++) fanOf(recruiter, `粉絲${String(n).padStart(2, '0')}`, now() - (40 - n) * DAY)
    // Stored as level 2 but expired, so it counts as the twelfth ordinary fan. It shares its
    // binding second with 粉絲00 (n = 0, 40 days ago) and, created later, has the higher id.
    fanOf(recruiter, '舊團長', now() - 40 * DAY, now() - DAY)
    fanOf(other, '別人的粉絲', now() - DAY)
  })

  it('lists the 團長 group, VVIP now, newest binding first, with both group sizes', async () => {
    const reply = await fans(recruiter, { page: '1', limit: '10', types: '1', nickname: '', ...WIDE })
    expect(reply.code).toBe(1000)
    expect(reply.data).toMatchObject({ leader: 2, fans: 12 })
    expect(names(reply.data)).toEqual(['團長乙', '團長甲'])
    // Bound five days before noon of 15 June, hence 10 June 12:00. The fee is zero because no
    // ledger entry names this fan.
    expect((reply.data as { list: FanRow[] }).list[0]).toEqual({ avatar: '', nickname: '團長乙', addtime: '2026-06-10 12:00', fee: '0.00' })
  })

  it('pages the 粉絲 group, the later of two bindings at one second first, then 1002 keeping the sizes', async () => {
    const first = names((await fans(recruiter, { types: '2', ...WIDE })).data)
    const second = await fans(recruiter, { types: '2', page: '2', ...WIDE })
    // 粉絲10 was bound 30 days ago and 粉絲01 39 days ago; the two bound 40 days ago come last, higher
    // id first.
    expect([...first, ...names(second.data)]).toEqual([
      '粉絲10', '粉絲09', '粉絲08', '粉絲07', '粉絲06', '粉絲05', '粉絲04', '粉絲03', '粉絲02', '粉絲01', '舊團長', '粉絲00',
    ])
    expect(await fans(recruiter, { types: '2', page: '3', ...WIDE })).toEqual({ code: 1002, msg: '', data: { leader: 2, fans: 12, list: [] } })
  })

  it('moves a fan between the groups as the membership starts and ends', async () => {
    // The membership has two days left and the clock moves three, so the same row goes from the
    // first group to the second: 3 and 12 become 2 and 13.
    const ends = now() + 2 * DAY
    const id = fanOf(recruiter, '會員期內', now() - 2 * DAY, ends)
    expect((await fans(recruiter, { types: '1', ...WIDE })).data).toMatchObject({ leader: 3, fans: 12 })
    clock.advance(3 * DAY)
    try {
      expect((await fans(recruiter, { types: '1', ...WIDE })).data).toMatchObject({ leader: 2, fans: 13 })
      expect(names((await fans(recruiter, { types: '2', ...WIDE })).data)[0]).toBe('會員期內')
      t.app.shop.services.memberLevel.grantYear(id, now())
      expect(names((await fans(recruiter, { types: '1', ...WIDE })).data)).toContain('會員期內')
    } finally {
      // Runs even when an expectation fails; otherwise the later tests would see a shifted clock
      // and an extra fan in the shared recruiter's sizes.
      clock.advance(-3 * DAY)
      operatorWrite(t, 'DELETE FROM fans WHERE fan_id = ?', id)
    }
  })

  it('answers as fee what the fan brought, credits less reversals, in both groups', async () => {
    const ledgers = t.app.shop.services.ledgers
    const profit = (source: number, types: 1 | 2, amount: number) =>
      ledgers.book({ memberId: recruiter.uid, ledger: 'profit', types, amount, name: '商品', channel: Channel.goods, sourceMemberId: source }, { overdraw: true })
    profit(leaders[0]!, EntryType.income, 12_345)
    // Amounts are in cents: 12,345 less 2,345 leaves 10,000, shown as 100.00 on 團長甲, who is listed
    // second.
    profit(leaders[0]!, EntryType.expense, 2_345)
    const ordinary = (await fans(recruiter, { types: '2', ...WIDE })).data as { list: FanRow[] }
    const leader = (await fans(recruiter, { types: '1', ...WIDE })).data as { list: FanRow[] }
    expect(leader.list.map((row) => row.fee)).toEqual(['0.00', '100.00'])
    expect(new Set(ordinary.list.map((row) => row.fee))).toEqual(new Set(['0.00']))
  })

  it('shows only the signed member’s own fans', async () => {
    // The extra `uid` names another recruiter and has no effect; the session decides whose fans
    // are listed.
    expect(names((await fans(other, { types: '2', ...WIDE, uid: String(recruiter.uid) })).data)).toEqual(['別人的粉絲'])
  })
})

describe('the date range, in Macau days whatever the process’s time zone', () => {
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // 00:30 on 1 March in Macau is 16:30 UTC on 28 February, and 08:30 in Los Angeles, which gives
  // the expected hours.
  it.each([
    ['UTC', 16],
    ['America/Los_Angeles', 8],
    ['Asia/Macau', 0],
  ])('TZ=%s: a fan bound at 00:30 Macau time is in that Macau day, not in the UTC one', async (tz, localHour) => {
    process.env.TZ = tz
    // The zone is in force: the process's own clock reads the binding as this hour.
    expect(new Date(macauInstant(2026, 3, 1, 0, 30) * 1000).getHours()).toBe(localHour)
    // A new recruiter for each zone keeps the fans of the previous run out of the lists.
    const who = newMember(t)
    fanOf(who, '午夜', macauInstant(2026, 3, 1, 0, 30))
    fanOf(who, '前夜', macauInstant(2026, 2, 28, 23, 59, 59))
    const day = (stime: string, etime: string) => fans(who, { types: '2', stime, etime }).then((reply) => names(reply.data ?? { list: [] }))
    expect(await day('2026-03-01', '2026-03-01')).toEqual(['午夜'])
    // The fan bound at 23:59:59 shows that the last second of a day still belongs to it.
    expect(await day('2026-02-28', '2026-02-28')).toEqual(['前夜'])
    expect(await day('2026-02-28', '2026-03-01')).toEqual(['午夜', '前夜'])
    const row = ((await fans(who, { types: '2', ...WIDE })).data as { list: FanRow[] }).list[0]!
    expect(row.addtime).toBe('2026-03-01 00:30')
  })
})

describe('the name search, literal', () => {
  let who: SessionRecord
  const NAMES = ['Amy_Wong', 'AmyXWong', 'amy lee', '50%熊貓', '500熊貓', "O'Neil 歐", 'Tom "Tommy" 湯', 'back\\slash', '陳大文']
  beforeAll(() => {
    who = newMember(t)
    // Each name is bound an hour earlier than the one before, so newest first is the order of
    // NAMES, and the expected results below are written in that order.
    NAMES.forEach((name, n) => fanOf(who, name, now() - (n + 1) * 3600))
  })

  // The `_`, `%` and `%_%` rows would match far more names if the search treated them as
  // wildcards; the quote and backslash rows would break a pattern or statement built from raw
  // text.
  it.each<[string, string[]]>([
    ['amy', ['Amy_Wong', 'AmyXWong', 'amy lee']],
    ['AMY_W', ['Amy_Wong']],
    ['_', ['Amy_Wong']],
    ['%', ['50%熊貓']],
    ['50%', ['50%熊貓']],
    ["'", ["O'Neil 歐"]],
    ["o'neil", ["O'Neil 歐"]],
    ['"Tommy"', ['Tom "Tommy" 湯']],
    ['\\', ['back\\slash']],
    ['熊貓', ['50%熊貓', '500熊貓']],
    ['', NAMES],
    ["' OR '1'='1", []],
    ['%_%', []],
    ['😀', []],
  ])('%j finds %j', async (nickname, found) => {
    const reply = await fans(who, { types: '2', nickname, ...WIDE })
    expect(reply.data).toMatchObject({ leader: 0, fans: found.length })
    // An empty result has no names to compare, so the reply code is checked in their place.
    expect(found.length === 0 ? reply.code : names(reply.data)).toEqual(found.length === 0 ? 1002 : found)
  })
})

describe('the requests users/fan refuses', () => {
  // 2026-02-30 has the right shape but is no real day, and 1970-01-31 is one day too early. The
  // last row holds two valid days that are refused only as a pair.
  it.each([
    [{ types: '0' }, '粉絲類別格式不正確'],
    [{ types: '3' }, '粉絲類別格式不正確'],
    [{ page: '0' }, '頁碼格式不正確'],
    [{ page: '-1' }, '頁碼格式不正確'],
    [{ page: 'abc' }, '頁碼格式不正確'],
    [{ limit: '101' }, '每頁數量格式不正確'],
    [{ nickname: 'a'.repeat(31) }, '暱稱不能超過30個字'],
    [{ nickname: '熊\u0000' }, '暱稱含有無效字符'],
    [{ stime: '2026-02-30' }, '開始日期格式不正確'],
    [{ stime: '2026/01/01' }, '開始日期格式不正確'],
    [{ stime: '1970-01-31' }, '開始日期格式不正確'],
    [{ stime: '2026-1-1' }, '開始日期格式不正確'],
    [{ etime: '2026-13-01' }, '結束日期格式不正確'],
    [{ etime: "2026-01-01' OR 1=1" }, '結束日期格式不正確'],
    [{ stime: '2026-06-02', etime: '2026-06-01' }, '開始日期不能晚於結束日期'],
  ])('%j', async (fields, msg) => {
    // Each row is laid over an otherwise valid request, so the message comes from the fields under
    // test.
    expect(await fans(recruiter, { types: '1', stime: '2025-06-15', etime: '2026-06-15', ...fields })).toEqual({ code: 1100, msg, data: null })
  })

  it('takes thirty characters of any kind, emoji among them', async () => {
    // Each emoji takes two UTF-16 units, 60 in all, so the limit of 30 must count characters
    // rather than string length. 1002 means the name was accepted and matched nobody.
    expect((await fans(recruiter, { types: '1', nickname: '😀'.repeat(30) })).code).toBe(1002)
  })
})
