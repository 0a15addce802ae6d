/*
 * Runs form fields through `readFields` and compares what comes back: the parsed values, or the
 * message of the `Refusal`. Most cases share one spec and one set of good fields and override a
 * single field, so the expected message can only come from that field's reader. The second suite
 * passes a spec per case, because control characters are caught at different points: in a reader,
 * after JSON parsing, or by `readFields` itself.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from './envelope/answer'
import type { FormFields } from './envelope/form-fields'
import { digits, id, json, optional, readFields, text } from './fields'

/**
 * Without a prototype, a name that was not given reads as undefined and never as an inherited
 * member.
 */
const form = (fields: Record<string, string>): FormFields => Object.assign(Object.create(null), fields)
/**
 * An empty list fails too, so "[]" would be refused as malformed under this spec.
 */
const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length > 0 && value.every((n) => Number.isInteger(n) && n > 0)

/**
 * Key order matters: `readFields` follows it, and the test of the first bad field relies on
 * `cartid` coming before `content` and `phone`.
 */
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
    // The fallback 0 is returned without calling the `id` reader, which would itself refuse 0 as
    // below its minimum of 1.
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
    // Five emoji are 10 UTF-16 units, exactly the `max * 2` the quick length check lets through;
    // the count by code points then gives 5.
    expect(refusal({ ...good, content: '😀😀😀😀😀' })).toBeUndefined()
  })

  it('stop at the first bad field in their declared order', () => {
    expect(refusal({ cartid: 'x', content: '', phone: 'x' })).toBe('購物車商品格式不正確')
    expect(refusal({ ...good, content: '', phone: 'x' })).toBe('請填寫評價內容')
  })
})

describe('control characters', () => {
  // C0 controls, DEL and C1 controls; tab and line breaks are told apart below.
  const CONTROLS = ['\0', '\x01', '\x08', '\x1b', '\x1f', '\x7f', '\x85', '\x9f']
  const lines = { notes: text('備註', { max: 50, min: 0, lines: true }) }
  // This reader accepts anything, so only the check `readFields` makes after reading can refuse;
  // that message names no field.
  const loose = { raw: { read: (raw: string | undefined) => raw ?? '' } }
  const refusalOf = (spec: Parameters<typeof readFields>[0], fields: Record<string, string>) => {
    const values = readFields(spec, form(fields))
    return values instanceof Refusal ? values.msg : undefined
  }

  // In the JSON row `JSON.stringify` escapes the C0 characters, so the raw text looks harmless and
  // only the check of the parsed value finds them.
  it.each(CONTROLS.flatMap((char) => [
    [`a text with ${JSON.stringify(char)}`, spec, { ...good, content: `好${char}靚` }, '評價內容含有無效字符'],
    [`a text of lines with ${JSON.stringify(char)}`, lines, { notes: `第一行\n第${char}二行` }, '備註含有無效字符'],
    [`a text inside JSON with ${JSON.stringify(char)}`, { list: json('評價', 200, Array.isArray) }, { list: JSON.stringify([`好${char}`]) }, '評價含有無效字符'],
    [`digits with ${JSON.stringify(char)}`, spec, { ...good, phone: `6666123${char}` }, '手機號碼只能是數字'],
    [`an id with ${JSON.stringify(char)}`, spec, { ...good, aid: `7${char}` }, '地址格式不正確'],
    [`a reader of its own with ${JSON.stringify(char)}`, loose, { raw: `a${char}` }, '請求內容含有無效字符'],
  ] as const))('refuses %s', (_name, fieldSpec, fields, message) => {
    expect(refusalOf(fieldSpec, fields)).toBe(message)
  })

  it.each([['\t'], ['\n'], ['\r\n']])('refuses %j in a text of one line, and keeps it in a text of lines', (char) => {
    expect(refusalOf(spec, { ...good, content: `好${char}靚` })).toBe('評價內容含有無效字符')
    // Two checks must let line breaks through here: the text reader's own and the later one in
    // `readFields`.
    expect(readFields(lines, form({ notes: `第一行${char}第二行` }))).toEqual({ notes: `第一行${char}第二行` })
    expect(readFields({ list: json('評價', 200, Array.isArray) }, form({ list: JSON.stringify([`a${char}b`]) }))).toEqual({ list: [`a${char}b`] })
  })
})
