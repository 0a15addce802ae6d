/*
 * Answers a signed-in member's two coupon requests: a page of held coupons, and the details of one
 * merchant coupon with its QR code. Without cart lines, or for used and expired coupons, the list
 * pages rows from the member coupon repository. With cart lines and state 1 it prices the lines,
 * asks the coupon rules which discount coupons apply and pages that result in memory. Both ways
 * end in the same row builder, which turns cents into dollars, seconds into Macau dates and stored
 * paths into addresses.
 */
import { urlList } from '../../../../protocol/url-list'
import { MAX_ORDER_LINES } from '../../../../protocol/limits'
import { failure, noData, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, idList, oneOf, optional, pageOffset, paging } from '../../http/fields'
import { DAY_SECONDS, macauDate } from '../../http/shop-clock'
import { dollars } from '../../http/money'
import { drawQrPicture } from '../../files/qr-pictures'
import type { Shop } from '../../shop'
import { applicableHeld } from './coupon-service'
import { stateOf, type HeldCoupon } from './member-coupons-repository'

/** A coupon received this recently is "新到" while unused. */
const NEW_FOR_SECONDS = 7 * DAY_SECONDS

/**
 * A request without `sp_types` gets category 0, which is one category like the others and not a
 * wildcard for the whole set.
 */
const MERCHANT_TYPES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const

/** The row of a card: the fields both kinds share and those of its own kind. */
function couponRecord(shop: Shop, coupon: HeldCoupon, now: number, yfeeCents = coupon.yfeeCents) {
  // 1 is unused, 2 used, 3 expired. A coupon whose start still lies ahead counts as 1.
  const status = stateOf(coupon, now)
  const common = { id: coupon.id, title: coupon.title, starttime: macauDate(coupon.startsAt), endtime: macauDate(coupon.endsAt), status }
  if (coupon.types === 3) {
    return {
      ...common,
      yfee: dollars(yfeeCents),
      req: dollars(coupon.reqCents),
      desc: shop.pictures.richText(coupon.description),
      new: status === 1 && now - coupon.receivedAt < NEW_FOR_SECONDS ? 1 : 0,
    }
  }
  return {
    ...common,
    sp_name: coupon.spName,
    sp_status: coupon.spStatus,
    sp_bg: coupon.spBg === '' ? '' : shop.pictures.address(coupon.spBg),
    sp_logo: coupon.spLogo === '' ? '' : shop.pictures.address(coupon.spLogo),
  }
}

/**
 * Reads a JSON text of paths into addresses. JSON that is no array gives an empty list, and
 * entries that are empty or no strings are dropped.
 */
function pictureList(shop: Shop, json: string): string[] {
  const paths: unknown = JSON.parse(json)
  return Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => shop.pictures.address(p)) : []
}

export const couponListEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.coupon_list,
    access: 'member',
    fields: {
      // 3 discount coupons, 4 merchant coupons
      types: optional(oneOf('優惠券種類', [3, 4] as const), 3 as const),
      ...paging,
      // merchant coupons only; discount coupons have no category of merchant
      sp_types: optional(oneOf('商家類型', MERCHANT_TYPES), 0 as const),
      status: optional(oneOf('優惠券狀態', [1, 2, 3] as const), 1 as const),
      // select mode: the lines of the order being confirmed
      cartid: optional(idList('購物車商品', MAX_ORDER_LINES), [] as number[]),
      // the order's installation and coin choices change no coupon's discount
      setup: optional(oneOf('安裝服務', [0, 1] as const), 0 as const),
      jf: optional(oneOf('舍幣抵扣', [0, 1] as const), 0 as const),
    },
    handle({ fields, member, shop }) {
      const now = shop.seconds()
      const offset = pageOffset(fields)
      let rows: { coupon: HeldCoupon; yfeeCents?: number }[]
      if (fields.cartid.length > 0) {
        // Pricing comes before the state is looked at, so an unknown cart line is refused for
        // states 2 and 3 as well.
        const lines = shop.services.checkoutLines.priced(member, fields.cartid)
        if (lines instanceof Refusal) return lines
        if (fields.status === 1) {
          // Only what applies to this order, each with its discount there; a merchant coupon applies to none.
          const applicable = fields.types === 3 ? applicableHeld(shop, member, lines) : []
          // Paging follows the best-first sort, so page 2 continues the ranking. The row shows the
          // capped discount: a coupon of 80000 cents on goods of 50000 shows 500 dollars.
          rows = applicable.slice(offset, offset + fields.limit).map((held) => ({ coupon: held.coupon, yfeeCents: held.applicable.discountCents }))
        }
      }
      // `rows` is still unset here without cart lines and for states 2 and 3. These rows carry no
      // `yfeeCents`, so the row builder falls back to the coupon's own amount.
      rows ??= shop.repos.memberCoupons
        .list(member, { types: fields.types, status: fields.status, spTypes: fields.sp_types, now, limit: fields.limit, offset })
        .map((coupon) => ({ coupon }))
      if (rows.length === 0) return noData()
      return ok(rows.map((row) => couponRecord(shop, row.coupon, now, row.yfeeCents)))
    },
  }),
  endpoint({
    path: urlList.users.coupon_info,
    access: 'member',
    fields: { id: id('優惠券') },
    async handle({ fields, member, shop }) {
      const coupon = shop.repos.memberCoupons.held(member, fields.id)
      if (coupon === undefined) return failure(Failure.notFound, '優惠券不存在')
      if (coupon.types !== 4) return failure(Failure.refused, '折扣券沒有商家詳情，請在確認訂單時使用')
      // This check must stay ahead of the answer below, which hands out the code both as text and
      // as a picture.
      if (coupon.spStatus !== 1) return failure(Failure.refused, '此商家券尚未激活，成為VVIP即可使用')
      const now = shop.seconds()
      const png = await drawQrPicture(coupon.qrCode)
      return ok({
        sp_logo: coupon.spLogo === '' ? '' : shop.pictures.address(coupon.spLogo),
        sp_name: coupon.spName,
        sp_phone: coupon.spPhone,
        status: stateOf(coupon, now),
        title: coupon.title,
        qr_code: coupon.qrCode,
        // A data address: the code's picture has no address of its own that another could ask for.
        qr: `data:image/png;base64,${png.toString('base64')}`,
        starttime: macauDate(coupon.startsAt),
        endtime: macauDate(coupon.endsAt),
        desc: shop.pictures.richText(coupon.description),
        sp_imgs: pictureList(shop, coupon.spImgs),
      })
    },
  }),
]
