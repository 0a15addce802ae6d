import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { dollars } from '../../http/money'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { bestFirst, eligibleAmounts, judge, verdict, type CouponLine, type LineShare } from './coupon-rules'
import { stateOf, type HeldCoupon } from './member-coupons-repository'

export type { CouponLine, LineShare } from './coupon-rules'

/** A discount coupon that applies to an order, and what it takes off there. */
export interface ApplicableCoupon {
  /** The member's coupon: the `cid` of the coupon list and of `cart/order`. */
  id: number
  title: string
  /** min(`yfee`, the eligible amount): never more than the goods it applies to. */
  discountCents: number
  endsAt: number
}

/** The coupon an order takes, with its discount shared among the lines. */
export interface ChosenCoupon extends ApplicableCoupon {
  /**
   * The discount in whole cents per eligible line, in proportion to their amounts (largest remainder; lines
   * outside its category get none): what each line's refund gives back less.
   */
  shares: LineShare[]
}

/**
 * The coupon rules, for the coupon list in select mode, the order preview's default, `cart/order`,
 * cancelling and refunds. Lines are the order's lines priced for its member (`shop.services.checkoutLines`):
 * unit prices at the member's level from the database; installation, freight and coins are no part of them.
 */
export interface CouponService {
  /** The member's discount coupons that apply to these lines now, best first (see `defaultChoice`). */
  applicable(member: SignedMember, lines: readonly CouponLine[]): ApplicableCoupon[]
  /** The preview's default coupon: the largest discount, then the earliest end, then the lowest id. */
  defaultChoice(member: SignedMember, lines: readonly CouponLine[]): ChosenCoupon | undefined
  /**
   * The coupon `cid` on these lines now, or a refusal that says why not (unknown or another member's, a
   * merchant coupon, used, expired, not yet started, the amount short of its minimum). Changes nothing.
   */
  check(member: SignedMember, cid: number, lines: readonly CouponLine[]): ChosenCoupon | Refusal
  /**
   * Spends the coupon on the order: call it inside the transaction that creates the order, and refuse the
   * whole order on a refusal. The coupon goes from unused to used only while it is still unused and within
   * its dates, so of two orders naming one coupon at once exactly one gets it; the other is refused.
   */
  spend(member: SignedMember, cid: number, lines: readonly CouponLine[], orderId: number): ChosenCoupon | Refusal
  /**
   * Gives back the coupon the order spent (an unpaid order cancelled or lapsed, every line's money refunded
   * in full): unused again, expired if past its end. Once only: true when it gave one back now.
   * `orderId` comes from the shop's own order rows, never from a request field.
   */
  giveBack(orderId: number): boolean
  /**
   * Activates every merchant coupon of a member who has become a VVIP (the membership's purchase calls it
   * with the order's member); answers how many were activated now.
   */
  activateMerchantCoupons(memberId: number): number
}

export interface HeldDiscount {
  coupon: HeldCoupon
  applicable: ApplicableCoupon
}

const UNKNOWN = '優惠券不存在'

/** The member's discount coupons that apply to the lines at `now`, best first, with their rows. */
export function applicableHeld(shop: Shop, member: SignedMember, lines: readonly CouponLine[], now = shop.seconds()): HeldDiscount[] {
  const eligible = eligibleAmounts(lines)
  const found: HeldDiscount[] = []
  for (const coupon of shop.repos.memberCoupons.usableDiscounts(member, now)) {
    const result = verdict(coupon, eligible(coupon.cataid), now)
    if (!result.applies) continue
    const { id, title, endsAt } = coupon
    found.push({ coupon, applicable: { id, title, endsAt, discountCents: result.discountCents } })
  }
  return found.sort((a, b) => bestFirst(a.applicable, b.applicable))
}

function checkHeld(coupon: HeldCoupon | undefined, lines: readonly CouponLine[], now: number): ChosenCoupon | Refusal {
  if (coupon === undefined) return failure(Failure.notFound, UNKNOWN)
  if (coupon.types !== 3) return failure(Failure.refused, '商家券只可在合作商家使用，不能用於訂單')
  const state = stateOf(coupon, now)
  if (state === 2) return failure(Failure.refused, '此優惠券已使用')
  if (state === 3) return failure(Failure.refused, '此優惠券已過期')
  const verdict = judge(coupon, lines, now)
  if (verdict.applies) {
    return { id: coupon.id, title: coupon.title, endsAt: coupon.endsAt, discountCents: verdict.discountCents, shares: verdict.shares }
  }
  if (verdict.reason === 'notStarted') return failure(Failure.refused, '此優惠券未到使用時間')
  if (verdict.reason === 'ended') return failure(Failure.refused, '此優惠券已過期')
  const goods = coupon.cataName === null ? '訂單商品' : `${coupon.cataName}類商品`
  return failure(Failure.refused, `${goods}未滿$${dollars(coupon.reqCents)}，不能使用此優惠券`)
}

export function couponService(shop: Shop): CouponService {
  const repo = () => shop.repos.memberCoupons
  return {
    applicable(member, lines) {
      return applicableHeld(shop, member, lines).map((held) => held.applicable)
    },
    defaultChoice(member, lines) {
      const now = shop.seconds()
      const best = applicableHeld(shop, member, lines, now)[0]
      if (best === undefined) return undefined
      const chosen = checkHeld(best.coupon, lines, now)
      return chosen instanceof Refusal ? undefined : chosen
    },
    check(member, cid, lines) {
      return checkHeld(repo().held(member, cid), lines, shop.seconds())
    },
    spend(member, cid, lines, orderId) {
      const now = shop.seconds()
      const checked = checkHeld(repo().held(member, cid), lines, now)
      if (checked instanceof Refusal) return checked
      if (!repo().spend(member, cid, orderId, now)) return failure(Failure.refused, '此優惠券已使用')
      return checked
    },
    giveBack(orderId) {
      return repo().giveBack(orderId) > 0
    },
    activateMerchantCoupons(memberId) {
      return repo().activateMerchant(memberId)
    },
  }
}
