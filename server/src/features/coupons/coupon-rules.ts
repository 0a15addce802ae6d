// When a discount coupon applies to an order and what it takes off, as plain functions over the
// coupon's terms and the order's priced lines. The service feeds them rows; tests feed them tables.

import { shareInProportion } from '../../http/money'

/** A line of the order, priced for its member (unit price at the member's level, from the database). */
export interface CouponLine {
  id: number
  /** The product's top-level category. */
  categoryId: number | null
  unitCents: number
  quantity: number
}

export interface DiscountTerms {
  yfeeCents: number
  /** The least eligible amount the coupon needs. */
  reqCents: number
  /** A coupon limited to one top-level category counts only that category's lines. */
  cataid: number | null
  /** The first and the last second the coupon can be used. */
  startsAt: number
  endsAt: number
}

export interface LineShare {
  lineId: number
  cents: number
}

export type Verdict =
  | { applies: true; eligibleCents: number; discountCents: number }
  | { applies: false; eligibleCents: number; reason: 'notStarted' | 'ended' | 'short' }

/** Goods only: installation, freight and coins never count towards a coupon. */
function eligibleLines(cataid: number | null, lines: readonly CouponLine[]): { id: number; amountCents: number }[] {
  return lines
    .filter((line) => cataid === null || line.categoryId === cataid)
    .map((line) => ({ id: line.id, amountCents: line.unitCents * line.quantity }))
}

/**
 * The eligible amount of the lines for any coupon, summed once: the whole order's goods for a coupon
 * without a category, one category's goods for a coupon limited to it.
 */
export function eligibleAmounts(lines: readonly CouponLine[]): (cataid: number | null) => number {
  const byCategory = new Map<number | null, number>()
  let all = 0
  for (const line of lines) {
    const amount = line.unitCents * line.quantity
    all += amount
    byCategory.set(line.categoryId, (byCategory.get(line.categoryId) ?? 0) + amount)
  }
  return (cataid) => (cataid === null ? all : (byCategory.get(cataid) ?? 0))
}

/**
 * Whether the coupon applies at `now` to goods of `eligibleCents`, and if so its discount:
 * min(yfee, eligible amount), so a coupon never makes an amount negative. A coupon needs an eligible
 * amount that reaches `req` and is above 0 (a category coupon on an order without that category is no
 * coupon for it).
 */
export function verdict(terms: DiscountTerms, eligibleCents: number, now: number): Verdict {
  if (now < terms.startsAt) return { applies: false, eligibleCents, reason: 'notStarted' }
  if (now > terms.endsAt) return { applies: false, eligibleCents, reason: 'ended' }
  if (eligibleCents === 0 || eligibleCents < terms.reqCents) return { applies: false, eligibleCents, reason: 'short' }
  return { applies: true, eligibleCents, discountCents: Math.min(terms.yfeeCents, eligibleCents) }
}

/** The verdict of one coupon on the lines, with its discount shared among the lines it counts. */
export function judge(terms: DiscountTerms, lines: readonly CouponLine[], now: number): Verdict & { shares: LineShare[] } {
  const eligible = eligibleLines(terms.cataid, lines)
  const result = verdict(terms, eligible.reduce((sum, line) => sum + line.amountCents, 0), now)
  return { ...result, shares: result.applies ? shareDiscount(result.discountCents, eligible) : [] }
}

/** Shares `discountCents` among lines in proportion to their amounts (see `shareInProportion`). */
export function shareDiscount(discountCents: number, lines: readonly { id: number; amountCents: number }[]): LineShare[] {
  const shares = shareInProportion(discountCents, lines.map((line) => line.amountCents))
  return lines.map((line, index) => ({ lineId: line.id, cents: shares[index]! }))
}

/** The order in which applicable coupons are offered: the largest discount, then the earliest end, then the lowest id. */
export function bestFirst(
  a: { discountCents: number; endsAt: number; id: number },
  b: { discountCents: number; endsAt: number; id: number },
): number {
  return b.discountCents - a.discountCents || a.endsAt - b.endsAt || a.id - b.id
}
