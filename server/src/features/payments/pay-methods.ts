/** The ways a member pays, by the `types` code of `cart/pay`, each with the name an order keeps as its `paytype`. */
export const PAY_METHODS = {
  1: { name: '支付寶', kit: 'boc' },
  2: { name: '微信支付', kit: 'boc' },
  3: { name: '澳門中銀手機銀行', kit: 'boc' },
  6: { name: '銀聯UnionPay', kit: 'unionPay' },
} as const

export type PayMethod = keyof typeof PAY_METHODS
export const PAY_METHOD_CODES = [1, 2, 3, 6] as const satisfies readonly PayMethod[]

/** The `paytype` of an order paid in its request, with nothing due. */
export const NOTHING_DUE = '無需支付'
