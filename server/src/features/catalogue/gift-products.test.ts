/*
 * Checks the gift page's product list and the gift package claimed from it, through requests to a
 * test app. Each test gets its own app, because the tests change prices, stock and sale state
 * directly in the database. They then ask the endpoint again and compare its answer with the
 * stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newMember } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, testApp, type TestApp } from '../../../test/test-app'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

interface Gift {
  gid: number
  img: string
  name: string
  price: number
  stock: number
}
const gifts = async () => answer(await t.post('goods/list10')).data as Gift[]

describe('goods/list10', () => {
  it('lists the seeded gifts without a session, at one price, one of them sold out', async () => {
    const list = await gifts()
    expect(list.length).toBeGreaterThan(3)
    expect(new Set(list.map((gift) => gift.price))).toEqual(new Set([10]))
    expect(list.filter((gift) => gift.stock === 0)).toHaveLength(1)
    // Id 1 is the membership, which is no gift.
    expect(list.every((gift) => gift.gid !== 1 && gift.img.includes('/files/'))).toBe(true)
  })

  it('answers each product’s own price and its units left over every SKU', async () => {
    const [first] = await gifts()
    operatorWrite(t, 'UPDATE products SET price_cents = 1250 WHERE id = ?', first!.gid)
    // Sets each SKU to 3, so a product with two SKUs must answer 6.
    operatorWrite(t, 'UPDATE skus SET stock = 3 WHERE product_id = ?', first!.gid)
    const skus = rows(t, 'SELECT id FROM skus WHERE product_id = ?', first!.gid).length
    expect((await gifts())[0]).toMatchObject({ gid: first!.gid, price: 12.5, stock: 3 * skus })
  })

  it('leaves out a product taken off sale and never lists the membership', async () => {
    const [first] = await gifts()
    operatorWrite(t, 'UPDATE products SET on_sale = 0 WHERE id = ?', first!.gid)
    // Sort -1 would put the membership ahead of the seeded gifts, so only the query's condition on
    // `kind` keeps it out.
    operatorWrite(t, 'INSERT INTO gift_products (product_id, sort) VALUES (1, -1)')
    const ids = (await gifts()).map((gift) => gift.gid)
    expect(ids).not.toContain(first!.gid)
    expect(ids).not.toContain(1)
  })
})

describe('users/package, claimed from the gift page', () => {
  it('gives one of 20 claims at once the package, and its coupons once', async () => {
    const member = newMember(t)
    // The claims are sent together, without waiting for one another, to show that a member gets
    // one package even then.
    const replies = await Promise.all(Array.from({ length: 20 }, async () => answer(await t.post('users/package', t.signed(member)))))
    expect(replies.filter((reply) => reply.code === 1000)).toHaveLength(1)
    expect(new Set(replies.filter((reply) => reply.code !== 1000).map((reply) => reply.code))).toEqual(new Set([1300]))
    expect(rows(t, 'SELECT package_id FROM package_claims WHERE member_id = ?', member.uid)).toHaveLength(1)
    // The coupons due are the summed quantities of the claimed package; a second grant would leave
    // more rows than this.
    const [{ due }] = rows<{ due: number }>(
      t,
      'SELECT sum(quantity) AS due FROM gift_package_coupons WHERE package_id = (SELECT package_id FROM package_claims WHERE member_id = ?)',
      member.uid,
    ) as [{ due: number }]
    expect(rows(t, 'SELECT id FROM member_coupons WHERE member_id = ?', member.uid)).toHaveLength(due)
  })
})
