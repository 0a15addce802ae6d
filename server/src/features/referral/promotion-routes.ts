import { urlList } from '../../../../protocol/url-list'
import { failure, ok, type Answer } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { dollars } from '../../http/money'
import { macauDateTime } from '../../http/shop-clock'
import { qrText } from '../../files/qr-pictures'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { PromotionStatus, standingIn } from './promotion-standing'
import type { Promotion } from './promotions-repository'

/** How many recruiters the promotion's list shows. */
export const PROMOTION_LIST_SIZE = 20

/** The ledgers' channel of a promotion's reward (活動). */
const ACTIVITY_CHANNEL = 3
const INCOME = 1

const NO_PROMOTION = failure(Failure.notFound, '暫時沒有進行中的活動')
const CLAIMED = failure(Failure.refused, '您已領取此獎勵')
const belowThreshold = (promotion: Promotion) => failure(Failure.refused, `邀請粉絲獎勵滿${dollars(promotion.thresholdCents)}元方可領取`)

function promotionAnswer(shop: Shop, promotion: Promotion, member: SignedMember | null, origin: string) {
  const { status, cents } = standingIn(shop, promotion, member)
  const list = shop.repos.fans.recentRecruiters(promotion.startsAt, promotion.endsAt, PROMOTION_LIST_SIZE).map((recruiter) => ({
    avatar: recruiter.avatar === '' ? '' : shop.pictures.address(recruiter.avatar),
    nickname: recruiter.nickname,
    // "12-24 18:30"
    udptime: macauDateTime(recruiter.latestAt).slice(5),
    money: dollars(recruiter.fans * promotion.rewardCents),
  }))
  return {
    status,
    money: dollars(cents),
    list,
    share_img: shop.pictures.share(promotion.shareImg),
    title: promotion.title,
    desc: promotion.description,
    // A member shares their own referral link, so whoever follows it becomes their fan.
    share_url: member === null ? origin + promotion.link : qrText(origin, 'uid', member.id),
  }
}

/** The claim: a claim row and the reward on the profit and money ledgers, together and once. */
function claimReward(shop: Shop, member: SignedMember, promotion: Promotion): Answer {
  return shop.transaction(() => {
    const { status, cents } = standingIn(shop, promotion, member)
    if (status === PromotionStatus.claimed) return CLAIMED
    if (status !== PromotionStatus.reached) return belowThreshold(promotion)
    const at = shop.seconds()
    if (!shop.repos.promotions.claim(member, promotion, cents, at)) return CLAIMED
    for (const ledger of ['profit', 'money'] as const) {
      const booked = shop.services.ledgers.book({
        memberId: member.id,
        ledger,
        types: INCOME,
        amount: cents,
        name: '活動',
        ext: promotion.title,
        channel: ACTIVITY_CHANNEL,
        key: `promotion:${promotion.id}:${member.id}:${ledger}`,
        at,
      })
      // The claim row is new, so its entries cannot have been booked: a repeat is a broken invariant.
      if (booked.outcome !== 'booked') throw new Error(`promotion ${promotion.id} reward of member ${member.id} booked before`)
    }
    return ok(null, '領取成功')
  }) as Answer
}

/** The fan-recruiting promotion: the member's standing, the recruiters' list, and the claim of the reward. */
export const promotionEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.hd,
    access: 'optional',
    fields: {},
    handle({ member, shop, request }) {
      const promotion = shop.repos.promotions.current(shop.seconds())
      if (promotion === undefined) return NO_PROMOTION
      return ok(promotionAnswer(shop, promotion, member, shop.hosts.originOf(request)))
    },
  }),
  endpoint({
    path: urlList.users.hd_action,
    access: 'member',
    fields: {},
    handle({ member, shop }) {
      const promotion = shop.repos.promotions.current(shop.seconds())
      if (promotion === undefined) return NO_PROMOTION
      return claimReward(shop, member, promotion)
    },
  }),
]
