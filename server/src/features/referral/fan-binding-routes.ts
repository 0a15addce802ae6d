import { Code } from '../../../../protocol/codes'
import { urlList } from '../../../../protocol/url-list'
import { failure, ok, type Answer } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, oneOf, optional } from '../../http/fields'
import { limits } from '../../http/security/rate-limits'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'

const REFUSALS = {
  self: failure(Failure.refused, '不能綁定自己為推薦人'),
  unknown: failure(Failure.notFound, '推薦人不存在'),
  already: failure(Failure.refused, '您已是該會員的粉絲'),
  hasRecruiter: failure(Failure.refused, '您已綁定其他推薦人，不能重複綁定'),
  loop: failure(Failure.refused, '不能綁定您的粉絲為推薦人'),
}

function bindFan(shop: Shop, member: SignedMember, recruiterId: number, via: number): Answer {
  if (recruiterId === member.id) return REFUSALS.self
  const { known, recruiter } = shop.repos.fans.standing(member, recruiterId)
  if (!known) return REFUSALS.unknown
  if (recruiter === recruiterId) return REFUSALS.already
  if (recruiter !== null) return REFUSALS.hasRecruiter
  const result = shop.repos.fans.bind(member, recruiterId, via, shop.seconds())
  return result === 'bound' ? ok(null, '綁定成功') : REFUSALS[result]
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
