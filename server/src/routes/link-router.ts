/*
 * Answers two member-only requests, claiming the current gift package and binding to a recruiter.
 * The access setting makes apiRoutes refuse a request without a valid session before a handler
 * runs. Each handler rules out the refusals it can read first and leaves the write to the end,
 * whose false result is itself a refusal.
 */
import { urlList } from '../../../protocol/url-list'
import { failure, ok } from '../envelope/answer'
import { Failure } from '../envelope/codes'
import { endpoint } from './endpoint'
import { id, oneOf, optional } from './fields'

/** The endpoints that advertising jumps and scanned codes call directly. */
export const linkRouterEndpoints = [
  endpoint({
    path: urlList.users.package,
    access: 'member',
    fields: {},
    handle({ member, shop }) {
      const gift = shop.repos.giftPackages.current()
      if (gift === undefined) return failure(Failure.notFound, '暫時沒有可領取的禮包')
      if (!shop.repos.giftPackages.claim(member, gift, shop.seconds())) {
        return failure(Failure.refused, '您已領取過此禮包，每位會員只可領取一次')
      }
      return ok(null, '領取成功')
    },
  }),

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
      // The insert behind bind skips a member who already has a row, so its false result also
      // covers a binding made since the lookup.
      if (recruiter !== null || !shop.repos.fans.bind(member, fields.uid, fields.types, shop.seconds())) {
        return failure(Failure.refused, '您已綁定其他推薦人，不能重複綁定')
      }
      return ok(null, '綁定成功')
    },
  }),
]
