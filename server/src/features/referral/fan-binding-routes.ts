import { Code } from '../../../../protocol/codes'
import { urlList } from '../../../../protocol/url-list'
import { failure, ok, type Answer } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, oneOf, optional } from '../../http/fields'
import { limits } from '../../http/security/rate-limits'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'

/** Why a binding was refused, as the member is told; every refusal of the fans' one binding has its message. */
export const BIND_REFUSALS = {
  self: failure(Failure.refused, '不能綁定自己為推薦人'),
  unknown: failure(Failure.notFound, '推薦人不存在'),
  already: failure(Failure.refused, '您已是該會員的粉絲'),
  hasRecruiter: failure(Failure.refused, '您已綁定其他推薦人，不能重複綁定'),
  loop: failure(Failure.refused, '不能綁定您的粉絲為推薦人'),
} as const

function bindFan(shop: Shop, member: SignedMember, recruiterId: number, via: number): Answer {
  const result = shop.repos.fans.bind(member, recruiterId, via, shop.seconds())
  return result === 'bound' ? ok(null, '綁定成功') : BIND_REFUSALS[result]
}

/** Becoming a member's fan, from a scanned referral code or the recruiter's VVIP offer. */
export const fanBindingEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.bind,
    access: 'member',
    fields: {
      uid: id('推薦人編號'),
      // 1: through the recruiter's VVIP offer
      types: optional(oneOf('綁定方式', [0, 1] as const), 0 as const),
    },
    handle({ member, fields, shop }) {
      // Refusals are counted (so member ids cannot be tried without end), a binding made is not.
      const rule = limits.bindFailures(member.id)
      const limited = shop.limiter.take(rule)
      if (limited !== undefined) return limited
      const answer = bindFan(shop, member, fields.uid, fields.types)
      if (answer.code === Code.success) shop.limiter.giveBack(rule)
      return answer
    },
  }),
]
