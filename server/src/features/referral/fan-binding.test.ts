import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let vvip: SessionRecord
let ordinary: SessionRecord
let third: number

beforeEach(async () => {
  shop = await testApp()
  vvip = shop.sessionFor(DEMO.vvip)
  ordinary = shop.sessionFor(DEMO.ordinary)
  third = shop.app.shop.repos.members.create({ areaCode: '852', phone: '91234567', nickname: '第三位' }, 0)
})
afterEach(() => shop.close())

describe('users/binds', () => {
  const fans = () => rows<{ fan: number; recruiter: number; via: number }>(shop, 'SELECT fan_id AS fan, recruiter_id AS recruiter, via FROM fans')

  it('makes the caller a fan of the member named, through the VVIP offer when types is 1', async () => {
    expect(answer(await shop.post('users/binds', shop.signed(ordinary, { uid: String(vvip.uid), types: '1' }))).code).toBe(1000)
    expect(fans()).toEqual([{ fan: ordinary.uid, recruiter: vvip.uid, via: 1 }])
  })

  it.each([
    ['binding oneself', () => ({ uid: String(ordinary.uid) }), 1300, '不能綁定自己為推薦人'],
    ['an unknown member', () => ({ uid: '99999' }), 1301, '推薦人不存在'],
    ['no uid', () => ({}), 1100, '請填寫推薦人編號'],
    ['a uid that is not a number', () => ({ uid: 'abc' }), 1100, '推薦人編號格式不正確'],
    ['a uid of 0', () => ({ uid: '0' }), 1100, '推薦人編號格式不正確'],
    ['a negative uid', () => ({ uid: '-1' }), 1100, '推薦人編號格式不正確'],
    ['a uid beyond any id', () => ({ uid: '99999999999' }), 1100, '推薦人編號格式不正確'],
    ['SQL in the uid', () => ({ uid: "1 OR 1=1; DROP TABLE fans; --" }), 1100, '推薦人編號格式不正確'],
    ['HTML in the uid', () => ({ uid: '<img src=x onerror=alert(1)>' }), 1100, '推薦人編號格式不正確'],
    ['an unknown binding type', () => ({ uid: String(vvip.uid), types: '2' }), 1100, '綁定方式格式不正確'],
    ['SQL in the binding type', () => ({ uid: String(vvip.uid), types: "1'; DELETE FROM fans; --" }), 1100, '綁定方式格式不正確'],
  ])('refuses %s', async (_name, fields, code, msg) => {
    expect(answer(await shop.post('users/binds', shop.signed(ordinary, fields())))).toEqual({ code, msg, data: null })
    expect(fans()).toEqual([])
  })

  it('refuses a second binding, to the same member or another', async () => {
    await shop.post('users/binds', shop.signed(ordinary, { uid: String(vvip.uid) }))
    expect(answer(await shop.post('users/binds', shop.signed(ordinary, { uid: String(vvip.uid) })))).toMatchObject({
      code: 1300,
      msg: '您已是該會員的粉絲',
    })
    expect(answer(await shop.post('users/binds', shop.signed(ordinary, { uid: String(third) })))).toMatchObject({
      code: 1300,
      msg: '您已綁定其他推薦人，不能重複綁定',
    })
    expect(fans()).toEqual([{ fan: ordinary.uid, recruiter: vvip.uid, via: 0 }])
  })
})

describe('per-member scoping', () => {
  // Fields a forger might add to act for somebody else; the session alone says who is asking.
  const forged = () => ({ member_id: String(vvip.uid), fan_id: String(vvip.uid), user_id: String(vvip.uid), mid: String(vvip.uid) })

  it('binds the signed member, whatever member the fields name', async () => {
    await shop.post('users/binds', shop.signed(ordinary, { uid: String(third), ...forged() }))
    expect(rows(shop, 'SELECT fan_id AS fan FROM fans')).toEqual([{ fan: ordinary.uid }])
    // The member the fields named is untouched and can still choose a recruiter.
    expect(answer(await shop.post('users/binds', shop.signed(vvip, { uid: String(third) }))).code).toBe(1000)
  })
})
