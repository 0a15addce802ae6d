import { formatAmount } from '@/core/money'
import { id, picture, record, text, withDefault, type Id, type Reader } from '@/core/read'

/** The two option values a line was ordered with. */
export interface OrderLineModel {
  info_name1: string
  info_name2: string
}

/** A line of an order, or of an order being confirmed, as every order screen draws it. */
export interface OrderLine {
  /** The line's id ('' when the server sent none). */
  id: Id
  /** The product. */
  gid: Id
  gimg: string
  gname: string
  /** Absent when the server sent none: then no option values are drawn. */
  gmodel?: OrderLineModel
  gprice: unknown
  gnums: string
}

const orEmpty = withDefault(text, '')
const readModel = record({ info_name1: orEmpty, info_name2: orEmpty })

export const orderLineShape = {
  id: withDefault(id, ''),
  gid: withDefault(id, ''),
  gimg: withDefault(picture, ''),
  gname: orEmpty,
  gmodel: (value: unknown) => readModel(value) ?? undefined,
  gprice: (value: unknown) => value,
  gnums: orEmpty,
}

/** A line that is a record reads, whatever it lacks; anything else is left out. */
export const readOrderLine: Reader<OrderLine> = record(orderLineShape)

/** "$" and a line's unit price with two decimals, as order confirmation writes it; `spaced` as the orders write it ("$ "). */
export const linePrice = (line: OrderLine, spaced = false) => (spaced ? '$ ' : '$') + formatAmount(line.gprice)
/** "*" and the quantity; `spaced` as the orders write it (" *"). */
export const lineCount = (line: OrderLine, spaced = false) => (spaced ? ' *' : '*') + line.gnums
