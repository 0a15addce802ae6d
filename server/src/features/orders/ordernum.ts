import { randomInt } from 'node:crypto'
import { macauDate } from '../../http/shop-clock'

const RANDOM_DIGITS = 10

/**
 * A new order number: the Macau date it was placed and ten digits from the system's cryptographic random
 * source, e.g. 202612241234567890. Nothing in it counts orders or tells another member's number.
 */
export function newOrdernum(nowSeconds: number, taken: (ordernum: string) => boolean): string {
  for (;;) {
    const ordernum = macauDate(nowSeconds, '') + String(randomInt(0, 10 ** RANDOM_DIGITS)).padStart(RANDOM_DIGITS, '0')
    if (!taken(ordernum)) return ordernum
  }
}

/** The form of an order number, checked before it reaches a query. */
export const ORDERNUM = /^\d{12,32}$/
