import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let ordinary: SessionRecord

const favourites = () =>
  rows<{ member: number; types: number; target: number }>(shop, 'SELECT member_id AS member, types, target_id AS target FROM favourites ORDER BY types, target_id')

beforeEach(async () => {
  shop = await testApp()
  ordinary = shop.sessionFor(DEMO.ordinary)
})
afterEach(() => shop.close())

describe('users/like_update', () => {
  const like = (fields: Record<string, string>, session = ordinary) => shop.post('users/like_update', shop.signed(session, fields))

  it.each([
    ['a product', '1', '6'],
    ['an article', '2', '1'],
  ])('toggles %s as a favourite of the signed member', async (_name, types, bid) => {
    expect(answer(await like({ bid, types }))).toEqual({ code: 1000, msg: '', data: { like: 1 } })
    expect(favourites()).toEqual([{ member: ordinary.uid, types: Number(types), target: Number(bid) }])
    expect(answer(await like({ bid, types }))).toEqual({ code: 1000, msg: '', data: { like: 0 } })
    expect(favourites()).toEqual([])
  })

  it('keeps each member’s favourites apart', async () => {
    const vvip = shop.sessionFor(DEMO.vvip)
    await like({ bid: '6', types: '1' })
    await like({ bid: '6', types: '1' }, vvip)
    await like({ bid: '6', types: '1' })
    expect(favourites()).toEqual([{ member: vvip.uid, types: 1, target: 6 }])
  })

  it('lets a member remove a favourite whose product has left the shop, and not add it again', async () => {
    await like({ bid: '6', types: '1' })
    operatorWrite(shop, 'UPDATE products SET on_sale = 0 WHERE id = 6')
    expect(answer(await like({ bid: '6', types: '1' }))).toEqual({ code: 1000, msg: '', data: { like: 0 } })
    expect(favourites()).toEqual([])
    expect(answer(await like({ bid: '6', types: '1' }))).toEqual({ code: 1301, msg: '商品不存在或已下架', data: null })
    expect(favourites()).toEqual([])
  })

  it.each([
    ['an unknown product', { bid: '99999', types: '1' }, 1301, '商品不存在或已下架'],
    ['an unknown article', { bid: '99999', types: '2' }, 1301, '文章不存在'],
    ['the membership, which is no shop product', { bid: '1', types: '1' }, 1301, '商品不存在或已下架'],
    ['an unknown kind', { bid: '6', types: '3' }, 1100, '收藏類型格式不正確'],
    ['no target', { types: '1' }, 1100, '請填寫收藏對象'],
  ])('refuses %s and stores nothing', async (_name, fields, code, msg) => {
    expect(answer(await like(fields))).toEqual({ code, msg, data: null })
    expect(favourites()).toEqual([])
  })

  it('answers 1200 to a guest', async () => {
    expect(answer(await shop.post('users/like_update', { bid: '6', types: '1' })).code).toBe(1200)
  })
})
