/*
 * Checks the coupon rules as plain functions on small tables, without a database or a clock: when
 * a coupon applies, how its discount is split over the lines, and in which order coupons are
 * offered. Amounts are cents and times are bare seconds passed in by the test.
 */
import { describe, expect, it } from 'vitest'
import { bestFirst, judge, shareDiscount, type CouponLine, type DiscountTerms } from './coupon-rules'

const LIGHTING = 5
const SOFAS = 1
/**
 * Unless overridden, a coupon takes 5000 off from 50000 upwards, for goods of any category, during
 * seconds 1000 to 2000.
 */
const terms = (over: Partial<DiscountTerms> = {}): DiscountTerms => ({
  yfeeCents: 5000,
  reqCents: 50000,
  cataid: null,
  startsAt: 1000,
  endsAt: 2000,
  ...over,
})
const line = (id: number, unitCents: number, quantity = 1, categoryId: number | null = SOFAS): CouponLine => ({ id, unitCents, quantity, categoryId })

describe('when a discount coupon applies', () => {
  // The last column is the expected discount, null when the coupon does not apply. In the fifth
  // row the order holds 130000 but only 40000 of lighting, so the minimum of 50000 is missed.
  it.each([
    ['the minimum reached exactly', terms(), [line(1, 50000)], 5000],
    ['a cent short of it', terms(), [line(1, 49999)], null],
    ['the minimum reached by quantities', terms(), [line(1, 12500, 4)], 5000],
    ['a category coupon on its category', terms({ cataid: LIGHTING }), [line(1, 60000, 1, LIGHTING)], 5000],
    ['a category coupon counting only its category', terms({ cataid: LIGHTING }), [line(1, 40000, 1, LIGHTING), line(2, 90000)], null],
    ['a category coupon on an order without it', terms({ cataid: LIGHTING, reqCents: 0 }), [line(1, 90000)], null],
    ['a coupon without minimum on any goods', terms({ reqCents: 0 }), [line(1, 100)], 100],
    ['a discount above the goods, capped at them', terms({ yfeeCents: 80000, reqCents: 0 }), [line(1, 30000), line(2, 20000)], 50000],
    ['nothing to count', terms({ reqCents: 0 }), [], null],
  ])('%s', (_name, coupon, lines, discount) => {
    const verdict = judge(coupon, lines, 1500)
    expect(verdict.applies ? verdict.discountCents : null).toBe(discount)
  })

  // Both ends of the period are inclusive, hence one second on either side of each.
  it.each([
    [999, 'notStarted'],
    [1000, true],
    [2000, true],
    [2001, 'ended'],
  ] as const)('at second %i of a coupon running 1000-2000: %s', (now, expected) => {
    const verdict = judge(terms({ reqCents: 0 }), [line(1, 9000)], now)
    expect(verdict.applies ? true : verdict.reason).toBe(expected)
  })
})

describe('sharing a discount among lines', () => {
  // Whole cents are floored first and the leftover cents go to the largest fractions, on a tie to
  // the earlier line: 5 over two lines of 3 is 2.5 each, so 3 and 2.
  it.each([
    ['in proportion', 3000, [10000, 20000], [1000, 2000]],
    ['by the largest remainder', 100, [100, 100, 100], [34, 33, 33]],
    ['remainders to the larger fractions', 1000, [3333, 3333, 3334], [333, 333, 334]],
    ['the whole amount, to the cent', 50000, [30000, 20000], [30000, 20000]],
    ['nothing to a free line', 5, [0, 3, 3], [0, 3, 2]],
    ['amounts beyond exact doubles', 9_999_999, [999_999_999_999, 1], [9_999_999, 0]],
  ])('%s', (_name, discount, amounts, shares) => {
    const result = shareDiscount(discount, amounts.map((amountCents, i) => ({ id: i + 1, amountCents })))
    expect(result.map((share) => share.cents)).toEqual(shares)
    expect(result.reduce((sum, share) => sum + share.cents, 0)).toBe(discount)
    // A share above its line's amount would make that line negative.
    result.forEach((share, i) => expect(share.cents).toBeLessThanOrEqual(amounts[i]!))
  })

  it('gives lines outside the coupon’s category nothing', () => {
    const verdict = judge(terms({ cataid: LIGHTING, reqCents: 0 }), [line(7, 30000), line(8, 10000, 1, LIGHTING)], 1500)
    expect(verdict).toMatchObject({ applies: true, shares: [{ lineId: 8, cents: 5000 }] })
  })
})

it('offers the largest discount first, then the earliest end, then the lowest id', () => {
  const offers = [
    { id: 4, discountCents: 100, endsAt: 50 },
    { id: 3, discountCents: 500, endsAt: 90 },
    { id: 2, discountCents: 500, endsAt: 60 },
    { id: 1, discountCents: 500, endsAt: 90 },
  ]
  // Coupon 4 ends first of all but comes last, because the end date only decides between equal
  // discounts.
  expect(offers.sort(bestFirst).map((o) => o.id)).toEqual([2, 1, 3, 4])
})
