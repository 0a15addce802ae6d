import { readOrderLine, type OrderLine } from '@/components/order/order-line'
import { statusCode } from '@/components/order/order-status'
import { toCents } from '@/core/money'
import { listOr, picture, record, text, withDefault, type Reader } from '@/core/read'

/** The `data` of `users/order_sale`: a request and its line, as the after-sale detail draws it. */
export interface SaleDetail {
  status: number
  sfee: unknown
  goods: OrderLine[]
  ordernum: string
  name: string
  phone: string
  addtime: string
  updtime: string
  content: string
  imgs: string[]
}

const orEmpty = withDefault(text, '')

/** Any record reads; what it lacks is drawn empty. */
export const readSaleDetail: Reader<SaleDetail> = record({
  status: statusCode,
  sfee: (value: unknown) => value,
  goods: listOr(readOrderLine),
  ordernum: orEmpty,
  name: orEmpty,
  phone: orEmpty,
  addtime: orEmpty,
  updtime: orEmpty,
  content: orEmpty,
  imgs: listOr(picture),
})

/** Which of the two layouts a request gets: an after-sale (8, 9), a refund (6, 7), or none. */
export function saleLayout(status: number): 'afterSale' | 'refund' | null {
  if (status === 8 || status === 9) return 'afterSale'
  if (status === 6 || status === 7) return 'refund'
  return null
}

/** Whether the after-sale returned money: the row "退款金額" shows only then. */
export const refundShown = (sfee: unknown) => (toCents(sfee) ?? 0) > 0
