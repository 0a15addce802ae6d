/*
 * Shows an active staff member's name and picture to anyone, and stores a signed member's stars
 * and text about one. Both endpoints look the person up first and give the same refusal for an
 * unknown and a former one. Whether the member already reviewed that person today is settled by
 * the insert itself, so no check comes before it.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, integer, text, type Field } from '../../http/fields'
import { macauDate } from '../../http/shop-clock'
import { REVIEW_TEXT_MAX } from './review-fields'

const STAFF_GONE = failure(Failure.notFound, '員工不存在')

/** The staff review's text: may be empty, trimmed, lines allowed. */
const staffReviewText: Field<string> = {
  read(raw) {
    // Twice the real limit, so a text with blanks around it can still reach the trim.
    const content = text('評價內容', { max: REVIEW_TEXT_MAX * 2, min: 0, lines: true }).read(raw)
    if (content instanceof Refusal) return content
    const trimmed = content.trim()
    // Spreading counts code points: 😀 is one character here, though its `length` is 2.
    return [...trimmed].length > REVIEW_TEXT_MAX ? failure(Failure.badField, `評價內容不能超過${REVIEW_TEXT_MAX}個字`) : trimmed
  },
}

export const staffReviewEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.common.sales,
    access: 'public',
    fields: { uid: id('員工編號') },
    handle({ fields, shop }) {
      const staff = shop.repos.staff.active(fields.uid)
      if (staff === undefined) return STAFF_GONE
      return ok({ avatar: shop.pictures.address(staff.avatar), nickname: staff.nickname })
    },
  }),
  endpoint({
    path: urlList.users.sales_pj,
    access: 'member',
    fields: {
      uid: id('員工編號'),
      service: integer('服務態度評分', 1, 5),
      knowledge: integer('專業知識評分', 1, 5),
      content: staffReviewText,
    },
    handle({ fields, member, shop }) {
      const staff = shop.repos.staff.active(fields.uid)
      if (staff === undefined) return STAFF_GONE
      // An employee without an app account has null here, which equals no member's id.
      if (staff.memberId === member.id) return failure(Failure.refused, '不能評價自己')
      // One reading gives both `day` and `createdAt`, so they cannot fall on two sides of
      // midnight.
      const at = shop.seconds()
      const added = shop.repos.staff.addReview(member, {
        staffId: staff.id,
        service: fields.service,
        knowledge: fields.knowledge,
        content: fields.content,
        day: macauDate(at, '-'),
        createdAt: at,
      })
      return added ? ok(null, '評價成功') : failure(Failure.refused, '您今天已評價過')
    },
  }),
]
