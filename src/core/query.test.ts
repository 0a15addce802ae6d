/*
 * Pins down how `getQueryString` reads one key from a text, odd input included.
 */
import { describe, expect, it } from 'vitest'
import { getQueryString } from './query'

describe('getQueryString', () => {
  // A key without an equals sign gives undefined, a missing key null. Values stop at a second
  // equals sign and stay undecoded; the first duplicate wins.
  it.each([
    ['https://shop.test/app?types=goods&id=25', 'id', '25'],
    ['https://shop.test/app?id=25&types=goods', 'types', 'goods'],
    ['x?types=goods&id=2=5', 'id', '2'],
    ['x?types=goods&id', 'id', undefined],
    ['x?types=goods&id=', 'id', ''],
    ['x?a=1?id=9', 'id', null],
    ['x?id=1&id=2', 'id', '1'],
    ['x?id=%E6%82%A0+1#top', 'id', '%E6%82%A0+1#top'],
    ['x?ID=3', 'id', null],
  ])('reads %s for %s', (text, key, expected) => {
    expect(getQueryString(text, key)).toBe(expected)
  })

  it('answers absent for a text without a query', () => {
    expect(getQueryString('https://shop.test/app', 'types')).toBeUndefined()
  })
})
