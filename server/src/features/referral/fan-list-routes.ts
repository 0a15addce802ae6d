/*
 * Answers the signed member's fan list: one page of one group, the sizes of both groups, and what
 * each listed fan brought in. The two day fields become a range in seconds, which joins the name
 * and the current second in a single query object. Sizes and page are both read with that object,
 * and the ledgers are asked last, for the listed fans alone.
 */
import { urlList } from '../../../../protocol/url-list'
import { noData, ok, Refusal } from '../../http/envelope/answer'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { oneOf, optional, pageOffset, paging, text } from '../../http/fields'
import { dollarsText } from '../../http/money'
import { macauDateTime } from '../../http/shop-clock'
import { dayRange, macauDayField } from './fan-list-fields'
import { FanGroup } from './fans-repository'

export const fanListEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.fans,
    access: 'member',
    fields: {
      ...paging,
      types: optional(oneOf('粉絲類別', [FanGroup.leader, FanGroup.fan] as const), FanGroup.leader),
      nickname: optional(text('暱稱', { max: 30, min: 0 }), ''),
      stime: optional(macauDayField('開始日期'), undefined),
      etime: optional(macauDayField('結束日期'), undefined),
    },
    handle({ member, fields, shop }) {
      const range = dayRange(fields.stime, fields.etime)
      if (range instanceof Refusal) return range
      // The clock is read once, so a membership ending between the two reads cannot count a fan in
      // one group and list them in the other.
      const query = { ...range, nickname: fields.nickname, at: shop.seconds() }
      // Both sizes under the same range and name, on 1002 too, so each tab's number is the rows its list pages through.
      const { leader, fans } = shop.repos.fans.sizes(member, query)
      const listed = shop.repos.fans.page(member, fields.types, query, pageOffset(fields), fields.limit)
      if (listed.length === 0) return noData({ leader, fans, list: [] })
      // One call covers the whole page; a fan without an entry in the result shows as zero.
      const earned = shop.services.ledgers.netFromSources(member.id, 'profit', listed.map((fan) => fan.id))
      const list = listed.map((fan) => ({
        avatar: fan.avatar === '' ? '' : shop.pictures.address(fan.avatar),
        nickname: fan.nickname,
        addtime: macauDateTime(fan.boundAt),
        // What the fan's purchases brought the member: credits less what refunds took back.
        fee: dollarsText(earned.get(fan.id) ?? 0),
      }))
      return ok({ leader, fans, list })
    },
  }),
]
