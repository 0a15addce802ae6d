/*
 * Checks the fans and ledger entries seeded for the two demo members. Stored rows are compared
 * with what the fan endpoint lists page by page and with the balances the ledger service reports,
 * so a seed that disagrees with the app's own reading fails. One app and two sessions are opened
 * up front and shared; the tests only list and add up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rows } from '../../../test/shop-rows'
import { answer, DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import { macauWallTime } from '../../http/shop-clock'

const clock = testClock()
let t: TestApp
let vivian: SessionRecord
let kaMan: SessionRecord

beforeAll(async () => {
  t = await testApp({ now: clock.now })
  vivian = t.sessionFor(DEMO.vvip)
  kaMan = t.sessionFor(DEMO.ordinary)
})
afterAll(() => t.close())

const ALL_TIME = { stime: '1970-02-01', etime: '2099-12-31' }
type FanPage = { leader: number; fans: number; list: { nickname: string; fee: string }[] }
/**
 * Asks for page after page until a reply has a code other than 1000, which is the only way out of
 * the loop.
 */
async function allFans(who: SessionRecord, types: 1 | 2): Promise<FanPage['list']> {
  const found: FanPage['list'] = []
  for (let page = 1; ; page++) {
    const reply = answer(await t.post('users/fan', t.signed(who, { types: String(types), page: String(page), ...ALL_TIME })))
    // Appended before the code is checked, so rows on the closing page count too.
    found.push(...(reply.data as FanPage).list)
    if (reply.code !== 1000) return found
  }
}

interface Entry {
  ledger: string
  types: number
  channel: number
  amount: number
  balance: number
  /**
   * The fan an entry is credited to, or null when it comes from no fan.
   */
  source: number | null
}
/** A member's entries as the ledgers list them, oldest first. */
const entries = (memberId: number, ledger: string) =>
  rows<Entry>(
    t,
    `SELECT ledger, types, channel, amount, balance, source_member_id AS source FROM ledger_entries
      WHERE member_id = ? AND ledger = ? ORDER BY created_at, id`,
    memberId,
    ledger,
  )

describe('the demo members’ fans and profit', () => {
  it('give Vivian 30 or more fans over two years, in both groups, some bound before 08:00 Macau time', () => {
    const bound = rows<{ at: number; nickname: string }>(
      t,
      'SELECT f.created_at AS at, m.nickname FROM fans f JOIN members m ON m.id = f.fan_id WHERE f.recruiter_id = ?',
      vivian.uid,
    )
    // `planDemoWallets` binds 6 fans and `planDemoRewards` 26 more, 32 together.
    expect(bound.length).toBeGreaterThanOrEqual(30)
    const now = t.app.shop.seconds()
    const daysAgo = bound.map((fan) => (now - fan.at) / 86_400)
    expect(Math.max(...daysAgo)).toBeGreaterThan(600)
    // The 26 later fans are 24 days apart starting 700 days ago, so the first 14 (700 down to 388)
    // are past a year.
    expect(daysAgo.filter((days) => days > 365).length).toBeGreaterThanOrEqual(5)
    // Macau is eight hours ahead of UTC, so these fans fall on the previous UTC date; they show up
    // any mix-up of the two days.
    expect(bound.filter((fan) => macauWallTime(fan.at).hour < 8).length).toBeGreaterThanOrEqual(3)
    const names = bound.map((fan) => fan.nickname)
    // `_` and `%` are wildcards in LIKE and `'` ends an SQL string, so these names must come
    // through storage unchanged.
    for (const name of ['Amy_Wong', '50%熊貓', "O'Neil 歐"]) expect(names).toContain(name)
    expect(names.some((name) => name.includes('"'))).toBe(true)
    expect(names.some((name) => /[a-z]/.test(name)) && names.some((name) => /[A-Z]/.test(name))).toBe(true)
  })

  it('list every fan of Vivian in one of the groups, 團長 and 粉絲 both held, and Ka Man’s few', async () => {
    const leaders = await allFans(vivian, 1)
    const others = await allFans(vivian, 2)
    expect(leaders.length).toBeGreaterThan(0)
    expect(others.length).toBeGreaterThan(leaders.length)
    // A fan missing from both groups, or listed in both, would throw the sum off.
    expect(leaders.length + others.length).toBe(rows(t, 'SELECT 1 FROM fans WHERE recruiter_id = ?', vivian.uid).length)
    const kaMans = [...(await allFans(kaMan, 1)), ...(await allFans(kaMan, 2))]
    expect(kaMans.length).toBeGreaterThanOrEqual(2)
    expect(kaMans.every((fan) => fan.fee === '0.00')).toBe(true)
  })

  it('give Vivian 12 or more profit entries in channels 2 to 5 with a take-back, matched on the money ledger, and the fans’ fees', async () => {
    const profit = entries(vivian.uid, 'profit')
    expect(profit.length).toBeGreaterThanOrEqual(12)
    expect(new Set(profit.map((entry) => entry.channel))).toEqual(new Set([2, 3, 4, 5]))
    // The refund: 4,000 cents taken back from a purchase that earned 9,650, leaving 5,650 from
    // that fan.
    expect(profit.some((entry) => entry.types === 2 && entry.channel === 2)).toBe(true)
    // What the fans brought is the same on both ledgers, and each fan's fee is its share of it.
    const fromFans = (list: Entry[]) => list.filter((e) => e.source !== null).reduce((sum, e) => sum + (e.types === 1 ? e.amount : -e.amount), 0)
    // Entries without a source are left out because the ledgers differ there: withdrawals touch
    // money alone.
    expect(fromFans(entries(vivian.uid, 'money'))).toBe(fromFans(profit))
    // Fees are decimal strings, and 19.99 * 100 gives 1998.99… in floating point, so each is
    // rounded to whole cents before adding.
    const fees = [...(await allFans(vivian, 1)), ...(await allFans(vivian, 2))].reduce((sum, fan) => sum + Math.round(Number(fan.fee) * 100), 0)
    expect(fees).toBe(fromFans(profit))
    expect(entries(kaMan.uid, 'profit')).toEqual([])
  })

  it('give Vivian 25 or more coin entries of both kinds adding up to 10000, and Ka Man coins adding up to 800', () => {
    const coins = entries(vivian.uid, 'coins')
    expect(coins.length).toBeGreaterThanOrEqual(25)
    expect(new Set(coins.map((entry) => entry.types))).toEqual(new Set([1, 2]))
    expect(coins.at(-1)!.balance).toBe(10_000)
    expect(entries(kaMan.uid, 'coins').at(-1)!.balance).toBe(800)
  })

  it.each(['coins', 'profit', 'money'])('keep each %s entry’s balance the sum of the entries up to it, as listed', (ledger) => {
    for (const who of [vivian, kaMan]) {
      let running = 0
      for (const entry of entries(who.uid, ledger)) {
        running += entry.types === 1 ? entry.amount : -entry.amount
        expect(entry.balance).toBe(running)
      }
      // The cast only satisfies the type; each ledger name is passed as it is. A member without
      // entries must have balance 0.
      expect(t.app.shop.services.ledgers.balance(who.uid, ledger as 'coins')).toBe(running)
    }
  })
})
