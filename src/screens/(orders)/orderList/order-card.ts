import { readOrderLine, type OrderLine } from '@/components/order/order-line'
import { readOrdernum } from '@/components/order/order-number'
import { statusCode } from '@/components/order/order-status'
import { id, listOr, record, text, withDefault, type Id } from '@/core/read'

/** The list's filters: the five tabs, and the text the after-sale mode sends. */
export const ORDER_TABS = [
  { text: '全部', status: 20 },
  { text: '待付款', status: 1 },
  { text: '待發貨', status: 2 },
  { text: '待收貨', status: 3 },
  { text: '已完成', status: 4 },
] as const
export const AFTER_SALE_STATUS = '6,7,8,9'

/** An order as its card draws it. */
export interface OrderCard {
  ordernum: string
  /** The order's id, for receipt, after-sale and review ('' when the server sent none). */
  did: Id
  status: number
  pj: number
  goods: OrderLine[]
  /** Pieces in the order; '' when the server sent none. */
  znums: string
  /** `order.zfee`, the amount to pay or paid; undefined when the reply has no `order`. */
  zfee: unknown
}

const readZfee = record({ zfee: (value) => value ?? undefined })

/** A card reads from any record with an order number; whatever else it lacks is drawn as missing. */
export const readOrderCard = (value: unknown): OrderCard | null => {
  const card = record({
    ordernum: readOrdernum,
    did: withDefault(id, ''),
    status: statusCode,
    pj: statusCode,
    goods: listOr(readOrderLine),
    znums: withDefault(text, ''),
    order: (order) => readZfee(order) ?? { zfee: undefined },
  })(value)
  if (!card) return null
  const { order, ...rest } = card
  return { ...rest, zfee: order.zfee }
}

export type OrderButtonKind = 'afterSale' | 'cancel' | 'pay' | 'confirm' | 'review' | 'delete' | 'service'

export interface OrderButton {
  kind: OrderButtonKind
  text: string
  /** Drawn filled: the step the order waits for. */
  primary: boolean
}

const BUTTONS: readonly (OrderButton & { shown: (status: number, pj: number) => boolean })[] = [
  { kind: 'afterSale', text: '申请售後', primary: false, shown: (status) => status === 4 },
  { kind: 'cancel', text: '取消訂單', primary: false, shown: (status) => status === 1 },
  { kind: 'pay', text: '立即付款', primary: true, shown: (status) => status === 1 },
  { kind: 'confirm', text: '確認收貨', primary: true, shown: (status) => status === 3 },
  { kind: 'review', text: '評價送100舍幣', primary: true, shown: (status, pj) => status === 4 && pj === 2 },
  { kind: 'review', text: '評價送200舍幣', primary: true, shown: (status, pj) => status === 4 && pj === 3 },
  { kind: 'delete', text: '刪除訂單', primary: false, shown: (status) => status === 4 || status === 5 },
  { kind: 'service', text: '聯繫客服', primary: false, shown: (status) => [2, 6, 7, 8, 9].includes(status) },
]

/** The buttons under a card, in their order, for its status and review state. */
export function orderButtons(status: number, pj: number): OrderButton[] {
  return BUTTONS.filter((button) => button.shown(status, pj)).map(({ kind, text, primary }) => ({ kind, text, primary }))
}

/** The page parameter `fromAfterSale`: true, or its text in an address. */
export const isAfterSaleMode = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1'
