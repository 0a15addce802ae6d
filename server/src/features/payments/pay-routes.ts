/*
 * Ties the cart's pay path to the payment service, which takes a member's order number and method
 * code and starts the payment.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { digits, type Field } from '../../http/fields'
import { PAY_METHOD_CODES, type PayMethod } from './pay-methods'

/** The payment method: one the app offers, and nothing else (4 and 5 are never sent). */
const payMethod: Field<PayMethod> = {
  read(raw) {
    if (raw === undefined || raw === '') return failure(Failure.badField, '請選擇支付方式')
    // The pattern keeps out forms `Number` would accept, such as "1e0" or " 1"; "01" still reads
    // as 1, while "123" becomes NaN, which matches no offered code.
    const code = /^\d{1,2}$/.test(raw) ? Number(raw) : NaN
    return (PAY_METHOD_CODES as readonly number[]).includes(code) ? (code as PayMethod) : failure(Failure.badField, '不支持此支付方式')
  },
}

export const payEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.cart.pay,
    access: 'member',
    fields: { ordernum: digits('訂單編號', 12, 32), types: payMethod },
    // The amount is not a field: `start` takes it from the order.
    handle: ({ member, fields, shop }) => shop.services.payments.start(member, fields.ordernum, fields.types),
  }),
]
