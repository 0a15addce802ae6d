import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let member: SessionRecord

interface SkuRow {
  id: number
  product: number
  setup: number
  stock: number
}
interface LineRow {
  id: number
  member: number
  sku: number
  quantity: number
  setup: number
  hidden: number
}

const sku = (where: string) =>
  rows<SkuRow>(shop, `SELECT id, product_id AS product, setup_cents AS setup, stock FROM skus WHERE ${where} ORDER BY id LIMIT 1`)[0]!
const lines = () =>
  rows<LineRow>(shop, 'SELECT id, member_id AS member, sku_id AS sku, quantity, setup_cents AS setup, hidden FROM cart_lines ORDER BY id')

let installed: SkuRow
let plain: SkuRow

beforeEach(async () => {
  shop = await testApp()
  member = shop.sessionFor(DEMO.ordinary)
  installed = sku('setup_cents > 0 AND stock >= 10')
  plain = sku('setup_cents = 0 AND stock >= 10 AND product_id > 1')
})
afterEach(() => shop.close())

function add(target: SkuRow, fields: Record<string, string> = {}) {
  return shop.post('cart/add', shop.signed(member, { gid: String(target.product), skuid: String(target.id), gnums: '1', show: '0', setup: '0', ...fields }))
}

describe('cart/add', () => {
  it('puts a SKU into the cart, then adds to the same line, the latest installation choice standing', async () => {
    const first = answer(await add(installed, { gnums: '2', setup: String(installed.setup / 100) }))
    expect(first.code).toBe(1000)
    const again = answer(await add(installed, { gnums: '3' }))
    expect(again).toEqual({ code: 1000, msg: '', data: first.data })
    expect(lines()).toEqual([{ id: first.data, member: member.uid, sku: installed.id, quantity: 5, setup: 0, hidden: 0 }])
  })

  it('makes a hidden line of its own for buy now and answers its id, leaving the cart line alone', async () => {
    await add(plain, { gnums: '2' })
    const bought = answer(await add(plain, { gnums: '3', show: '1' }))
    expect(bought.code).toBe(1000)
    expect(lines()).toEqual([
      expect.objectContaining({ sku: plain.id, quantity: 2, hidden: 0 }),
      { id: bought.data, member: member.uid, sku: plain.id, quantity: 3, setup: 0, hidden: 1 },
    ])
  })

  it.each([
    ['the fee as a whole number', (fee: number) => String(fee / 100)],
    ['the fee with two decimals', (fee: number) => (fee / 100).toFixed(2)],
  ])('takes installation at the SKU’s own fee, written as %s', async (_name, written) => {
    expect(answer(await add(installed, { setup: written(installed.setup), show: '1' })).code).toBe(1000)
    expect(lines()).toEqual([expect.objectContaining({ setup: installed.setup })])
  })

  it.each([
    ['an unknown product', () => ({ gid: '99999' }), 1301, '商品不存在或已下架'],
    ['an unknown SKU', () => ({ skuid: '999999' }), 1301, '所選規格不存在'],
    ['a SKU of another product', () => ({ skuid: String(installed.id) }), 1300, '所選規格不屬於此商品'],
    ['a quantity of 0', () => ({ gnums: '0' }), 1100, '購買數量最少為1件'],
    ['a negative quantity', () => ({ gnums: '-2' }), 1100, '購買數量格式不正確'],
    ['a quantity of 1,000', () => ({ gnums: '1000' }), 1100, '每款商品最多購買999件'],
    ['an absurd quantity', () => ({ gnums: '99999999999' }), 1100, '購買數量格式不正確'],
    ['a fraction of a piece', () => ({ gnums: '1.5' }), 1100, '購買數量格式不正確'],
    ['an installation fee on a SKU without one', () => ({ setup: '150' }), 1100, '安裝費與所選規格不符'],
    ['a negative installation fee', () => ({ setup: '-150' }), 1100, '安裝費格式不正確'],
    ['an unknown way of buying', () => ({ show: '2' }), 1100, '購買方式格式不正確'],
  ])('refuses %s and stores nothing', async (_name, fields, code, msg) => {
    expect(answer(await add(plain, fields()))).toEqual({ code, msg, data: null })
    expect(lines()).toEqual([])
  })

  it.each([
    ['below', (fee: number) => String(fee / 100 - 1)],
    ['above', (fee: number) => String(fee / 100 + 1)],
    ['a cent off', (fee: number) => ((fee + 1) / 100).toFixed(2)],
  ])('refuses an installation fee %s the SKU’s', async (_name, written) => {
    expect(answer(await add(installed, { setup: written(installed.setup) }))).toEqual({ code: 1100, msg: '安裝費與所選規格不符', data: null })
    expect(lines()).toEqual([])
  })

  it('refuses a sold-out SKU, and more than the stock, for the cart and for buy now', async () => {
    const soldOut = sku('stock = 0 AND product_id > 1')
    expect(answer(await add(soldOut, { show: '1' }))).toEqual({ code: 1300, msg: '此規格已售罄，請選擇其他規格', data: null })
    const scarce = sku('stock BETWEEN 3 AND 80 AND product_id > 1')
    const tooMany = `庫存不足，此規格尚餘${scarce.stock}件`
    expect(answer(await add(scarce, { gnums: String(scarce.stock + 1), show: '1' }))).toMatchObject({ code: 1300, msg: tooMany })
    // The cart line as a whole stays within the stock.
    expect(answer(await add(scarce, { gnums: String(scarce.stock - 1) })).code).toBe(1000)
    expect(answer(await add(scarce, { gnums: '2' }))).toMatchObject({ code: 1300, msg: tooMany })
    expect(lines()).toEqual([expect.objectContaining({ sku: scarce.id, quantity: scarce.stock - 1 })])
  })

  it('sells exactly the stock that is left: for buy now, as a new cart line, and topping a line up to it', async () => {
    const scarce = sku('stock BETWEEN 3 AND 80 AND product_id > 1')
    const all = String(scarce.stock)
    expect(answer(await add(scarce, { gnums: all, show: '1' })).code).toBe(1000)
    expect(answer(await add(scarce, { gnums: all })).code).toBe(1000)
    const other = sku(`stock BETWEEN 3 AND 80 AND product_id > 1 AND id <> ${scarce.id}`)
    expect(answer(await add(other, { gnums: String(other.stock - 1) })).code).toBe(1000)
    expect(answer(await add(other, { gnums: '1' })).code).toBe(1000)
    expect(lines().map(({ sku, quantity, hidden }) => ({ sku, quantity, hidden }))).toEqual([
      { sku: scarce.id, quantity: scarce.stock, hidden: 1 },
      { sku: scarce.id, quantity: scarce.stock, hidden: 0 },
      { sku: other.id, quantity: other.stock, hidden: 0 },
    ])
  })

  it('answers 1200 to a guest', async () => {
    const reply = await shop.post('cart/add', { gid: String(plain.product), skuid: String(plain.id), gnums: '1', show: '0', setup: '0' })
    expect(answer(reply).code).toBe(1200)
    expect(lines()).toEqual([])
  })
})
