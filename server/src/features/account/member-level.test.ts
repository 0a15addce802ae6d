/*
 * Checks how a stored level and end date become the level a member has at a given second, and
 * which end a bought year leads to. The first two groups pass fixed seconds straight to the
 * functions. The last runs a test app on a clock moved by hand, where the login answer and the
 * member level service must both follow that clock although the member row stays as it was.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, testApp, testClock, type TestApp } from '../../../test/test-app'
import { operatorWrite } from '../../../test/shop-rows'
import { macauInstant } from '../../http/shop-clock'
import { Level, levelAt, membershipEnd } from './member-level'

const NOW = 1_800_000_000

describe('levelAt', () => {
  it.each([
    { stored: { level: 2, vipUntil: NOW + 1 }, level: Level.vvip, why: 'a running membership' },
    { stored: { level: 2, vipUntil: NOW }, level: Level.vvip, why: 'a membership in its last second' },
    { stored: { level: 2, vipUntil: NOW - 1 }, level: Level.ordinary, why: 'a membership a second past its end' },
    { stored: { level: 2, vipUntil: NOW - 86_400 }, level: Level.ordinary, why: 'a membership past its end' },
    { stored: { level: 2, vipUntil: null }, level: Level.vvip, why: 'a membership without an end' },
    { stored: { level: 1, vipUntil: NOW + 86_400 }, level: Level.ordinary, why: 'an ordinary member with a stray end date' },
  ])('answers $level for $why', ({ stored, level }) => {
    expect(levelAt(stored, NOW)).toBe(level)
  })
})

describe('membershipEnd', () => {
  // Left out, the time is 20:30 in Macau, so the expected ends also check that hour and minute
  // survive the added year.
  const at = (y: number, m: number, d: number, h = 20, min = 30) => macauInstant(y, m, d, h, min)
  it.each([
    { why: 'a new member: a year from now, same Macau date and time', stored: { level: 1, vipUntil: null }, now: at(2026, 12, 1), end: at(2027, 12, 1) },
    { why: 'a running membership: a year after its end', stored: { level: 2, vipUntil: at(2027, 3, 5, 9, 0) }, now: at(2026, 12, 1), end: at(2028, 3, 5, 9, 0) },
    { why: 'an ended membership: a year from now', stored: { level: 2, vipUntil: at(2026, 6, 1) }, now: at(2026, 12, 1), end: at(2027, 12, 1) },
    { why: '29 February gives 28 February', stored: { level: 1, vipUntil: null }, now: at(2028, 2, 29), end: at(2029, 2, 28) },
    { why: 'a membership without an end keeps none', stored: { level: 2, vipUntil: null }, now: at(2026, 12, 1), end: null },
  ])('$why', ({ stored, now, end }) => {
    expect(membershipEnd(stored, now)).toBe(end)
  })
})

describe('the level a login answers', () => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  it('is VVIP while the membership runs and ordinary once it has ended', async () => {
    const clock = testClock()
    t = await testApp({ now: clock.now })
    const vivian = t.app.shop.repos.members.byPhone(DEMO.vvip.areaCode, DEMO.vvip.phone)!.id
    // The clock counts milliseconds and vip_until whole seconds, hence the division; the
    // membership's last second is then 60 seconds ahead.
    operatorWrite(t, 'UPDATE members SET vip_until = ? WHERE id = ?', clock.now() / 1000 + 60, vivian)
    expect(t.sessionFor(DEMO.vvip).types).toBe(2)
    expect(t.app.shop.services.memberLevel.isVvip(vivian)).toBe(true)
    clock.advance(60)
    expect(t.sessionFor(DEMO.vvip).types).toBe(2)
    // After 60 seconds now equals vip_until, which still counts as running; second 61 is the first
    // past it. The row keeps level 2, so the drop to 1 comes from judging the end date.
    clock.advance(1)
    expect(t.sessionFor(DEMO.vvip).types).toBe(1)
    expect(t.app.shop.services.memberLevel.of(vivian)).toBe(Level.ordinary)
  })
})
