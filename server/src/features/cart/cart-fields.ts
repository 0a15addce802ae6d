import { failure } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { Field } from '../../http/fields'
import { MAX_ID } from '../../../../protocol/limits'

/** The most pieces of one SKU a cart line (or an immediate purchase) may hold. */
export const MAX_LINE_QUANTITY = 999
/** The most lines one `cart/del` may name. */
export const MAX_DELETED_LINES = 1000

const bad = (message: string) => failure(Failure.badField, message)

/**
 * A whole number of pieces, signed: the change of a cart line's quantity, or the quantity of a buy-now
 * line. ASCII digits only, at most ten, with a minus sign for a lowering; "-0", fractions, full-width
 * digits and exponents are refused. Its size is held to the line limit here, its sign by the handler.
 */
export function pieces(label: string): Field<number> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return bad(`請填寫${label}`)
      if (!/^-?\d{1,10}$/.test(raw) || /^-0+$/.test(raw)) return bad(`${label}格式不正確`)
      const value = Number(raw)
      if (Math.abs(value) > MAX_LINE_QUANTITY) return bad(`每款商品最多購買${MAX_LINE_QUANTITY}件`)
      return value
    },
  }
}

/** Distinct cart line ids joined by commas without spaces ("12,15"); at most `MAX_DELETED_LINES`. */
export function lineIds(label: string, whenEmpty: string): Field<number[]> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return bad(whenEmpty)
      if (raw.length > MAX_DELETED_LINES * 11 || !/^\d{1,10}(,\d{1,10})*$/.test(raw)) return bad(`${label}格式不正確`)
      const ids = raw.split(',').map(Number)
      if (ids.some((id) => id < 1 || id > MAX_ID) || new Set(ids).size !== ids.length) return bad(`${label}格式不正確`)
      if (ids.length > MAX_DELETED_LINES) return bad(`一次最多刪除${MAX_DELETED_LINES}件商品`)
      return ids
    },
  }
}
