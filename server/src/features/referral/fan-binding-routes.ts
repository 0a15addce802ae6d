import { urlList } from '../../../../protocol/url-list'
import { failure, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, oneOf, optional } from '../../http/fields'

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
      if (fields.uid === member.id) return failure(Failure.refused, '不能綁定自己為推薦人')
      const { known, recruiter } = shop.repos.fans.standing(member, fields.uid)
      if (!known) return failure(Failure.notFound, '推薦人不存在')
      if (recruiter === fields.uid) return failure(Failure.refused, '您已是該會員的粉絲')
      if (recruiter !== null || !shop.repos.fans.bind(member, fields.uid, fields.types, shop.seconds())) {
        return failure(Failure.refused, '您已綁定其他推薦人，不能重複綁定')
      }
      return ok(null, '綁定成功')
    },
  }),
]
