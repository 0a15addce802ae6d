import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import type { Promotion } from './promotions-repository'

/** A member's state in a promotion: 0 no fan yet, 1 below the threshold, 2 reached and unclaimed, 3 claimed. */
export const PromotionStatus = { none: 0, below: 1, reached: 2, claimed: 3 } as const
export type PromotionStatus = (typeof PromotionStatus)[keyof typeof PromotionStatus]

export interface Standing {
  status: PromotionStatus
  /** The reward earned so far, or the amount claimed. */
  cents: number
}

/** Counted from the member's fans and claim now: nothing about it is kept to drift. A guest stands at 0. */
export function standingIn(shop: Shop, promotion: Promotion, member: SignedMember | null): Standing {
  if (member === null) return { status: PromotionStatus.none, cents: 0 }
  const claimed = shop.repos.promotions.claimedBy(member, promotion)
  if (claimed !== undefined) return { status: PromotionStatus.claimed, cents: claimed }
  const fans = shop.repos.fans.fansBetween(member.id, promotion.startsAt, promotion.endsAt)
  const cents = fans * promotion.rewardCents
  if (fans === 0) return { status: PromotionStatus.none, cents: 0 }
  return { status: cents >= promotion.thresholdCents ? PromotionStatus.reached : PromotionStatus.below, cents }
}
