/*
 * Registers a POST route that issues a coupon to one member, found by area code and phone. A
 * request passes through field reading, the member lookup and the check of its period before it
 * branches on the coupon's type. Both branches end in the same `issue` call, and their checks come
 * before it, so a refused request issues nothing.
 */
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../http/envelope/answer'
import type { FormFields } from '../http/envelope/form-fields'
import { digits, id, integer, oneOf, optional, readFields, text } from '../http/fields'
import { DAY_SECONDS } from '../http/shop-clock'
import { amount } from '../http/money'
import type { Shop } from '../shop'

/**
 * The optional fields differ in what a missing value becomes: null where the handler must tell
 * "not given" from a real 0, as with the category and the times, and 0 or an empty string where
 * that value serves as the default itself.
 */
const fields = {
  area: oneOf('區號', [853, 852, 86] as const),
  phone: digits('手機號碼', 5, 15),
  types: oneOf('優惠券種類', [3, 4] as const),
  yfee: optional(amount('優惠金額'), 0),
  req: optional(amount('最低消費'), 0),
  cataid: optional(id('商品分類'), null),
  sp_types: optional(oneOf('商家類型', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const), 0 as const),
  sp_status: optional(oneOf('激活狀態', [0, 1] as const), 0 as const),
  starts_at: optional(integer('開始時間', 0, 2 ** 33), null),
  ends_at: optional(integer('結束時間', 0, 2 ** 33), null),
  title: optional(text('名稱', { max: 40 }), ''),
}

const bad = (msg: string) => ({ code: 1100, msg, data: null })

/**
 * A coupon made for one member, for tests and for trying the coupon screens: a discount (`types` 3) with
 * `yfee`, `req` and an optional top-level `cataid`, or a merchant coupon (4) of category `sp_types`, which
 * borrows the seeded partner's name, pictures and phone. Valid from `starts_at` to `ends_at` (seconds; from
 * now for 30 days by default). Answers `{id}`, the member's coupon id the list shows.
 */
export function couponTool(app: FastifyInstance, shop: Shop): void {
  // A missing body is read as an empty form, so it fails on the required fields instead of
  // throwing. When `starts_at` is left out the period starts now, so an `ends_at` sent alone must
  // lie in the future. An explicit 0 is kept as a start, because `??` replaces null and undefined
  // but not 0.
  app.post<{ Body: FormFields | undefined }>('/dev/coupons', async (request, reply) => {
    const values = readFields(fields, request.body ?? {})
    if (values instanceof Refusal) return reply.code(400).send(bad(values.msg))
    const member = shop.repos.members.byPhone(String(values.area), values.phone)
    if (member === undefined) return reply.code(404).send({ code: 1301, msg: '找不到此會員', data: null })
    const startsAt = values.starts_at ?? shop.seconds()
    const endsAt = values.ends_at ?? startsAt + 30 * DAY_SECONDS
    if (endsAt <= startsAt) return reply.code(400).send(bad('結束時間必須晚於開始時間'))

    if (values.types === 3) {
      // Zero is also what a missing `yfee` becomes, so this one check covers both.
      if (values.yfee === 0) return reply.code(400).send(bad('請填寫優惠金額'))
      if (values.cataid !== null && shop.repos.listings.category(values.cataid)?.parentId !== null) {
        return reply.code(400).send(bad('商品分類必須是一級分類'))
      }
      // Amounts are read in cents, and these dollar figures serve the wording alone: 2000 and
      // 10000 cents give the title 滿100減20, while the row keeps the cents.
      const [yfee, req] = [values.yfee / 100, values.req / 100]
      const id = shop.repos.memberCoupons.issue(
        member.id,
        {
          types: 3,
          title: values.title || `滿${req}減${yfee}`,
          yfeeCents: values.yfee,
          reqCents: values.req,
          cataid: values.cataid,
          description: `<p>單筆訂單滿$${req}可用，立減$${yfee}。</p>`,
          startsAt,
          endsAt,
          spName: '',
          spTypes: null,
          spLogo: '',
          spBg: '',
          spPhone: '',
          spImgs: '[]',
        },
        0,
        shop.seconds(),
      )
      return { id }
    }

    // With type 3 answered above, what remains is type 4. A missing `sp_types` has become 0, which
    // is looked up like any other category and gives 404 when it has no partner.
    const partner = shop.repos.memberCoupons.partner(values.sp_types)
    if (partner === undefined) return reply.code(404).send({ code: 1301, msg: '此類型沒有合作商家', data: null })
    const id = shop.repos.memberCoupons.issue(
      member.id,
      {
        types: 4,
        title: values.title || `${partner.spName}優惠券`,
        yfeeCents: 0,
        reqCents: 0,
        cataid: null,
        description: '<p>到店出示優惠券二維碼，由商家掃碼核銷。</p>',
        startsAt,
        endsAt,
        spTypes: values.sp_types,
        ...partner,
      },
      values.sp_status,
      shop.seconds(),
    )
    return { id }
  })
}
