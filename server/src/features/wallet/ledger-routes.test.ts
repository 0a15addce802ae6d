/*
 * Posts signed requests to a test app and checks the codes, totals, row order and text formats of
 * the two ledger lists, along with the totals in users/info. The setup books a fixed history for
 * two of three new members straight through the ledger service, and the third stays empty. The
 * tests after it just read, so they share that history, and the expected totals hold as long as no
 * test books more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newMember } from '../../../test/orders'
import { answer, testApp, testClock, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'
import { macauInstant } from '../../http/shop-clock'
import type { Booking } from './ledger-service'
import { Channel, EntryType } from './ledgers-repository'

let t: TestApp
let member: SessionRecord
let empty: SessionRecord
let other: SessionRecord
// 2026-03-01 00:30 in Macau, still 28 February in UTC.
const clock = testClock(macauInstant(2026, 3, 1, 0, 30) * 1000)

/**
 * Seconds on the shop's clock, counted back in minutes. It reads `t` when called, so it works only
 * once the setup has assigned the app. From 00:30, `at(410)` is 17:40 the evening before.
 */
const at = (minutesAgo: number) => t.app.shop.seconds() - minutesAgo * 60
const book = (who: SessionRecord, booking: Omit<Booking, 'memberId'>, overdraw = false) =>
  t.app.shop.services.ledgers.book({ memberId: who.uid, ...booking }, { overdraw })

// The coin history sums to 6245: 10000 earned, ten rewards of 120 to 129 (1245 together), and 5000
// spent at minute 425, between the rewards at 430 and 420.
beforeAll(async () => {
  t = await testApp({ now: clock.now })
  member = newMember(t)
  empty = newMember(t)
  other = newMember(t)
  // Coins: 12 entries, the first two at the same second, booked in the order of their times as the shop books them.
  const coins: Omit<Booking, 'memberId'>[] = [
    { ledger: 'coins', types: EntryType.income, amount: 10_000, name: '活動獎勵', at: at(500) },
    ...Array.from({ length: 10 }, (_, n) => ({ ledger: 'coins' as const, types: EntryType.income, amount: 120 + n, name: '購物獎勵', ext: `訂單${n}`, at: at(500 - n * 10) })),
    { ledger: 'coins', types: EntryType.expense, amount: 5_000, name: '訂單抵扣', ext: '訂單X', at: at(425) },
  ]
  // Booking stores the balance as it stands at that moment, whatever `at` says, so the entries
  // must go in oldest first for the stored balances to add up in time order. The sort is stable,
  // which keeps the 10000 ahead of the 120 booked at the same second.
  for (const entry of coins.sort((a, b) => a.at! - b.at!)) book(member, entry)
  // Profit: an income, a reversal, a later income.
  book(member, { ledger: 'profit', types: EntryType.income, amount: 3_500, name: '商品', ext: 'A', channel: Channel.goods, at: at(300) })
  // Takes back exactly the 3500 cents earned before it, leaving 0. The amount stays in `credited`,
  // which a reversal does not lower.
  book(member, { ledger: 'profit', types: EntryType.expense, amount: 3_500, name: '退款扣回', ext: 'A', channel: Channel.goods, at: at(200) }, true)
  book(member, { ledger: 'profit', types: EntryType.income, amount: 10_000, name: 'VVIP卡', ext: 'B', channel: Channel.vvipCard, at: at(0) })
  // Has no `at`, so it is booked at the shop's current second. It gives another member a balance
  // that must not mix with the first one's.
  book(other, { ledger: 'coins', types: EntryType.income, amount: 77, name: '活動獎勵' })
})
afterAll(() => t.close())

const list = async (who: SessionRecord, path: string, fields: Record<string, string> = {}) => answer(await t.post(path, t.signed(who, fields)))
type Row = { name: string; ext: string; addtime: string; fee: string; types: number; balance: number }
const rowsOf = (data: unknown) => (data as { list: Row[] }).list

describe('users/jf', () => {
  it('answers the coin balance and the newest entries first, fee signed, balance after each, Macau time', async () => {
    const first = await list(member, 'users/jf', { types: '0', page: '1', limit: '10' })
    expect(first.code).toBe(1000)
    expect((first.data as { jf: number }).jf).toBe(10_000 + 1_245 - 5_000)
    const rows = rowsOf(first.data)
    expect(rows).toHaveLength(10)
    // The newest reward is n = 9: 120 + 9 = 129, at minute 500 - 90 = 410, which is 17:40 in
    // Macau. In UTC the same moment would read 09:40.
    expect(rows[0]).toMatchObject({ name: '購物獎勵', ext: '訂單9', fee: '+129', types: 1, balance: 6_245, addtime: '2026-02-28 17:40' })
    // The expense lands among the rewards by its time; of two entries at one second the later booked comes first.
    expect(rows.map((row) => row.fee)).toEqual(['+129', '+128', '-5000', '+127', '+126', '+125', '+124', '+123', '+122', '+121'])
    // Sends no limit, and still gets the two oldest of the twelve entries, so the default page
    // size has to be 10.
    const second = rowsOf((await list(member, 'users/jf', { page: '2' })).data)
    expect(second.map((row) => [row.fee, row.balance])).toEqual([['+120', 10_120], ['+10000', 10_000]])
    // Every balance is the sum up to its entry.
    const all = [...rows, ...second].reverse()
    let running = 0
    // `Number` reads the sign in "+120" and "-5000", so the fee text itself is added up and
    // compared with the balance of its row.
    for (const row of all) expect(row.balance).toBe((running += Number(row.fee)))
  })

  it.each([
    ['收入', '1', 11],
    ['支出', '2', 1],
  ])('lists the %s tab alone', async (_tab, types, count) => {
    // Two pages are joined because the eleven incomes do not fit on one page of ten. The single
    // expense makes the second page empty, which adds no rows.
    const pages = [...rowsOf((await list(member, 'users/jf', { types })).data), ...rowsOf((await list(member, 'users/jf', { types, page: '2' })).data)]
    expect(pages).toHaveLength(count)
    expect(new Set(pages.map((row) => row.types))).toEqual(new Set([Number(types)]))
  })

  it('answers 1002 past the end and for a member without entries, with the balance', async () => {
    // Page 3 starts at offset 20, beyond the twelve entries. The balance is worked out before the
    // page is read, so it is answered even when the list is empty.
    expect(await list(member, 'users/jf', { page: '3' })).toEqual({ code: 1002, msg: '', data: { jf: 6_245, list: [] } })
    expect(await list(empty, 'users/jf')).toEqual({ code: 1002, msg: '', data: { jf: 0, list: [] } })
  })
})

describe('users/profit_list', () => {
  it('answers the profit balance in dollars and entries signed with two decimals, a reversal among them', async () => {
    const reply = await list(member, 'users/profit_list', { page: '1', limit: '10', types: '0' })
    expect(reply.code).toBe(1000)
    expect((reply.data as { tfee: number }).tfee).toBe(100)
    expect(rowsOf(reply.data).map(({ name, fee, types, balance }) => ({ name, fee, types, balance }))).toEqual([
      { name: 'VVIP卡', fee: '+100.00', types: 1, balance: 100 },
      { name: '退款扣回', fee: '-35.00', types: 2, balance: 0 },
      { name: '商品', fee: '+35.00', types: 1, balance: 35 },
    ])
    expect(await list(empty, 'users/profit_list')).toEqual({ code: 1002, msg: '', data: { tfee: 0, list: [] } })
  })

  // 3500 and 10000 cents were credited, so `tmoney` is 135 dollars, while the 3500 taken back
  // leaves `money` at 100.
  it('gives users/info the same totals: jf and money the balances, tmoney every credit', async () => {
    const info = (await list(member, 'users/info')).data as { jf: number; money: number; tmoney: number }
    expect(info).toMatchObject({ jf: 6_245, money: 100, tmoney: 135 })
  })
})

describe('the ledgers’ requests', () => {
  it.each([
    ['users/jf', { types: '3' }, '記錄類型格式不正確'],
    ['users/jf', { types: 'abc' }, '記錄類型格式不正確'],
    ['users/profit_list', { types: '3' }, '記錄類型格式不正確'],
    ['users/profit_list', { types: '-1' }, '記錄類型格式不正確'],
    ['users/jf', { page: '0' }, '頁碼格式不正確'],
    ['users/jf', { page: '-1' }, '頁碼格式不正確'],
    ['users/profit_list', { page: 'abc' }, '頁碼格式不正確'],
    ['users/profit_list', { limit: '101' }, '每頁數量格式不正確'],
  ])('%s refuses %j', async (path, fields, msg) => {
    expect(await list(member, path, fields)).toEqual({ code: 1100, msg, data: null })
  })

  it('lists only the signed member’s own entries', async () => {
    // The request names the other member in two fields. The handler takes the id from the signed
    // member, so the answer still holds the single 77 coin entry of the sender.
    const reply = await list(other, 'users/jf', { member_id: String(member.uid), uid: String(member.uid) })
    expect(reply.data).toMatchObject({ jf: 77, list: [{ fee: '+77' }] })
  })

  it('answers 1200 without a session', async () => {
    expect(answer(await t.post('users/profit_list', {})).code).toBe(1200)
  })
})
