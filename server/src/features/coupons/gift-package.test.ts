/*
 * Claims the gift package through the app's endpoint, then reads the tables directly to see which
 * rows the claim left. The tests sign requests as a VVIP or an ordinary member, because the two
 * get differently activated coupons. Each test claims for the ordinary member, so each needs an
 * app where that claim is still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let vvip: SessionRecord
let ordinary: SessionRecord

beforeEach(async () => {
  shop = await testApp()
  vvip = shop.sessionFor(DEMO.vvip)
  ordinary = shop.sessionFor(DEMO.ordinary)
})
afterEach(() => shop.close())

describe('users/package', () => {
  it('hands out the package once, then refuses with a clear message', async () => {
    // The highest id before the claim marks the boundary: the later query takes only ids above it,
    // leaving out coupons the member already held.
    const [{ last }] = rows<{ last: number }>(shop, 'SELECT max(id) AS last FROM member_coupons') as [{ last: number }]
    expect(answer(await shop.post('users/package', shop.signed(ordinary)))).toMatchObject({ code: 1000 })
    expect(answer(await shop.post('users/package', shop.signed(ordinary)))).toMatchObject({
      code: 1300,
      msg: '您已領取過此禮包，每位會員只可領取一次',
    })
    // Read after both requests, so a second handout would show here as eight coupons instead of
    // four.
    const coupons = rows<{ types: number }>(
      shop,
      'SELECT c.types FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id WHERE m.member_id = ? AND m.id > ?',
      ordinary.uid,
      last,
    )
    // Two discount and two merchant coupons, given once.
    expect(coupons.map((c) => c.types).sort()).toEqual([3, 3, 4, 4])
  })

  it('activates the merchant coupons of a VVIP member only', async () => {
    await shop.post('users/package', shop.signed(vvip))
    await shop.post('users/package', shop.signed(ordinary))
    // A claim writes the same second to claimed_at and received_at, which ties these coupons to
    // it.
    const activated = (member: number) =>
      rows<{ sp: number }>(
        shop,
        `SELECT m.sp_status AS sp FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id
          WHERE m.member_id = ? AND c.types = 4 AND m.received_at = (SELECT claimed_at FROM package_claims WHERE member_id = ?)
            AND c.id IN (SELECT coupon_id FROM gift_package_coupons)`,
        member,
        member,
      ).map((r) => r.sp)
    expect(activated(vvip.uid)).toEqual([1, 1])
    expect(activated(ordinary.uid)).toEqual([0, 0])
  })

  // Fields a forger might add to act for somebody else; the session alone says who is asking.
  const forged = () => ({ member_id: String(vvip.uid), fan_id: String(vvip.uid), user_id: String(vvip.uid), mid: String(vvip.uid) })

  it("leaves another member's claim to the package untouched", async () => {
    const before = rows(shop, 'SELECT * FROM member_coupons WHERE member_id = ?', vvip.uid)
    await shop.post('users/package', shop.signed(ordinary, forged()))
    expect(rows(shop, 'SELECT * FROM member_coupons WHERE member_id = ?', vvip.uid)).toEqual(before)
    // This must come before the VVIP member's own claim below, which adds a second row. That
    // claim's 1000 then shows that the forged request had not used it up.
    expect(rows(shop, 'SELECT member_id AS member FROM package_claims')).toEqual([{ member: ordinary.uid }])
    expect(answer(await shop.post('users/package', shop.signed(vvip))).code).toBe(1000)
  })
})
