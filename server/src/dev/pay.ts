import type { FastifyInstance } from 'fastify'
import { PAY_NOTIFY_PATH } from '../features/payments/notice-route'
import { dollarsText } from '../http/money'
import type { Shop } from '../shop'

interface PayBody {
  payment?: unknown
  result?: unknown
  amount?: unknown
}

const REFERENCE = /^[0-9A-Za-z]{1,64}$/

/**
 * The simulated bank ending a payment: `payment` (the payment order's `out_trade_no` or the UnionPay `tn`),
 * `result` ("success" or "fail") and optionally another `amount` (dollars, to try a notice that does not
 * match), as JSON or form fields. Signs the notice as the simulated gateway does and posts it to
 * /pay/notify; answers what that answered.
 */
export function payTool(app: FastifyInstance, shop: Shop): void {
  app.post<{ Body: PayBody | undefined }>('/dev/pay', async (request, reply) => {
    const body = request.body ?? {}
    const { payment: reference, result, amount } = body
    const gateway = shop.services.payments.simulated
    if (gateway === null) return reply.code(404).send({ code: 1301, msg: '沒有模擬支付', data: null })
    if (typeof reference !== 'string' || !REFERENCE.test(reference) || typeof result !== 'string' || result.length > 20) {
      return reply.code(400).send({ code: 1100, msg: '請填寫支付編號和結果', data: null })
    }
    if (amount !== undefined && typeof amount !== 'string' && typeof amount !== 'number') {
      return reply.code(400).send({ code: 1100, msg: '金額格式不正確', data: null })
    }
    const payment = shop.services.payments.payment({ number: reference }) ?? shop.services.payments.payment({ tn: reference })
    if (payment === undefined) return reply.code(404).send({ code: 1301, msg: '支付記錄不存在', data: null })

    const fields = gateway.signedNotice({
      payment: payment.tn !== null ? { tn: payment.tn } : { number: payment.number },
      // The bank's number of the transaction: the same for every notice of one payment, as a bank's repeats are.
      tradeNo: `SIM${payment.number}`,
      amount: amount === undefined || amount === '' ? dollarsText(payment.cents) : String(amount),
      result,
      timestamp: shop.seconds(),
    })
    const answer = await app.inject({
      method: 'POST',
      url: PAY_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body)
  })
}
