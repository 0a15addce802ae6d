/*
 * Checks what a member is given to pass on: the VVIP offer from `users/vvip`, and the review code
 * with mean ratings from `users/sales`. Both go through HTTP on an app built anew for each test,
 * while `meanRating` is also called directly for its rounding. The sales tests share one employee,
 * the staff row tied to the ordinary demo member, and shape its reviews and active flag by SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newMember } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { meanRating } from './employee-code-routes'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

describe('users/vvip', () => {
  it('answers the offer with the membership product’s share texts and the member’s own VVIP code', async () => {
    const member = newMember(t)
    // The expected texts are read from the product row the endpoint uses, so rewording the seed
    // does not break the test.
    const [product] = rows<{ name: string; param: string }>(t, 'SELECT name, share_desc AS param FROM products WHERE id = 1')
    const reply = answer(await t.post('users/vvip', t.signed(member)))
    expect(reply.code).toBe(1000)
    const data = reply.data as Record<string, string>
    expect(data).toMatchObject({ name: product!.name, param: product!.param })
    expect(data.qr).toMatch(new RegExp(`/files/qr/vvip-${member.uid}\\.png$`))
    expect(data.url).toMatch(/^https?:\/\//)
    expect(data.url).toContain(String(member.uid))
    // The offer's own picture wins; the product's picture is used when the offer has none.
    expect(data.img).toMatch(/\/files\/seed\/vvip\/offer\.svg$/)
    expect(data.share_img).toMatch(/\.(png|jpe?g)$/)
  })

  it('needs a session', async () => {
    expect(answer(await t.post('users/vvip')).code).toBe(1200)
  })
})

describe('users/sales', () => {
  const staffId = () => rows<{ id: number }>(t, 'SELECT s.id FROM staff s JOIN members m ON m.id = s.member_id WHERE m.phone = ?', DEMO.ordinary.phone)[0]!.id
  // The creation time can be 0 because the sums go by staff id alone.
  const review = (staff: number, service: number, knowledge: number) =>
    operatorWrite(t, 'INSERT INTO staff_reviews (staff_id, service, knowledge, created_at) VALUES (?, ?, ?, 0)', staff, service, knowledge)

  it('answers the employee’s own record, review code and the means of their reviews', async () => {
    const staff = staffId()
    // Seeded reviews would shift the means. With these four alone the sums are 17 and 15, so 17 /
    // 4 = 4.25 and 15 / 4 = 3.75.
    operatorWrite(t, 'DELETE FROM staff_reviews WHERE staff_id = ?', staff)
    // Means 4.25 → 4.3 (halves up) and 3.75 → 3.8.
    for (const [service, knowledge] of [[5, 4], [4, 3], [4, 4], [4, 4]] as const) review(staff, service, knowledge)
    const reply = answer(await t.post('users/sales', t.signed(t.sessionFor(DEMO.ordinary))))
    expect(reply.code).toBe(1000)
    const data = reply.data as Record<string, unknown>
    expect(data).toMatchObject({ nickname: 'Ka Man 李', service_pf: '4.3', knowledge_pf: '3.8' })
    // The code carries the staff row's id, not the member's.
    expect(data.pj_qr).toMatch(new RegExp(`/files/qr/pj-${staff}\\.png$`))
    expect(data).not.toHaveProperty('deliver_pf')
  })

  it('leaves the ratings out without reviews', async () => {
    operatorWrite(t, 'DELETE FROM staff_reviews WHERE staff_id = ?', staffId())
    const data = answer(await t.post('users/sales', t.signed(t.sessionFor(DEMO.ordinary)))).data as Record<string, unknown>
    // The exact key list shows the rating fields are absent, not sent as zero or empty.
    expect(Object.keys(data).sort()).toEqual(['avatar', 'nickname', 'pj_qr'])
  })

  // Each case is a function because the table is built before `beforeEach` has set `t`; it runs
  // inside the test.
  it.each([
    ['a member who is no employee', () => t.sessionFor(DEMO.vvip)],
    ['an employee no longer active', () => {
      // The sales record is looked up among active staff, so this employee gets the same refusal
      // as a member who was never staff.
      operatorWrite(t, 'UPDATE staff SET active = 0 WHERE id = ?', staffId())
      return t.sessionFor(DEMO.ordinary)
    }],
  ])('refuses %s, with no data', async (_, who) => {
    expect(answer(await t.post('users/sales', t.signed(who())))).toEqual({ code: 1301, msg: '您不是本店員工', data: null })
  })

  it('needs a session', async () => {
    expect(answer(await t.post('users/sales')).code).toBe(1200)
  })

  // The mean is text with one decimal, kept even for a whole number: 5 over 1 gives "5.0". Halves
  // go up, 17 / 4 = 4.25 to "4.3", while 10 / 3 = 3.33… goes down to "3.3".
  it.each([
    [9, 2, '4.5'],
    [17, 4, '4.3'],
    [10, 3, '3.3'],
    [5, 1, '5.0'],
    [1, 1, '1.0'],
    [29, 6, '4.8'],
  ])('rounds a sum of %i over %i reviews to %s', (sum, count, mean) => {
    expect(meanRating(sum, count)).toBe(mean)
  })
})
