import { describe, expect, it } from 'vitest'
import { Refusal } from './envelope/answer'
import type { FormFields } from './envelope/form-fields'
import { digits, id, json, optional, readFields, text } from './fields'

const form = (fields: Record<string, string>): FormFields => Object.assign(Object.create(null), fields)
const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length > 0 && value.every((n) => Number.isInteger(n) && n > 0)

const spec = {
  cartid: json('購物車商品', 2000, isIdList),
  content: text('評價內容', { max: 5 }),
  phone: digits('手機號碼', 8, 8),
  aid: optional(id('地址'), 0),
}

function refusal(fields: Record<string, string>): string | undefined {
  const values = readFields(spec, form(fields))
  return values instanceof Refusal ? values.msg : undefined
}

const good = { cartid: '[12,15]', content: '好靚', phone: '66661234' }

describe('request fields', () => {
  it('reads good fields into their values', () => {
    expect(readFields(spec, form({ ...good, aid: '7' }))).toEqual({ cartid: [12, 15], content: '好靚', phone: '66661234', aid: 7 })
    expect(readFields(spec, form(good))).toMatchObject({ aid: 0 })
  })

  it.each([
    ['JSON that is not JSON', { cartid: '[12,' }, '購物車商品格式不正確'],
    ['JSON of the wrong shape', { cartid: '{"id":12}' }, '購物車商品格式不正確'],
    ['a JSON list of texts', { cartid: '["12"]' }, '購物車商品格式不正確'],
    ['a text longer than allowed', { content: '一二三四五六' }, '評價內容不能超過5個字'],
    ['a missing text', { content: '' }, '請填寫評價內容'],
    ['a phone with letters', { phone: '6666abcd' }, '手機號碼只能是數字'],
    ['a phone too short', { phone: '6666123' }, '手機號碼格式不正確'],
    ['an optional id that is not one', { aid: '7.5' }, '地址格式不正確'],
  ])('refuse %s with the message of that field', (_name, change, message) => {
    expect(refusal({ ...good, ...change })).toBe(message)
  })

  it('counts characters, not UTF-16 units: five emoji fit in five', () => {
    expect(refusal({ ...good, content: '😀😀😀😀😀' })).toBeUndefined()
  })

  it('stop at the first bad field in their declared order', () => {
    expect(refusal({ cartid: 'x', content: '', phone: 'x' })).toBe('購物車商品格式不正確')
    expect(refusal({ ...good, content: '', phone: 'x' })).toBe('請填寫評價內容')
  })
})
