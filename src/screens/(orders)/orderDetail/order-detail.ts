import { orderLineShape, type OrderLine } from '@/components/order/order-line'
import { statusCode } from '@/components/order/order-status'
import { toCents } from '@/core/money'
import { listOr, picture, record, text, withDefault, type Reader } from '@/core/read'

/** A line of the detail: as every order line, with its fee, its own status, what was paid for it and whether it can be refunded. */
export interface DetailLine extends OrderLine {
  setup: unknown
  status: number
  zfee: unknown
  refund_buttom: number
}

/** The `data` of `users/order_info`, as the detail draws it. */
export interface OrderDetail {
  ordernum: string
  status: number
  /** 1 = collection at the shop; anything else delivery. */
  express: number
  name: string
  phone: string
  city: string
  area: string
  address: string
  goods: DetailLine[]
  tfee: unknown
  yfee: unknown
  jfee: unknown
  setup: unknown
  zfee: unknown
  paytype: string
  addtime: string
  qr: string
}

const orEmpty = withDefault(text, '')
const asIs = (value: unknown) => value

const readDetailLine: Reader<DetailLine> = record({ ...orderLineShape, setup: asIs, status: statusCode, zfee: asIs, refund_buttom: statusCode })

/** Any record reads: what the reply lacks is drawn as missing (no rows for absent amounts, no lines). */
export const readOrderDetail: Reader<OrderDetail> = record({
  ordernum: orEmpty,
  status: statusCode,
  express: statusCode,
  name: orEmpty,
  phone: orEmpty,
  city: orEmpty,
  area: orEmpty,
  address: orEmpty,
  goods: listOr(readDetailLine),
  tfee: asIs,
  yfee: asIs,
  jfee: asIs,
  setup: asIs,
  zfee: asIs,
  paytype: orEmpty,
  addtime: orEmpty,
  qr: withDefault(picture, ''),
})

/** An amount row that shows only above 0 (a deduction, a fee). */
export const aboveZero = (value: unknown) => (toCents(value) ?? 0) > 0

export type DetailBarButton = 'cancel' | 'pay' | 'delete'

/** The bar fixed at the bottom: for an unpaid order cancel and pay, for a finished or cancelled one delete. */
export function detailBar(status: number): DetailBarButton[] {
  if (status === 1) return ['cancel', 'pay']
  if (status === 4 || status === 5) return ['delete']
  return []
}
