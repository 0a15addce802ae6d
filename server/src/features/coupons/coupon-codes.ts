import { randomInt } from 'node:crypto'

/**
 * A new coupon code: twelve random digits, drawn again while taken. The code is what a merchant scans, so it
 * comes from the system's secure generator and says nothing about the coupon or its member.
 */
export function newCouponCode(taken: (code: string) => boolean): string {
  for (;;) {
    const code = String(randomInt(10 ** 11, 10 ** 12))
    if (!taken(code)) return code
  }
}
