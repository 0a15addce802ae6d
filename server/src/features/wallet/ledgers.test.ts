/*
 * Tests the ledger service on a real test app: the booking rules first, then the reads. Most tests
 * create their own member, so their ledgers start empty and exact balances can be expected
 * although the database is shared. Results are checked through the service and, where the written
 * rows matter, by querying the entries table directly, so a wrong balance cannot hide behind the
 * service's own answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import { rows } from '../../../test/shop-rows'
import type { Booking, LedgerService } from './ledger-service'
import { Channel, EntryType, type LedgerName } from './ledgers-repository'

let t: TestApp
let ledgers: LedgerService
const clock = testClock()
let vivian: number
let kaMan: number

beforeAll(async () => {
  t = await testApp({ now: clock.now })
  ledgers = t.app.shop.services.ledgers
  // Two members the app already has when it starts. They may have entries of their own, so the
  // test using them looks up one entry by its id and expects no totals.
  vivian = t.app.shop.repos.members.byPhone(DEMO.vvip.areaCode, DEMO.vvip.phone)!.id
  kaMan = t.app.shop.repos.members.byPhone(DEMO.ordinary.areaCode, DEMO.ordinary.phone)!.id
})
afterAll(() => t.close())

/**
 * Shared by the whole run, so each call gives a new phone number: 90000001, then 90000002, and so
 * on.
 */
let nextMember = 0
/** A member of its own for each test, so ledgers start empty. */
function freshMember(): number {
  nextMember += 1
  const phone = `9000${String(nextMember).padStart(4, '0')}`
  return t.app.shop.repos.members.create({ areaCode: '852', phone, nickname: `會員${phone}` }, clock.now() / 1000)
}

/**
 * `extra` is spread last, so a test can add a key, a time or a source, and can also replace the
 * default name.
 */
const income = (memberId: number, ledger: LedgerName, amount: number, extra: Partial<Booking> = {}): Booking => ({
  memberId, ledger, types: EntryType.income, amount, name: '商品', ...extra,
})
const expense = (memberId: number, ledger: LedgerName, amount: number, extra: Partial<Booking> = {}): Booking => ({
  memberId, ledger, types: EntryType.expense, amount, name: '提款', ...extra,
})

interface EntryRow { types: number; amount: number; balance: number }
/**
 * Ordered by id, which is the order of booking, not by the entries' times. The running sums below
 * depend on that order.
 */
const entriesOf = (memberId: number, ledger: LedgerName) =>
  rows<EntryRow>(t, 'SELECT types, amount, balance FROM ledger_entries WHERE member_id = ? AND ledger = ? ORDER BY id', memberId, ledger)

describe('booking', () => {
  // 10000 less 2500 leaves a balance of 7500, while the credited total stays at 10000 because an
  // expense does not touch it.
  it('moves the balance with each entry and records the balance after it', () => {
    const member = freshMember()
    expect(ledgers.book(income(member, 'money', 10_000))).toMatchObject({ outcome: 'booked', balance: 10_000 })
    expect(ledgers.book(expense(member, 'money', 2_500))).toMatchObject({ outcome: 'booked', balance: 7_500 })
    expect(ledgers.balance(member, 'money')).toBe(7_500)
    expect(ledgers.credited(member, 'money')).toBe(10_000)
    expect(entriesOf(member, 'money')).toEqual([
      { types: 1, amount: 10_000, balance: 10_000 },
      { types: 2, amount: 2_500, balance: 7_500 },
    ])
    // Each ledger is its own.
    expect(ledgers.balance(member, 'profit')).toBe(0)
  })

  it('refuses an expense the balance does not cover, writing nothing, unless it is booked in full', () => {
    const member = freshMember()
    ledgers.book(income(member, 'profit', 3_000))
    // One cent more than the 3000 held is enough to be refused, and the answer carries the
    // untouched balance.
    expect(ledgers.book(expense(member, 'profit', 3_001))).toEqual({ outcome: 'short', balance: 3_000 })
    expect(entriesOf(member, 'profit')).toHaveLength(1)
    // The same kind of expense goes through with `overdraw`: 3000 - 5000 = -2000. Once below 0,
    // even an expense of 1 is short.
    expect(ledgers.book(expense(member, 'profit', 5_000, { name: '退款扣回' }), { overdraw: true })).toMatchObject({ outcome: 'booked', balance: -2_000 })
    expect(ledgers.book(expense(member, 'profit', 1))).toEqual({ outcome: 'short', balance: -2_000 })
    // A member with no balance row at all is short too.
    expect(ledgers.book(expense(freshMember(), 'coins', 1))).toEqual({ outcome: 'short', balance: 0 })
  })

  it('books a key once, whatever repeats it', () => {
    const member = freshMember()
    // Five bookings of one object: the first writes, and the other four find its key and stop
    // before the balance moves, so it stays at 120 rather than 600.
    const credit = income(member, 'coins', 120, { key: 'order:20261201:coins-earned' })
    const results = Array.from({ length: 5 }, () => ledgers.book(credit))
    expect(results.filter((r) => r.outcome === 'booked')).toHaveLength(1)
    expect(results.slice(1).every((r) => r.outcome === 'repeat')).toBe(true)
    expect(ledgers.balance(member, 'coins')).toBe(120)
    // The same key on another ledger is another booking.
    expect(ledgers.book({ ...credit, ledger: 'profit' }).outcome).toBe('booked')
  })

  it('joins the caller’s transaction: a refusal there takes the entry back', () => {
    const member = freshMember()
    // Returning a failure, without throwing, is enough to roll the transaction back. The booking
    // inside had already succeeded, so this shows that the balance, the entry and the key are
    // undone together.
    const answer = t.app.shop.transaction(() => {
      ledgers.book(income(member, 'coins', 500, { key: 'order:rolled-back' }))
      return failure(Failure.refused, '庫存不足')
    })
    expect(answer).toBeInstanceOf(Refusal)
    expect(ledgers.balance(member, 'coins')).toBe(0)
    expect(entriesOf(member, 'coins')).toEqual([])
    // The key was rolled back with its entry, so a retry books as new. Had the key survived, the
    // retry would answer `repeat` and the coins would be lost.
    expect(ledgers.book(income(member, 'coins', 500, { key: 'order:rolled-back' })).outcome).toBe('booked')
  })

  it('refuses to book an amount that is not a whole number above 0', () => {
    // One value for each way to fail: zero, negative, fractional and not a number. The amount is
    // checked before anything is written.
    for (const amount of [0, -1, 1.5, Number.NaN]) {
      expect(() => ledgers.book(income(freshMember(), 'coins', amount))).toThrow(RangeError)
    }
  })

  it('keeps every balance the sum of its entries through a random sequence', () => {
    const member = freshMember()
    let seed = 7
    // A seeded generator in place of `Math.random`, so a failing sequence can be run again. It
    // yields values from 0 up to, but not including, 1. The first is about 0.597, which makes the
    // first amount 1 + 2985 = 2986.
    const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31)
    for (let i = 0; i < 300; i++) {
      const amount = 1 + Math.floor(random() * 5_000)
      const booking = random() < 0.55 ? income(member, 'money', amount) : expense(member, 'money', amount)
      // About one booking in ten may overdraw, so the balance can go negative along the way.
      // Expenses that come back short are ignored here because they leave no row for the sum below
      // to count.
      ledgers.book(booking, { overdraw: random() < 0.1 })
    }
    const entries = entriesOf(member, 'money')
    let running = 0
    for (const entry of entries) {
      running += entry.types === 1 ? entry.amount : -entry.amount
      expect(entry.balance).toBe(running)
    }
    expect(ledgers.balance(member, 'money')).toBe(running)
  })
})

describe('reading', () => {
  it('pages entries newest first, by time then id, of one kind or both', () => {
    const member = freshMember()
    // `a` and `b` share a second, so the id decides and the later booked `b` comes first. `c` is
    // booked last but dated a minute earlier, so it lands at the end.
    const at = clock.now() / 1000
    ledgers.book(income(member, 'coins', 100, { name: 'a', at }))
    ledgers.book(expense(member, 'coins', 30, { name: 'b', at }))
    ledgers.book(income(member, 'coins', 50, { name: 'c', at: at - 60 }))
    const names = (types: 0 | 1 | 2, offset = 0, limit = 10) => ledgers.page(member, 'coins', types, offset, limit).map((e) => e.name)
    expect(names(0)).toEqual(['b', 'a', 'c'])
    expect(names(EntryType.income)).toEqual(['a', 'c'])
    expect(names(EntryType.expense)).toEqual(['b'])
    // Skips `b` and takes one entry. An offset of 3 is just past the three entries and gives an
    // empty list, not an error.
    expect(names(0, 1, 1)).toEqual(['a'])
    expect(names(0, 3)).toEqual([])
  })

  it('answers an entry only on its own member and ledger', () => {
    const result = ledgers.book(income(vivian, 'money', 100, { channel: Channel.commission }))
    // Narrows the result type, as `entryId` exists only on a booked outcome.
    if (result.outcome !== 'booked') throw new Error('not booked')
    expect(ledgers.entry(vivian, 'money', result.entryId)).toMatchObject({ channel: Channel.commission, amount: 100 })
    expect(ledgers.entry(kaMan, 'money', result.entryId)).toBeUndefined()
    expect(ledgers.entry(vivian, 'profit', result.entryId)).toBeUndefined()
  })

  it('adds up what one fan brought, reversals taken off', () => {
    const recruiter = freshMember()
    const fan = freshMember()
    ledgers.book(income(recruiter, 'profit', 8_000, { sourceMemberId: fan, channel: Channel.goods }))
    ledgers.book(income(recruiter, 'profit', 10_000, { sourceMemberId: fan, channel: Channel.vvipCard }))
    ledgers.book(expense(recruiter, 'profit', 3_000, { sourceMemberId: fan, channel: Channel.goods, name: '退款扣回' }), { overdraw: true })
    // Carries no source member, so it counts towards the recruiter's balance but not towards the
    // fan's sum, which is 8000 + 10000 - 3000 = 15000.
    ledgers.book(income(recruiter, 'profit', 500, { channel: Channel.commission }))
    expect(ledgers.netFromSource(recruiter, 'profit', fan)).toBe(15_000)
    expect(ledgers.netFromSource(recruiter, 'profit', freshMember())).toBe(0)
  })
})
