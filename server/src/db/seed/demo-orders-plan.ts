import { judge } from '../../features/coupons/coupon-rules'
import { figures, offer, type AmountLine } from '../../features/orders/order-amounts'
import { earnedCoins } from '../../features/orders/line-money'
import { OrderStatus, statusFromLines } from '../../features/orders/order-status'
import type { OrderLineRow, OrderRow } from '../../features/orders/orders-repository'
import { macauDate, macauDayStart } from '../../http/shop-clock'
import { VVIP_PRODUCT_ID } from './catalogue-plan'
import { discount, type DemoCoupon } from './demo-coupons-plan'
import type { ProductRow, ShopPlan, SkuRow } from './plan-types'
import { prng } from './prng'

const MINUTE = 60
const HOUR = 3600
const DAY = 24 * HOUR

/** A line as the order keeps it (the cart line it was made of is long gone). */
export type DemoOrderLine = Omit<OrderLineRow, 'id' | 'orderId' | 'position' | 'cartLineId'>

/** An order as it stands at the seeding; its address is copied from the member's book when it is written. */
export type DemoOrder = Omit<
  OrderRow,
  'id' | 'memberId' | 'addressId' | 'receiver' | 'phone' | 'city' | 'area' | 'address' | 'memberCouponId' | 'hiddenAt' | 'updatedAt'
> & {
  /** The demo member's phone (area 853). */
  memberPhone: string
  /** Which of the member's addresses (0 the default), for a delivery. */
  address: number
  /** The step's coupon it spent, by key. */
  coupon: string | null
  lines: DemoOrderLine[]
}

/** A coin ledger entry of a demo member, in the order it happened. */
export interface DemoCoinEntry {
  phone: string
  types: 1 | 2
  amount: number
  name: string
  ext: string
  key: string | null
  at: number
}

export interface DemoOrdersPlan {
  /** The step's own coupons, named by `key` until they have their ids. */
  coupons: DemoCoupon[]
  orders: DemoOrder[]
  coins: DemoCoinEntry[]
}

export const VVIP_PHONE = '66661234'
export const ORDINARY_PHONE = '66665678'
/** What the demo members hold once their orders are seeded. */
export const DEMO_COINS = { [VVIP_PHONE]: 10_000, [ORDINARY_PHONE]: 800 } as const
/**
 * What the shop paid back when each member's finished after-sale (9) ended: part of what Vivian paid for the
 * line (a partial refund: money only), nothing for Ka Man (the goods were put right).
 */
export const DEMO_SERVICE_REFUND_CENTS: Readonly<Record<string, number>> = { [VVIP_PHONE]: 50_000, [ORDINARY_PHONE]: 0 }
/** A received order whose goods reach this offers the larger review reward, as the server's default has it. */
const REVIEW_BONUS_CENTS = 300_000

type Pick = 'sofa' | 'bed' | 'lamp' | 'chair' | 'rug' | 'cushion' | 'cover' | 'coasters' | 'nightLight' | 'table' | 'curtain' | 'vvip'

interface PlannedLine {
  pick: Pick
  quantity?: number
  /** Put in with installation (the SKU's fee). */
  setup?: boolean
  /** A line moved on its own (a refund, an after-sale), `after` seconds past the order's last move. */
  own?: { status: OrderStatus; after: number }
}

interface PlannedOrder {
  status: OrderStatus
  /** Placed this long before the seeding. */
  ago: number
  lines: PlannedLine[]
  coupon?: string
  coins?: number
  closedBy?: 'member' | 'lapse'
  address?: number
  paytype?: string
  remarks?: string
}

const PAYTYPES = ['支付寶', '微信支付', '澳門中銀手機銀行', '銀聯UnionPay'] as const

// Every status 1-9 for each member, received ones with both review rewards, a collection at the shop, orders
// with and without coupon, coins and installation, several lines, a line in an after-sale state of its own.
// Unpaid orders are placed within five minutes before the seeding, so they lapse like any other.
const VVIP_ORDERS: PlannedOrder[] = [
  { status: 1, ago: 2 * MINUTE, lines: [{ pick: 'bed', setup: true }, { pick: 'lamp', quantity: 2 }], coupon: 'big', coins: 3000, remarks: '請於週末下午送貨' },
  { status: 1, ago: 4 * MINUTE, lines: [{ pick: 'cushion', quantity: 2 }] },
  { status: 2, ago: 10 * MINUTE, lines: [{ pick: 'vvip' }], paytype: '支付寶' },
  { status: 2, ago: 3 * DAY, lines: [{ pick: 'chair', quantity: 4 }, { pick: 'cover', quantity: 2 }], coins: 2000, address: 2 },
  { status: 3, ago: 6 * DAY, lines: [{ pick: 'curtain', quantity: 2, setup: true }], address: 1 },
  { status: 4, ago: 30 * DAY, lines: [{ pick: 'sofa' }, { pick: 'rug' }], coupon: 'big', coins: 5000 },
  { status: 4, ago: 45 * DAY, lines: [{ pick: 'coasters', quantity: 3 }] },
  { status: 5, ago: 10 * DAY, lines: [{ pick: 'table', setup: true }], coins: 1500, closedBy: 'member' },
  { status: 5, ago: 20 * DAY, lines: [{ pick: 'nightLight' }], closedBy: 'lapse' },
  { status: 6, ago: 2 * DAY, lines: [{ pick: 'lamp', own: { status: 6, after: 3 * HOUR } }, { pick: 'cushion' }], coins: 1000 },
  { status: 7, ago: 15 * DAY, lines: [{ pick: 'chair', own: { status: 7, after: 20 * HOUR } }] },
  { status: 8, ago: 25 * DAY, lines: [{ pick: 'table', setup: true }, { pick: 'cover', quantity: 2, own: { status: 8, after: 2 * DAY } }], coins: 3000 },
  { status: 9, ago: 60 * DAY, lines: [{ pick: 'bed', setup: true, own: { status: 9, after: 5 * DAY } }], coupon: 'big' },
]

const ORDINARY_ORDERS: PlannedOrder[] = [
  { status: 1, ago: 1 * MINUTE, lines: [{ pick: 'cover', quantity: 2 }, { pick: 'coasters' }] },
  { status: 1, ago: 3 * MINUTE, lines: [{ pick: 'curtain', setup: true }], coupon: 'small' },
  { status: 2, ago: 1 * DAY, lines: [{ pick: 'nightLight' }, { pick: 'coasters' }] },
  { status: 3, ago: 4 * DAY, lines: [{ pick: 'cover', quantity: 2 }], coins: 3000, address: 1 },
  { status: 4, ago: 20 * DAY, lines: [{ pick: 'lamp' }, { pick: 'cushion' }], coins: 1200 },
  { status: 4, ago: 35 * DAY, lines: [{ pick: 'sofa' }], coupon: 'big', coins: 1500, remarks: '大廈有升降機，可送上樓' },
  { status: 5, ago: 8 * DAY, lines: [{ pick: 'rug' }], coins: 600, closedBy: 'member' },
  { status: 5, ago: 12 * DAY, lines: [{ pick: 'coasters', quantity: 2 }], closedBy: 'lapse' },
  { status: 6, ago: 1 * DAY, lines: [{ pick: 'cover', own: { status: 6, after: 2 * HOUR } }] },
  { status: 7, ago: 18 * DAY, lines: [{ pick: 'nightLight', own: { status: 7, after: 30 * HOUR } }, { pick: 'cover', own: { status: 7, after: 30 * HOUR } }] },
  { status: 8, ago: 28 * DAY, lines: [{ pick: 'lamp', own: { status: 8, after: 3 * DAY } }, { pick: 'coasters', quantity: 2 }], coins: 2500, address: 2 },
  { status: 9, ago: 50 * DAY, lines: [{ pick: 'chair', own: { status: 9, after: 6 * DAY } }], coins: 500 },
]

/** The kinds of goods the orders are made of, each found once in the seeded catalogue. */
function picker(plan: ShopPlan) {
  const products = new Map<number, ProductRow>([...plan.products, ...plan.accessories.products].map((p) => [p.id, p]))
  const options = new Map([...plan.options, ...plan.accessories.options].map((o) => [o.id, o.exName]))
  const categoryId = (name: string) => plan.categories.find((c) => c.parentId === null && c.name === name)!.id
  const skus = [...plan.skus, ...plan.accessories.skus].filter((sku) => products.get(sku.productId)!.onSale !== 0)
  const found = (label: string, test: (sku: SkuRow, product: ProductRow) => boolean): SkuRow => {
    // Plenty of stock left, so what the orders take leaves every SKU as the shop showed it.
    const sku = skus.find((s) => s.stock >= 30 && test(s, products.get(s.productId)!))
    if (sku === undefined) throw new Error(`the seeded catalogue has no SKU for the demo orders' ${label}`)
    return sku
  }
  const inCategory = (name: string) => (_sku: SkuRow, product: ProductRow) => product.categoryId === categoryId(name)
  const chosen: Record<Pick, SkuRow> = {
    sofa: found('sofa', (s, p) => p.categoryId === categoryId('客廳') && s.setupCents === 0 && s.vpriceCents >= REVIEW_BONUS_CENTS),
    bed: found('bed', (s, p) => p.categoryId === categoryId('臥室') && s.setupCents > 0),
    lamp: found('lamp', (s, p) => inCategory('燈飾')(s, p) && s.setupCents === 0 && s.priceCents >= 30_000 && s.priceCents < 100_000),
    chair: found('chair', (s, p) => p.categoryId === categoryId('餐廳') && s.setupCents === 0 && s.priceCents < 100_000),
    rug: found('rug', (s, p) => inCategory('家紡')(s, p) && s.priceCents >= 50_000 && p.name.includes('地毯')),
    cushion: found('cushion', (s, p) => inCategory('家紡')(s, p) && s.priceCents < 30_000 && p.name.includes('抱枕') && !p.name.includes('套')),
    cover: found('cushion cover', (_s, p) => p.name.includes('抱枕套')),
    coasters: found('coasters', (_s, p) => p.name.includes('杯墊')),
    nightLight: found('night light', (_s, p) => p.name.includes('夜燈')),
    table: found('dining table', (s, p) => p.categoryId === categoryId('餐廳') && s.setupCents > 0),
    curtain: found('curtain', (s, p) => inCategory('家紡')(s, p) && s.setupCents > 0),
    vvip: plan.skus.find((s) => s.productId === VVIP_PRODUCT_ID)!,
  }
  return (pick: Pick) => {
    const sku = chosen[pick]
    const product = products.get(sku.productId)!
    return { sku, product, option1: options.get(sku.option1Id)!, option2: options.get(sku.option2Id)! }
  }
}

/**
 * The demo members' orders as they stand at the seeding, with the figures the order confirmation would have
 * worked out (the amounts module, the coupon rules), and the coin entries they made: spent when placed,
 * given back when cancelled or lapsed, earned when paid, coin shares back and earned coins shrunk when money went back
 on a line (a refund, an after-sale with money). Each member's
 * first entry, a welcome gift, is what makes the balance come to `DEMO_COINS` at the end.
 */
export function planDemoOrders(plan: ShopPlan, seedTime: number): DemoOrdersPlan {
  const rng = prng(0x0dde_0853)
  const pickOf = picker(plan)
  const start = macauDayStart(seedTime) - 120 * DAY
  const coupons: DemoCoupon[] = [
    discount('big', '家居節滿3000減300', 300, 3000, start, 240),
    discount('small', '小物滿500減30', 30, 500, start, 240),
  ]
  const terms = new Map(coupons.map((c) => [c.key, c]))
  const orders: DemoOrder[] = []
  const coins: DemoCoinEntry[] = []

  for (const [phone, planned, vvip] of [
    [VVIP_PHONE, VVIP_ORDERS, true],
    [ORDINARY_PHONE, ORDINARY_ORDERS, false],
  ] as const) {
    const entries: DemoCoinEntry[] = []
    let balance = 0
    // Oldest first, so every entry knows the balance it leaves.
    const byAge = [...planned].sort((a, b) => b.ago - a.ago)
    for (const order of byAge) {
      const createdAt = seedTime - order.ago
      const ordernum = macauDate(createdAt, '') + String(rng.int(0, 9_999_999_999)).padStart(10, '0')
      const lines = order.lines.map((line, index) => {
        const { sku, product, option1, option2 } = pickOf(line.pick)
        return {
          id: index + 1,
          line,
          sku,
          product,
          option1,
          option2,
          unitCents: vvip ? sku.vpriceCents : sku.priceCents,
          quantity: line.quantity ?? 1,
          setupUnitCents: line.setup === true ? sku.setupCents : 0,
          categoryId: product.categoryId,
        }
      })
      const amountLines: AmountLine[] = lines
      const held = order.coupon === undefined ? undefined : judge(terms.get(order.coupon)!, lines, createdAt)
      if (held !== undefined && !held.applies) throw new Error(`the demo coupon ${order.coupon} does not apply to the order of ${phone} at ${order.ago}`)
      const take = held?.applies ? { discountCents: held.discountCents, shares: held.shares } : undefined
      const wanted = order.coins ?? 0
      const of = offer(amountLines, wanted, take)
      const figured = figures(amountLines, of, take, { useSetup: true, useCoins: wanted > 0 })
      const times = timeline(order, createdAt)
      const ownAt = (line: PlannedLine) => (line.own === undefined ? times.last : times.last + line.own.after)
      const orderLines: DemoOrderLine[] = lines.map((line, index) => {
        const share = figured.lines[index]!
        return {
          productId: line.sku.productId,
          skuId: line.sku.id,
          kind: line.product.kind,
          name: line.product.name,
          img: line.product.img,
          option1: line.option1,
          option2: line.option2,
          unitCents: line.unitCents,
          quantity: line.quantity,
          setupUnitCents: share.setupUnitCents,
          setupCents: share.setupCents,
          couponCents: share.couponCents,
          coinCents: share.coinCents,
          payCents: share.payCents,
          status: line.line.own?.status ?? baseStatus(order.status),
          statusAt: ownAt(line.line),
        }
      })
      const status = statusFromLines(orderLines.map((line, id) => ({ ...line, id })))
      if (status !== order.status) throw new Error(`a demo order planned at ${order.status} stands at ${status}`)
      const received = times.receivedAt !== null
      const paid = times.paidAt !== null
      orders.push({
        memberPhone: phone,
        ordernum,
        status,
        express: lines.every((line) => line.product.kind === 'vvip') ? 1 : 0,
        address: order.address ?? 0,
        goodsCents: figured.goodsCents,
        setupCents: figured.setupCents,
        couponCents: figured.couponCents,
        coins: figured.coins,
        payCents: figured.payCents,
        earnCoins: figured.earnCoins,
        coupon: take === undefined ? null : order.coupon!,
        pj: received ? (figured.goodsCents >= REVIEW_BONUS_CENTS ? 3 : 2) : 0,
        paytype: paid ? (order.paytype ?? PAYTYPES[orders.length % PAYTYPES.length]!) : '',
        remarks: order.remarks ?? '',
        createdAt,
        ...times.stored,
        lines: orderLines,
      })

      const entry = (types: 1 | 2, amount: number, name: string, purpose: string, at: number) => {
        if (amount === 0) return
        balance += types === 1 ? amount : -amount
        entries.push({ phone, types, amount, name, ext: ordernum, key: `order:${ordernum}:${purpose}`, at })
      }
      entry(2, figured.coins, '訂單抵扣', 'coins-spent', createdAt)
      if (order.closedBy !== undefined) entry(1, figured.coins, order.closedBy === 'member' ? '取消訂單退回' : '訂單超時退回', 'coins-returned', times.closedAt!)
      if (paid) entry(1, figured.earnCoins, '購物獎勵', 'coins-earned', times.paidAt!)
      // Money back on a line, booked as the shop books it when a refund completes (7) or an after-sale ends with
      // money (9): the line's coin share once all it cost is back, and the coins the purchase earned shrunk to a
      // coin per whole dollar still paid.
      const moneyBack = orderLines
        .map((line, position) => ({ line, position, cents: line.status === OrderStatus.refunded ? line.payCents : line.status === OrderStatus.afterSaleDone ? DEMO_SERVICE_REFUND_CENTS[phone]! : 0 }))
        .filter((back) => back.cents > 0)
        .sort((a, b) => a.line.statusAt - b.line.statusAt || a.position - b.position)
      let refunded = 0
      for (const { line, position, cents } of moneyBack) {
        const earnedBefore = earnedCoins(figured, refunded)
        refunded += cents
        if (cents === line.payCents) entry(1, line.coinCents, '退款退回舍幣', `line${position}:coins-refunded`, line.statusAt)
        entry(2, earnedBefore - earnedCoins(figured, refunded), '退款扣回舍幣', `line${position}:coins-earned-back`, line.statusAt)
      }
    }
    // The welcome gift, dated before everything, that leaves the member holding DEMO_COINS now.
    const entriesByTime = entries.sort((a, b) => a.at - b.at)
    const opening = DEMO_COINS[phone] - balance
    let running = opening
    for (const e of entriesByTime) {
      running += e.types === 1 ? e.amount : -e.amount
      if (running < 0) throw new Error(`the demo orders of ${phone} spend coins the member does not hold`)
    }
    if (opening <= 0) throw new Error(`the demo orders of ${phone} leave more than ${DEMO_COINS[phone]} coins`)
    coins.push(...openingGifts(phone, opening, seedTime - 400 * DAY), ...entriesByTime)
  }
  return { coupons, orders, coins }
}

// The shop's activities before the member's first order: 200 coins each, the welcome gift the rest.
const ACTIVITIES = ['分享雜誌文章獎勵', '邀請好友活動獎勵', '會員日活動獎勵', '分享商品獎勵', '節日簽到獎勵', '新品試用活動獎勵', '週年慶活動獎勵']
const ACTIVITY_COINS = 200

/** The welcome gift at `from` and, while it stays the larger, activity rewards 20 days apart, `total` coins in all. */
function openingGifts(phone: string, total: number, from: number): DemoCoinEntry[] {
  const activities = ACTIVITIES.slice(0, Math.max(0, Math.min(ACTIVITIES.length, Math.floor(total / ACTIVITY_COINS) - 1)))
  const gift = (amount: number, ext: string, n: number): DemoCoinEntry => ({ phone, types: 1, amount, name: '活動獎勵', ext, key: null, at: from + n * 20 * DAY })
  return [gift(total - activities.length * ACTIVITY_COINS, '新會員註冊禮遇', 0), ...activities.map((ext, n) => gift(ACTIVITY_COINS, ext, n + 1))]
}

/** The status the order's other lines stand at: what it reached before any line moved on its own. */
function baseStatus(status: OrderStatus): OrderStatus {
  if (status === OrderStatus.refunding || status === OrderStatus.refunded) return OrderStatus.paid
  if (status === OrderStatus.afterSale || status === OrderStatus.afterSaleDone) return OrderStatus.received
  return status
}

/** When the order moved: paid ten minutes after it was placed, dispatched a day later, received two days after that. */
function timeline(order: PlannedOrder, createdAt: number) {
  const reached = baseStatus(order.status)
  const paidAt = reached >= OrderStatus.paid && reached !== OrderStatus.cancelled ? createdAt + 10 * MINUTE : null
  const dispatchedAt = reached >= OrderStatus.dispatched && reached !== OrderStatus.cancelled ? createdAt + DAY : null
  const receivedAt = reached === OrderStatus.received ? createdAt + 3 * DAY : null
  const closedAt = order.closedBy === 'member' ? createdAt + HOUR : order.closedBy === 'lapse' ? createdAt + 30 * MINUTE : null
  const last = Math.max(createdAt, paidAt ?? 0, dispatchedAt ?? 0, receivedAt ?? 0, closedAt ?? 0)
  return {
    paidAt,
    receivedAt,
    closedAt,
    last,
    stored: { paidAt, dispatchedAt, receivedAt, closedAt, closedBy: order.closedBy ?? null },
  }
}
