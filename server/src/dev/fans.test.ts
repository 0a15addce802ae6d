/*
 * Tests the route that gives a member new fans, comparing its answers with counts read straight
 * from the database. Each test has its own app, so members made in one don't change the counts of
 * another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { rows } from '../../test/shop-rows'
import { DEMO, testApp, type TestApp } from '../../test/test-app'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Sends the values as form text, so cases such as `abc` reach the route's own field checks.
 */
const devFans = (payload: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/dev/fans', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(payload).toString() })
const fansOf = (phone: string) => rows<{ n: number }>(t, 'SELECT count(*) AS n FROM fans f JOIN members m ON m.id = f.recruiter_id WHERE m.phone = ?', phone)[0]!.n
const memberCount = () => rows<{ n: number }>(t, 'SELECT count(*) AS n FROM members')[0]!.n

describe('POST /dev/fans', () => {
  it('makes new members the member’s fans now and answers the fans in all', async () => {
    // Counted first so that the test holds whatever fans the demo member starts with; 200 is the
    // largest count accepted.
    const before = fansOf(DEMO.ordinary.phone)
    const reply = await devFans({ area: DEMO.ordinary.areaCode, phone: DEMO.ordinary.phone, count: '200' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ fans: before + 200 })
    expect(fansOf(DEMO.ordinary.phone)).toBe(before + 200)
    // Counted by the promotion at once.
    expect((await t.post('users/hd', t.signed(t.sessionFor(DEMO.ordinary)))).json().data.status).toBe(2)
  })

  // `change` is spread over an otherwise valid request, so one field is wrong per case. 0 and 201
  // lie just outside the accepted range.
  it.each([
    ['no fans', { count: '0' }, 400, '粉絲數量'],
    ['too many', { count: '201' }, 400, '粉絲數量'],
    ['a count that is no number', { count: 'abc' }, 400, '粉絲數量'],
    ['an unknown phone', { phone: '60000001' }, 404, '找不到此會員'],
    ['an unknown area', { area: '1' }, 400, '區號'],
  ])('refuses %s, storing nothing', async (_, change, status, msg) => {
    // Fans are new rows in `members`, so an unchanged count shows that none was made.
    const members = memberCount()
    const reply = await devFans({ area: DEMO.ordinary.areaCode, phone: DEMO.ordinary.phone, count: '5', ...change })
    expect(reply.statusCode).toBe(status)
    expect(reply.json().msg).toContain(msg)
    expect(memberCount()).toBe(members)
  })
})
