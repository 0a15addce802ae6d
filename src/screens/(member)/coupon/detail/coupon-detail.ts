/*
 * Turns a coupon's loose answer into a fixed shape, so the page need not test for missing fields:
 * texts and pictures fall back to '', a status that is neither number nor text to 0. A status of
 * '3' becomes 3 and finds 已過期.
 */
import { listOr, picture, record, text, withDefault } from '@/core/read'

/** The state texts of a coupon. */
export const STATE_TEXT: Record<number, string> = { 1: '未使用', 2: '已使用', 3: '已過期' }

/** A merchant coupon's detail as `users/coupon_info` answers it. */
export const readCouponDetail = record({
  sp_logo: withDefault(picture, ''),
  sp_name: withDefault(text, ''),
  sp_phone: withDefault(text, ''),
  status: withDefault((value) => (typeof value === 'number' || typeof value === 'string' ? Number(value) : null), 0),
  title: withDefault(text, ''),
  qr_code: withDefault(text, ''),
  qr: withDefault(picture, ''),
  starttime: withDefault(text, ''),
  endtime: withDefault(text, ''),
  desc: withDefault(text, ''),
  sp_imgs: listOr(picture),
})

/**
 * Without the null that the reader's result type may include.
 */
export type CouponDetail = NonNullable<ReturnType<typeof readCouponDetail>>
