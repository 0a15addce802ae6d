import { failure } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { digits, type Field } from '../../http/fields'
import { OrderStatus } from './order-status'
import type { OrderFilter } from './orders-repository'

/** An order number: digits only, as the shop makes them. */
export const ordernumField = digits('訂單編號', 12, 32)

const FILTERS: Record<string, OrderFilter> = {
  '20': 'all',
  '1': OrderStatus.unpaid,
  '2': OrderStatus.paid,
  '3': OrderStatus.dispatched,
  '4': OrderStatus.received,
  '6,7,8,9': 'afterSale',
}

/** The list's `status`: 20 all, 1-4 one status, the text "6,7,8,9" the after-sale states; nothing else. */
export const orderFilterField: Field<OrderFilter> = {
  read(raw) {
    if (raw === undefined || raw === '') return failure(Failure.badField, '請填寫訂單狀態')
    return Object.hasOwn(FILTERS, raw) ? FILTERS[raw]! : failure(Failure.badField, '訂單狀態格式不正確')
  },
}
