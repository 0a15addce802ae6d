import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** A fan-recruiting promotion. Money in cents, times in whole seconds. */
export interface Promotion {
  id: number
  title: string
  description: string
  shareImg: string
  /** Where a guest's share points: a path of the shop's. */
  link: string
  startsAt: number
  endsAt: number
  rewardCents: number
  thresholdCents: number
}

export function promotionsRepository(db: Db) {
  const current = db.prepare<[number], Promotion>(
    `SELECT id, title, description, share_img AS shareImg, link, starts_at AS startsAt, ends_at AS endsAt,
            reward_cents AS rewardCents, threshold_cents AS thresholdCents
       FROM promotions WHERE starts_at <= ? ORDER BY starts_at DESC, id DESC LIMIT 1`,
  )
  const claimed = db
    .prepare<[number, number], number>('SELECT amount_cents FROM promotion_claims WHERE promotion_id = ? AND member_id = ?')
    .pluck()
  const claim = db.prepare<[number, number, number, number]>(
    `INSERT INTO promotion_claims (promotion_id, member_id, amount_cents, claimed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  )

  return {
    /** The promotion shown now: the latest one that has begun (one that has ended still shows, and pays what it earned). */
    current(nowSeconds: number): Promotion | undefined {
      return current.get(nowSeconds)
    },
    /** The cents the signed member claimed of the promotion; undefined before a claim. */
    claimedBy(member: SignedMember, promotion: Promotion): number | undefined {
      return claimed.get(promotion.id, member.id)
    },
    /** Records the member's claim, once: false when the member had claimed it already. */
    claim(member: SignedMember, promotion: Promotion, cents: number, nowSeconds: number): boolean {
      return claim.run(promotion.id, member.id, cents, nowSeconds).changes === 1
    },
  }
}

export type PromotionsRepository = ReturnType<typeof promotionsRepository>
