/*
 * Answers a member's request for the gift package: it takes the one on offer, tries to claim it,
 * and turns each outcome into an answer.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'

/** The gift package, claimed from an advertising jump or the promotion screen. */
export const giftPackageEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.package,
    access: 'member',
    fields: {},
    handle({ member, shop }) {
      const gift = shop.repos.giftPackages.current()
      if (gift === undefined) return failure(Failure.notFound, '暫時沒有可領取的禮包')
      // The claim checks and records in one call, so a repeated request is refused here without a
      // lookup beforehand.
      if (!shop.repos.giftPackages.claim(member, gift, shop.seconds(), shop.services.memberLevel.isVvip(member.id))) {
        return failure(Failure.refused, '您已領取過此禮包，每位會員只可領取一次')
      }
      return ok(null, '領取成功')
    },
  }),
]
