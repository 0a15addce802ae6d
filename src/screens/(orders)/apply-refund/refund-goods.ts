import { orderLineShape, type OrderLineModel } from '@/components/order/order-line'
import { record, type Reader } from '@/core/read'

/** The `goods` of `users/refund`: the line and the amount the server offers to refund. */
export interface RefundGoods {
  gimg: string
  gname: string
  /** Either value may be absent: only those present are drawn. */
  gmodel?: OrderLineModel
  gprice: unknown
  /** Shown, and sent back, as it came. */
  sfee: unknown
}

const { gimg, gname, gmodel, gprice } = orderLineShape

/** Any record reads; what it lacks is drawn as missing. */
export const readRefund: Reader<{ goods: RefundGoods }> = record({
  goods: record({ gimg, gname, gmodel, gprice, sfee: (value: unknown) => value }),
})
