import { urlList } from '../../../../protocol/url-list'
import { failure, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { qrPicturePath } from '../../files/qr-pictures'

/**
 * The mean of `count` ratings summing to `sum`, to one decimal with halves up, in integer arithmetic
 * ("4.5"): the tenths are ⌊(20·sum + count) / (2·count)⌋.
 */
export function meanRating(sum: number, count: number): string {
  const tenths = Math.floor((20 * sum + count) / (2 * count))
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

/** A sales employee's own review code and ratings. */
export const employeeCodeEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.sales,
    access: 'member',
    fields: {},
    handle({ member, shop }) {
      const staff = shop.repos.staffRatings.salesRecordOf(member)
      if (staff === undefined) return failure(Failure.notFound, '您不是本店員工')
      const sums = shop.repos.staffRatings.ratingSums(staff.id)
      // Staff reviews rate service and expertise; nothing rates a sales employee's delivery.
      const ratings = sums.reviews === 0 ? {} : { service_pf: meanRating(sums.service, sums.reviews), knowledge_pf: meanRating(sums.knowledge, sums.reviews) }
      return ok({
        avatar: shop.pictures.address(staff.avatar),
        nickname: staff.nickname,
        pj_qr: shop.pictures.address(qrPicturePath('pj', staff.id)),
        ...ratings,
      })
    },
  }),
]
