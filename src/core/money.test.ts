/*
 * Pins how amounts are parsed and written: decimal text is rounded to cents by its third decimal,
 * and a value that is no number comes back as its own text.
 */
import { describe, expect, it } from 'vitest'
import { centsText, formatAmount, formatMoney, toCents } from './money'

describe('money', () => {
  // 1.005 is read as the text "1.005": "00" gives 100 cents and the third decimal, 5, adds one,
  // hence 1.01.
  it.each([
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [0.1 + 0.2, '0.30'],
    ['1280', '1280.00'],
    [2.675, '2.68'],
    ['0.50', '0.50'],
    ['.5', '0.50'],
    [-1.005, '-1.01'],
    [0, '0.00'],
    [1e-7, '0.00'],
  ])('writes %s as %s, halves up and exactly', (value, text) => {
    expect(formatAmount(value)).toBe(text)
  })

  it.each([['abc'], [''], [null], [undefined], [NaN], ['1.2.3']])('keeps %j as it came when it is no number', (value) => {
    expect(toCents(value)).toBeNull()
    expect(formatAmount(value)).toBe(String(value ?? ''))
  })

  it('puts the dollar sign before the amount', () => {
    expect(formatMoney('399')).toBe('$399.00')
    expect(centsText(-5)).toBe('-0.05')
  })
})
