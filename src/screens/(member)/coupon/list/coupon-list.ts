import { amount, id, picture, record, text, withDefault, type Id } from '@/core/read'
import { paramNumber } from '@/core/page-params'
import { PAGE_LIMIT } from '@protocol/limits'
import type { AppEvents } from '@/core/events'

/** The kinds of the tab strip: 3 discount coupons, 4 merchant coupons. */
export const KINDS = [
  { value: 3, text: '折扣券' },
  { value: 4, text: '商家券' },
] as const

/** The states of the "優惠券狀態" filter. */
export const STATES = [
  { value: 1, text: '未使用' },
  { value: 2, text: '已使用' },
  { value: 3, text: '已過期' },
] as const

/** The merchant categories of the "篩選" filter, in their order. */
export const MERCHANT_TYPES = ['餐飲', '娛樂', '酒店', '健身', '美容', '休閑', '置業', '嬰兒', '汽車', '其他'].map((text, value) => ({ value, text }))

export type CouponListParams = {
  types?: unknown
  from?: unknown
  cartId?: unknown
  setup?: unknown
  jf?: unknown
}

/** The request record, sent whole. */
export interface CouponQuery {
  types: number
  page: number
  limit: number
  sp_types: number
  status: number
  /** Select mode: the order's `cartId` text as received; otherwise an empty list. */
  cartid: string | readonly Id[]
  setup: number
  jf: number
}

/** Select mode is on when order confirmation opens the list. */
export function isSelectMode(params: CouponListParams): boolean {
  return params.from === 'checkout'
}

/** The query a list starts with, from its page parameters, each read once. */
export function initialQuery(params: CouponListParams): CouponQuery {
  const types = params.types === undefined || params.types === '' ? 3 : Math.trunc(paramNumber(params.types))
  return {
    types,
    page: 1,
    limit: PAGE_LIMIT,
    sp_types: 0,
    status: 1,
    cartid: isSelectMode(params) && typeof params.cartId === 'string' ? params.cartId : [],
    setup: Math.trunc(paramNumber(params.setup)),
    jf: Math.trunc(paramNumber(params.jf)),
  }
}

const readCouponRow = record({
  id,
  title: withDefault(text, ''),
  starttime: withDefault(text, ''),
  endtime: withDefault(text, ''),
  yfee: withDefault(amount, 0),
  req: withDefault(amount, 0),
  desc: withDefault(text, ''),
  status: withDefault((value) => (typeof value === 'number' || typeof value === 'string' ? Number(value) : null), 0),
  new: withDefault((value) => Number(value) === 1, false),
  sp_name: withDefault(text, ''),
  sp_status: withDefault((value) => Number(value) === 1, false),
  sp_bg: withDefault(picture, ''),
  sp_logo: withDefault(picture, ''),
})

/** A card's row, with the client's own folding flag `active`. */
export type CouponRow = NonNullable<ReturnType<typeof readCouponRow>> & { active: boolean }

export function readCoupon(value: unknown): CouponRow | null {
  const row = readCouponRow(value)
  return row === null ? null : { ...row, active: false }
}

/** What the list hands order confirmation when a card is chosen. */
export function couponChoice(row: CouponRow): AppEvents['selectCoupon'] {
  return { cid: row.id, title: row.title, yfee: row.yfee }
}
