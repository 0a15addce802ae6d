/*
 * Checks the amounts of an order in the sequence the code needs: `offer` turns lines, balance and
 * coupon into what may be spent, then `total` and `figures` apply the member's choice to that
 * offer. `total` works from the offer alone while `figures` builds up from the lines, so most
 * cases hold both to one amount. The line shares must also add up to the order exactly.
 */
import { describe, expect, it } from 'vitest'
import { figures, offer, total, type AmountLine, type CouponTake } from './order-amounts'

const line = (id: number, unitCents: number, quantity: number, setupUnitCents = 0): AmountLine => ({ id, unitCents, quantity, setupUnitCents })

describe('an order’s amounts', () => {
  // The sofa alone carries installation and the coupon, so with both switches on its share weighs
  // 50000 + 20000 − 10000 = 60000 against the lamp's 20000.
  const sofa = line(1, 50_000, 1, 20_000)
  const lamp = line(2, 10_000, 2)
  const coupon: CouponTake = { discountCents: 10_000, shares: [{ lineId: 1, cents: 10_000 }] }

  it.each([
    // G 70000, I 20000, C 10000, J min(balance, G)
    { why: 'everything on', balance: 5_000, choice: { useSetup: true, useCoins: true }, pay: 75_000, coins: 5_000 },
    { why: 'coins off', balance: 5_000, choice: { useSetup: true, useCoins: false }, pay: 80_000, coins: 0 },
    { why: 'installation off as well', balance: 5_000, choice: { useSetup: false, useCoins: false }, pay: 60_000, coins: 0 },
    { why: 'installation off, coins on', balance: 5_000, choice: { useSetup: false, useCoins: true }, pay: 55_000, coins: 5_000 },
    // The offer is capped at the goods (installation is paid in money), and only the coins needed are spent.
    { why: 'coins capped at the goods', balance: 1_000_000, choice: { useSetup: true, useCoins: true }, pay: 10_000, coins: 70_000 },
    { why: 'coins capped, installation off, only what is left spent', balance: 1_000_000, choice: { useSetup: false, useCoins: true }, pay: 0, coins: 60_000 },
    { why: 'no coins held', balance: 0, choice: { useSetup: true, useCoins: true }, pay: 80_000, coins: 0 },
  ])('$why: pays $pay, spends $coins coins', ({ balance, choice, pay, coins }) => {
    const of = offer([sofa, lamp], balance, coupon)
    expect(of).toEqual({ goodsCents: 70_000, setupCents: 20_000, couponCents: 10_000, coinOffer: Math.min(balance, 70_000) })
    const figured = figures([sofa, lamp], of, coupon, choice)
    // The previewed total and the order's own figure must agree for the same choice.
    expect(total(of, choice)).toBe(pay)
    expect(figured).toMatchObject({ payCents: pay, coins, earnCoins: Math.floor(pay / 100) })
    // Rounding may not lose a cent: with everything on, 5000 coins split 3750 and 1250, leaving
    // 56250 + 18750 = 75000 to pay.
    expect(figured.lines.reduce((sum, l) => sum + l.payCents, 0)).toBe(pay)
    expect(figured.lines.reduce((sum, l) => sum + l.coinCents, 0)).toBe(coins)
  })

  it('clamps at 0 when the coupon and the coins together pass the goods', () => {
    const cheap = line(1, 5_000, 1)
    const big: CouponTake = { discountCents: 4_000, shares: [{ lineId: 1, cents: 4_000 }] }
    const of = offer([cheap], 9_999, big)
    expect(of.coinOffer).toBe(5_000)
    // The screen shows max(0, 5000 − 4000 − 5000) = 0, and only 1000 coins are spent.
    expect(total(of, { useSetup: true, useCoins: true })).toBe(0)
    // `figures` caps the coins at what the coupon leaves, min(5000, 1000), whereas `total`
    // subtracts the full offer and relies on its floor of 0.
    expect(figures([cheap], of, big, { useSetup: true, useCoins: true })).toMatchObject({ payCents: 0, coins: 1_000, earnCoins: 0 })
  })

  it('shares the coins over goods plus installation less the coupon, largest remainder, adding up to the cent', () => {
    // Weights 100, 100, 100 (the coupon on line 3 only): 100 coins give 34, 33, 33.
    const lines = [line(1, 100, 1), line(2, 50, 1, 50), line(3, 101, 1)]
    const c: CouponTake = { discountCents: 1, shares: [{ lineId: 3, cents: 1 }] }
    const figured = figures(lines, offer(lines, 100, c), c, { useSetup: true, useCoins: true })
    // Each exact share is 33⅓, so the remainders tie and the spare coin is expected on the first
    // line.
    expect(figured.lines.map((l) => [l.couponCents, l.coinCents, l.payCents])).toEqual([
      [0, 34, 66],
      [0, 33, 67],
      [1, 33, 67],
    ])
    expect(figured.payCents).toBe(200)
  })

  it('charges installation per piece, and none on a line put in without it or when declined', () => {
    const lines = [line(1, 1_000, 3, 250), line(2, 2_000, 1)]
    const of = offer(lines, 0, undefined)
    // 3 pieces at 250 make 750; the second line has no fee and adds nothing.
    expect(of.setupCents).toBe(750)
    expect(figures(lines, of, undefined, { useSetup: true, useCoins: false }).lines.map((l) => l.setupCents)).toEqual([750, 0])
    // Declining installation leaves the goods alone: 3 × 1000 + 2000 = 5000.
    expect(figures(lines, of, undefined, { useSetup: false, useCoins: false })).toMatchObject({ setupCents: 0, payCents: 5_000 })
  })
})
