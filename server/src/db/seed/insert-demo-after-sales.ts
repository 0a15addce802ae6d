/*
 * Reads back the orders of the two demo members and derives from each paid one its payment, its
 * refunds and its after-sale requests. The payment goes in first because each refund row carries
 * its id. Amounts come from the lines' statuses, and a refund larger than its order or line
 * throws, which undoes the whole step because the seed runner calls this inside a transaction.
 * Payment, transaction and refund numbers draw on one generator with a constant seed, so they
 * depend on the order in which rows are visited.
 */
import { PAY_METHODS, type PayMethod } from '../../features/payments/pay-methods'
import { macauDate } from '../../http/shop-clock'
import type { Db } from '../open'
import { DEMO_SERVICE_REFUND_CENTS, ORDINARY_PHONE, VVIP_PHONE } from './demo-orders-plan'
import { prng } from './prng'

/** What the member wrote with each after-sale request, by member and by where the request stands. */
const DESCRIPTIONS: Readonly<Record<string, { open: string; done: string }>> = {
  [VVIP_PHONE]: {
    open: '收到的兩個抱枕套其中一個拉鏈壞咗，拉唔埋，麻煩安排更換，唔該！',
    done: '床頭板右側有一道明顯刮痕，安裝師傅走咗之後先發現，附上相片。',
  },
  [ORDINARY_PHONE]: {
    open: '燈罩邊有一條裂痕，開燈後會閃，希望可以退換。🙏',
    done: '餐椅其中一隻椅腳短咗少少，坐落去會搖。',
  },
}

interface StoredOrder {
  id: number
  ordernum: string
  memberId: number
  phone: string
  receiver: string
  receiverPhone: string
  payCents: number
  paytype: string
  paidAt: number | null
  receivedAt: number | null
}

interface StoredLine {
  id: number
  orderId: number
  productId: number
  img: string
  status: number
  statusAt: number
  payCents: number
}

const HOUR = 3600

/**
 * What the demo orders' payments and after-sales left behind, consistent with the orders' own rows (step
 * `009-demo-orders`): every paid order's payment, a refund paid back for each refunded line (7) and for the
 * finished after-sale with money (9), refunded payments where all came back, and the requests behind the
 * lines at 6-9 (refunds with their amounts; after-sales with contact, description, two photos and times).
 */
export function insertDemoAfterSales(db: Db): void {
  // The order by id is part of the result: it decides which order gets which generated digits.
  const orders = db
    .prepare<[string, string], StoredOrder>(
      `SELECT o.id, o.ordernum, o.member_id AS memberId, m.phone, o.receiver, o.phone AS receiverPhone, o.pay_cents AS payCents,
              o.paytype, o.paid_at AS paidAt, o.received_at AS receivedAt
         FROM orders o JOIN members m ON m.id = o.member_id
        WHERE m.area_code = '853' AND m.phone IN (?, ?) ORDER BY o.id`,
    )
    .all(VVIP_PHONE, ORDINARY_PHONE)
  const linesOf = db.prepare<[number], StoredLine>(
    `SELECT id, order_id AS orderId, product_id AS productId, img, status, status_at AS statusAt, pay_cents AS payCents
       FROM order_lines WHERE order_id = ? ORDER BY position`,
  )
  const gallery = db.prepare<[number], string>('SELECT img FROM product_pictures WHERE product_id = ? ORDER BY sort, id').pluck()
  const insertPayment = db.prepare(
    `INSERT INTO payments (number, order_id, member_id, method, cents, status, gateway, tn, trade_no, created_at, settled_at, updated_at)
     VALUES (@number, @orderId, @memberId, @method, @cents, @status, @gateway, @tn, @tradeNo, @createdAt, @settledAt, @updatedAt)`,
  )
  const insertRefund = db.prepare(
    `INSERT INTO refunds (number, payment_id, order_id, line_id, cents, status, attempts, gateway_ref, created_at, paid_at, updated_at)
     VALUES (@number, @paymentId, @orderId, @lineId, @cents, 'paid', 1, @gatewayRef, @at, @paidAt, @paidAt)`,
  )
  const insertRequest = db.prepare(
    `INSERT INTO after_sales (kind, member_id, order_id, line_id, state, cents, name, phone, content, imgs, goods_back, created_at, ended_at)
     VALUES (@kind, @memberId, @orderId, @lineId, @state, @cents, @name, @phone, @content, @imgs, 0, @createdAt, @endedAt)`,
  )
  const rng = prng(0xaf7e_5a1e)
  // Built as text because 21 digits exceed what a number holds exactly; the first digit is 1 to 9,
  // so there is no leading zero.
  const digits = (n: number) => Array.from({ length: n }, (_, i) => String(i === 0 ? rng.int(1, 9) : rng.int(0, 9))).join('')
  // Object keys are strings, hence the Number; a paytype that matches no method's name falls back
  // to method 1.
  const methodOf = (paytype: string) => Number(Object.entries(PAY_METHODS).find(([, method]) => method.name === paytype)?.[0] ?? 1) as PayMethod

  for (const order of orders) {
    // An unpaid order is left out entirely, requests included.
    if (order.paidAt === null) continue
    const lines = linesOf.all(order.id)
    const method = methodOf(order.paytype)
    const number = macauDate(order.paidAt, '') + digits(14)
    // A line at 7 gives back all it cost, one at 9 the fixed amount set for the member's phone,
    // any other nothing. Zero amounts are dropped so that no empty refund is written. Lines at 7
    // costing 30000 and at 4 costing 20000 leave one entry of 30000.
    const backs = lines
      .map((line) => ({ line, cents: line.status === 7 ? line.payCents : line.status === 9 ? (DEMO_SERVICE_REFUND_CENTS[order.phone] ?? 0) : 0 }))
      .filter((back) => back.cents > 0)
    const returned = backs.reduce((sum, back) => sum + back.cents, 0)
    if (returned > order.payCents) throw new Error(`a demo order ${order.ordernum} would get back more than it paid`)
    // With 50000 paid, 50000 returned makes the payment 'refunded' and 30000 leaves it 'paid'. An
    // order that cost nothing also has returned equal to payCents, so the test for more than zero
    // keeps it 'paid'.
    const paymentId = Number(
      insertPayment.run({
        number,
        orderId: order.id,
        memberId: order.memberId,
        method,
        cents: order.payCents,
        status: returned === order.payCents && returned > 0 ? 'refunded' : 'paid',
        gateway: order.payCents === 0 ? 'none' : 'simulated',
        tn: PAY_METHODS[method].kit === 'unionPay' ? digits(21) : null,
        tradeNo: order.payCents === 0 ? null : `SIM${number}`,
        createdAt: order.paidAt - 2 * 60,
        settledAt: order.paidAt,
        updatedAt: Math.max(order.paidAt, ...backs.map((back) => back.line.statusAt)),
      }).lastInsertRowid,
    )
    for (const { line, cents } of backs) {
      // The order's total can hold while one line's does not: the fixed amount for a line at 9 is
      // not derived from that line's price.
      if (cents > line.payCents) throw new Error(`a demo line ${line.id} would get back more than it cost`)
      const refundNumber = macauDate(line.statusAt, '') + digits(14)
      insertRefund.run({ number: refundNumber, paymentId, orderId: order.id, lineId: line.id, cents, gatewayRef: `SIMR${refundNumber}`, at: line.statusAt, paidAt: line.statusAt + 60 })
    }

    for (const line of lines) {
      if (line.status < 6) continue
      // Of the statuses left here, 6 and 7 are refunds and 8 and 9 after-sales with goods; 6 and 8
      // are still open.
      const refund = line.status === 6 || line.status === 7
      const open = line.status === 6 || line.status === 8
      // An open request made the line's last move; a finished one was asked for a while before it ended.
      const askedFrom = refund ? order.paidAt : (order.receivedAt ?? order.paidAt)
      // A finished request is placed a fifth of the way from payment or receipt to its end: ended
      // 100 hours after receipt, it was asked for at hour 20. The one-hour minimum takes over when
      // that span is under five hours.
      const createdAt = open ? line.statusAt : Math.max(askedFrom + HOUR, line.statusAt - Math.floor((line.statusAt - askedFrom) * 0.8))
      // The line's own picture comes first and is filtered out of the gallery so it cannot appear
      // twice; a product with no other picture yields one photo.
      const photos = [line.img, ...gallery.all(line.productId).filter((img) => img !== line.img)].slice(0, 2)
      insertRequest.run({
        kind: refund ? 'refund' : 'service',
        memberId: order.memberId,
        orderId: order.id,
        lineId: line.id,
        state: open ? 'open' : 'done',
        cents: refund ? line.payCents : open ? 0 : (DEMO_SERVICE_REFUND_CENTS[order.phone] ?? 0),
        name: refund ? '' : order.receiver,
        phone: refund ? '' : order.receiverPhone,
        content: refund ? '' : (DESCRIPTIONS[order.phone]?.[open ? 'open' : 'done'] ?? ''),
        imgs: JSON.stringify(refund ? [] : photos),
        createdAt,
        endedAt: open ? null : line.statusAt,
      })
    }
  }
}
