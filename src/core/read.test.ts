/*
 * Runs the readers of `./read` on plain values, with nothing mounted or stubbed. The table takes
 * one reader a row; the later tests nest `record` inside `listOf` and `listOr`, to show how far a
 * null from an inner reader travels.
 */
import { describe, expect, it } from 'vitest'
import { amount, id, listOf, listOr, picture, record, text, withDefault } from './read'

describe('reply readers', () => {
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['a text', text, '沙發', '沙發'],
    ['a number as text', text, 12.5, '12.5'],
    ['no text in a record', text, { zh: '椅' }, null],
    ['an id of digits', id, '25', '25'],
    ['no id in blanks', id, '  ', null],
    ['no id in NaN', id, Number.NaN, null],
    ['a picture', picture, '/files/a.svg', '/files/a.svg'],
    ['no picture in an empty text', picture, '', null],
    ['an amount text', amount, '999.50', '999.50'],
    ['no amount in words', amount, 'free', null],
    ['a default for what does not read', withDefault(text, ''), undefined, ''],
  ])('reads %s', (_what, read, value, expected) => {
    expect(read(value)).toEqual(expected)
  })

  // `gid` has no default, so its null fails the whole record; `name` falls back to '' and cannot.
  const card = record({ gid: id, name: withDefault(text, '') })

  it('reads a record field by field, failing only on a field without a default', () => {
    expect(card({ gid: 3, name: 7, extra: true })).toEqual({ gid: 3, name: '7' })
    expect(card({ name: '椅' })).toBeNull()
    expect(card([3])).toBeNull()
    expect(record({ gid: id }, { others: true })({ gid: 3, extra: true })).toEqual({ gid: 3, extra: true })
  })

  it('leaves out the items of a list that do not read and keeps the others in order', () => {
    // The second entry fails on its `gid` and 'x' is no record, so two of four are left, each with
    // the default name.
    expect(listOf(card)([{ gid: 1 }, { gid: null }, 'x', { gid: 2 }])).toEqual([
      { gid: 1, name: '' },
      { gid: 2, name: '' },
    ])
    expect(listOf(card)({ gid: 1 })).toBeNull()
    expect(listOr(card)(undefined)).toEqual([])
  })
})
