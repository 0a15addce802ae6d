import { randomInt } from 'node:crypto'
import { macauDate } from '../../http/shop-clock'

const RANDOM_DIGITS = 14

/**
 * A new payment number (the bank's `out_trade_no`): the Macau date and fourteen random digits. It says
 * nothing of how many payments there are, and one member cannot guess another's.
 */
export function newPaymentNumber(nowSeconds: number, taken: (number: string) => boolean): string {
  for (;;) {
    const random = String(randomInt(0, 10 ** 7)).padStart(7, '0') + String(randomInt(0, 10 ** 7)).padStart(7, '0')
    const number = macauDate(nowSeconds, '') + random.slice(0, RANDOM_DIGITS)
    if (!taken(number)) return number
  }
}
