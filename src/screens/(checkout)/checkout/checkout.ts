import { readOrderLine, type OrderLine } from '@/components/order/order-line'
import { readOrdernum } from '@/components/order/order-number'
import { statusCode } from '@/components/order/order-status'
import type { AppEvents } from '@/core/events'
import { centsText, toCents } from '@/core/money'
import { id, listOr, record, text, withDefault, type Id, type Reader } from '@/core/read'

/** The address an order goes to: as the server proposes it, or as the member chose it in the book. */
export interface OrderAddress {
  /** The address's id; '' when there is none to send. */
  aid: Id
  name: string
  phone: string
  city: string
  area: string
  address: string
}

/** A coupon applied to the order: the server's default or the member's choice. */
export interface CouponChoice {
  cid: Id
  title: string
  yfee: unknown
}

/** The `data` of `cart/order_init`, with the address and coupon replaced by the member's choices. */
export interface OrderPreview {
  /** 0 delivery to an address, 1 collection at the shop. */
  express: number
  addr?: OrderAddress
  goods: OrderLine[]
  tfee: unknown
  setup: unknown
  jfee: unknown
  jfee_txt: string
  coupon?: CouponChoice
}

/** What the member has set on the screen. */
export interface CheckoutChoices {
  useJf: boolean
  useSetup: boolean
  /** `activeCoupon`; undefined while none is applied. */
  activeCoupon?: CouponChoice
  remark: string
}

/** The longest remark the server keeps. */
export const REMARK_MAX = 200

const orEmpty = withDefault(text, '')
const asIs = (value: unknown) => value

export const readAddress: Reader<OrderAddress> = record({
  aid: withDefault(id, ''),
  name: orEmpty,
  phone: orEmpty,
  city: orEmpty,
  area: orEmpty,
  address: orEmpty,
})
export const readCoupon: Reader<CouponChoice> = record({ cid: id, title: orEmpty, yfee: asIs })

/** Any record reads; an address or coupon that does not read is absent, missing goods are none. */
export const readPreview: Reader<OrderPreview> = record({
  express: statusCode,
  addr: (value) => readAddress(value) ?? undefined,
  goods: listOr(readOrderLine),
  tfee: asIs,
  setup: asIs,
  jfee: asIs,
  jfee_txt: orEmpty,
  coupon: (value) => readCoupon(value) ?? undefined,
})

/** The address of `changeAddress`, as the preview keeps it. */
export const chosenAddress = (value: AppEvents['changeAddress']): OrderAddress | undefined => readAddress(value) ?? undefined

const cents = (value: unknown) => toCents(value) ?? 0

/**
 * The amount to pay, in cents: the goods, less the coins when used, plus the installation when ordered,
 * less the applied coupon; never below 0, as the server charges it. Null without a goods total.
 */
export function totalCents(preview: OrderPreview, choices: CheckoutChoices): number | null {
  const goods = toCents(preview.tfee)
  if (goods === null) return null
  const coins = choices.useJf ? cents(preview.jfee) : 0
  const installation = choices.useSetup ? cents(preview.setup) : 0
  const coupon = cents(choices.activeCoupon?.yfee)
  return Math.max(0, goods - coins + installation - coupon)
}

/** A delivery order needs an address with an id. */
export function missingAddress(preview: OrderPreview): boolean {
  if (preview.express !== 0) return false
  const aid = preview.addr?.aid
  return aid === undefined || String(aid).trim() === '' || String(aid) === '0'
}

/** The fields of `cart/order`. */
export function orderFields(cartId: string, preview: OrderPreview, choices: CheckoutChoices, total: number): Record<string, unknown> {
  const aid = preview.addr?.aid
  return {
    cartid: cartId,
    // A collection at the shop goes to no address of the member's.
    aid: aid === undefined || aid === '' ? 0 : aid,
    cid: choices.activeCoupon?.cid ?? 0,
    // The preview's own figures, or 0 for what is off or not offered.
    jfee: choices.useJf && cents(preview.jfee) > 0 ? preview.jfee : 0,
    setup: choices.useSetup && cents(preview.setup) > 0 ? preview.setup : 0,
    zfee: centsText(total),
    remarks: choices.remark,
  }
}

/** What the coupon list is told: the same lines, and whether installation and coins are offered. */
export function couponListParams(cartId: string, preview: OrderPreview): { cartId: string; setup: 0 | 1; jf: 0 | 1 } {
  return { cartId, setup: cents(preview.setup) > 0 ? 1 : 0, jf: cents(preview.jfee) > 0 ? 1 : 0 }
}

/** The `data` of a placed order: its number and the amount due. */
export const readPlacedOrder = record({ ordernum: readOrdernum, zfee: asIs })
