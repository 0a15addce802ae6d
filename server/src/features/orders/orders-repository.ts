import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'
import { OrderStatus } from './order-status'

/** An order as stored. Money in cents, times in whole seconds. */
export interface OrderRow {
  id: number
  ordernum: string
  memberId: number
  status: OrderStatus
  /** 0 delivered, 1 collected at the shop. */
  express: 0 | 1
  addressId: number | null
  receiver: string
  phone: string
  city: string
  area: string
  address: string
  goodsCents: number
  setupCents: number
  couponCents: number
  /** Coins spent; a coin is worth a cent. */
  coins: number
  payCents: number
  memberCouponId: number | null
  earnCoins: number
  pj: number
  paytype: string
  remarks: string
  createdAt: number
  paidAt: number | null
  dispatchedAt: number | null
  receivedAt: number | null
  closedAt: number | null
  closedBy: 'member' | 'lapse' | null
  hiddenAt: number | null
  updatedAt: number
}

/** One line of an order as stored: copies of what it was made of, and its shares of the deductions. */
export interface OrderLineRow {
  id: number
  orderId: number
  position: number
  cartLineId: number
  productId: number
  skuId: number
  kind: 'goods' | 'vvip'
  name: string
  img: string
  option1: string
  option2: string
  unitCents: number
  quantity: number
  setupUnitCents: number
  setupCents: number
  couponCents: number
  coinCents: number
  payCents: number
  status: OrderStatus
  statusAt: number
}

export type NewOrder = Omit<
  OrderRow,
  'id' | 'status' | 'pj' | 'paytype' | 'paidAt' | 'dispatchedAt' | 'receivedAt' | 'closedAt' | 'closedBy' | 'hiddenAt' | 'updatedAt'
>
export type NewOrderLine = Omit<OrderLineRow, 'id' | 'orderId' | 'status' | 'statusAt'>

/** The lists of `users/order_list`: all orders, one status, or the four after-sale states together. */
export type OrderFilter = 'all' | OrderStatus | 'afterSale'

/**
 * What each list counts, the one definition of it (the my tab's counters count with the same conditions):
 * the member's orders not deleted, in the filter's states.
 */
export const LISTED = {
  all: 'member_id = @member AND hidden_at IS NULL',
  status: 'member_id = @member AND hidden_at IS NULL AND status = @status',
  afterSale: 'member_id = @member AND hidden_at IS NULL AND status IN (6, 7, 8, 9)',
} as const

const ORDER_COLUMNS = `id, ordernum, member_id AS memberId, status, express, address_id AS addressId, receiver, phone,
  city, area, address, goods_cents AS goodsCents, setup_cents AS setupCents, coupon_cents AS couponCents, coins,
  pay_cents AS payCents, member_coupon_id AS memberCouponId, earn_coins AS earnCoins, pj, paytype, remarks,
  created_at AS createdAt, paid_at AS paidAt, dispatched_at AS dispatchedAt, received_at AS receivedAt,
  closed_at AS closedAt, closed_by AS closedBy, hidden_at AS hiddenAt, updated_at AS updatedAt`

const LINE_COLUMNS = `id, order_id AS orderId, position, cart_line_id AS cartLineId, product_id AS productId,
  sku_id AS skuId, kind, name, img, option1, option2, unit_cents AS unitCents, quantity,
  setup_unit_cents AS setupUnitCents, setup_cents AS setupCents, coupon_cents AS couponCents,
  coin_cents AS coinCents, pay_cents AS payCents, status, status_at AS statusAt`

/**
 * Every statement on orders and their lines. The statements that change `status` (and `hidden_at`) are for
 * the order state machine alone (`order-state-machine.ts`); each is one conditional update, answering
 * whether it changed the row, so the state machine applies a transition exactly once.
 */
export function ordersRepository(db: Db) {
  const insertOrder = db.prepare<[NewOrder & { status: number; updatedAt: number }]>(
    `INSERT INTO orders (ordernum, member_id, status, express, address_id, receiver, phone, city, area, address,
       goods_cents, setup_cents, coupon_cents, coins, pay_cents, member_coupon_id, earn_coins, remarks, created_at, updated_at)
     VALUES (@ordernum, @memberId, @status, @express, @addressId, @receiver, @phone, @city, @area, @address,
       @goodsCents, @setupCents, @couponCents, @coins, @payCents, @memberCouponId, @earnCoins, @remarks, @createdAt, @updatedAt)`,
  )
  const insertLine = db.prepare<[NewOrderLine & { orderId: number; status: number; statusAt: number }]>(
    `INSERT INTO order_lines (order_id, position, cart_line_id, product_id, sku_id, kind, name, img, option1, option2,
       unit_cents, quantity, setup_unit_cents, setup_cents, coupon_cents, coin_cents, pay_cents, status, status_at)
     VALUES (@orderId, @position, @cartLineId, @productId, @skuId, @kind, @name, @img, @option1, @option2,
       @unitCents, @quantity, @setupUnitCents, @setupCents, @couponCents, @coinCents, @payCents, @status, @statusAt)`,
  )
  const numberTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE ordernum = ?').pluck()
  const byId = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`)
  const byNumber = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE ordernum = ?`)
  const ofMemberByNumber = db.prepare<[string, number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE ordernum = ? AND member_id = ?`)
  const ofMemberById = db.prepare<[number, number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND member_id = ?`)
  const lines = db.prepare<[number], OrderLineRow>(`SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id = ? ORDER BY position`)
  const lineById = db.prepare<[number], OrderLineRow>(`SELECT ${LINE_COLUMNS} FROM order_lines WHERE id = ?`)
  const lineOfMember = db.prepare<[number, number], OrderLineRow>(
    `SELECT ${LINE_COLUMNS} FROM order_lines WHERE id = ? AND order_id IN (SELECT id FROM orders WHERE member_id = ?)`,
  )
  const linesOf = db.prepare<[string], OrderLineRow>(
    `SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
  )
  type Page = { member: number; status: number; limit: number; offset: number }
  const ORDER = 'ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset'
  const pages = {
    all: db.prepare<[Page], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE ${LISTED.all} ${ORDER}`),
    status: db.prepare<[Page], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE ${LISTED.status} ${ORDER}`),
    afterSale: db.prepare<[Page], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE ${LISTED.afterSale} ${ORDER}`),
  }
  type Counted = { member: number; status: number }
  const counts = {
    all: db.prepare<[Counted], number>(`SELECT count(*) FROM orders WHERE ${LISTED.all}`).pluck(),
    status: db.prepare<[Counted], number>(`SELECT count(*) FROM orders WHERE ${LISTED.status}`).pluck(),
    afterSale: db.prepare<[Counted], number>(`SELECT count(*) FROM orders WHERE ${LISTED.afterSale}`).pluck(),
  }
  const orderedCartLines = db.prepare<[number, string], number>(
    `SELECT count(*) FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.member_id = ? AND l.cart_line_id IN (SELECT value FROM json_each(?))`,
  ).pluck()
  const dueUnpaid = db.prepare<[number, number], number>(
    'SELECT id FROM orders WHERE status = 1 AND created_at <= ? ORDER BY created_at, id LIMIT ?',
  ).pluck()
  const dueUnpaidOf = db.prepare<[number, number], number>(
    'SELECT id FROM orders WHERE member_id = ? AND hidden_at IS NULL AND status = 1 AND created_at <= ? ORDER BY created_at, id',
  ).pluck()

  // The transitions' updates: each WHERE names the state it leaves.
  const toPaid = db.prepare<[string, number, number, number]>(
    'UPDATE orders SET status = 2, paytype = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = 1',
  )
  const toDispatched = db.prepare<[number, number, number]>(
    'UPDATE orders SET status = 3, dispatched_at = ?, updated_at = ? WHERE id = ? AND status = 2',
  )
  const toReceived = db.prepare<[number, number, number, number]>(
    'UPDATE orders SET status = 4, pj = ?, received_at = ?, updated_at = ? WHERE id = ? AND status = 3',
  )
  // Not a status: the review reward's state, 2 or 3 (a review is due) → 1 (reviewed), for the reviews alone.
  const toReviewed = db.prepare<[number, number]>(
    'UPDATE orders SET pj = 1, updated_at = ? WHERE id = ? AND status = 4 AND pj IN (2, 3) AND hidden_at IS NULL',
  )
  const toClosed = db.prepare<[string, number, number, number]>(
    'UPDATE orders SET status = 5, closed_by = ?, closed_at = ?, updated_at = ? WHERE id = ? AND status = 1',
  )
  const toStatus = db.prepare<[number, number, number, number]>('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
  const moveLines = db.prepare<[number, number, number, number]>(
    'UPDATE order_lines SET status = ?, status_at = ? WHERE order_id = ? AND status = ?',
  )
  const moveLine = db.prepare<[number, number, number, number]>('UPDATE order_lines SET status = ?, status_at = ? WHERE id = ? AND status = ?')
  const hide = db.prepare<[number, number, number, number]>(
    'UPDATE orders SET hidden_at = ?, updated_at = ? WHERE id = ? AND member_id = ? AND status IN (4, 5) AND hidden_at IS NULL',
  )

  const changed = (result: { changes: number }) => result.changes === 1

  return {
    numberTaken: (ordernum: string): boolean => numberTaken.get(ordernum) !== undefined,
    /** Stores a new unpaid order and its lines; answers the order's id. For the state machine's `place` alone. */
    insert(order: NewOrder, orderLines: readonly NewOrderLine[]): number {
      const orderId = Number(insertOrder.run({ ...order, status: OrderStatus.unpaid, updatedAt: order.createdAt }).lastInsertRowid)
      for (const line of orderLines) insertLine.run({ ...line, orderId, status: OrderStatus.unpaid, statusAt: order.createdAt })
      return orderId
    },
    byId: (id: number): OrderRow | undefined => byId.get(id),
    /** For the shop's own callers (a payment notice, the dispatch tool): any member's order. */
    byNumber: (ordernum: string): OrderRow | undefined => byNumber.get(ordernum),
    /** The member's own order; undefined for an unknown number and another member's alike. */
    ofMember: (member: SignedMember, ordernum: string): OrderRow | undefined => ofMemberByNumber.get(ordernum, member.id),
    ofMemberById: (member: SignedMember, id: number): OrderRow | undefined => ofMemberById.get(id, member.id),
    lines: (orderId: number): OrderLineRow[] => lines.all(orderId),
    /** For the shop's own callers (the back office's refund and after-sale moves): any member's line. */
    line: (lineId: number): OrderLineRow | undefined => lineById.get(lineId),
    /** A line of one of the member's orders; undefined for an unknown line and another member's alike. */
    lineOfMember: (member: SignedMember, lineId: number): OrderLineRow | undefined => lineOfMember.get(lineId, member.id),
    /** The lines of several orders in one query, by order then position. */
    linesOf: (orderIds: readonly number[]): OrderLineRow[] => (orderIds.length === 0 ? [] : linesOf.all(JSON.stringify(orderIds))),
    /** One page of a list, newest first (creation time, then id). */
    page(member: SignedMember, filter: OrderFilter, offset: number, limit: number): OrderRow[] {
      const kind = filter === 'all' || filter === 'afterSale' ? filter : 'status'
      return pages[kind].all({ member: member.id, status: typeof filter === 'number' ? filter : 0, limit, offset })
    },
    /** How many orders a list holds: `page`'s conditions, counted on the list's index. */
    count(member: SignedMember, filter: OrderFilter): number {
      const kind = filter === 'all' || filter === 'afterSale' ? filter : 'status'
      return counts[kind].get({ member: member.id, status: typeof filter === 'number' ? filter : 0 }) ?? 0
    },
    /** How many of these cart line ids the member's orders were made of. */
    orderedCartLines: (member: SignedMember, cartLineIds: readonly number[]): number =>
      orderedCartLines.get(member.id, JSON.stringify(cartLineIds)) ?? 0,
    /** Unpaid orders placed at or before `placedBy`, oldest first. */
    dueUnpaid: (placedBy: number, limit: number): number[] => dueUnpaid.all(placedBy, limit),
    dueUnpaidOf: (member: SignedMember, placedBy: number): number[] => dueUnpaidOf.all(member.id, placedBy),

    toPaid: (id: number, paytype: string, at: number): boolean => changed(toPaid.run(paytype, at, at, id)),
    toDispatched: (id: number, at: number): boolean => changed(toDispatched.run(at, at, id)),
    toReceived: (id: number, pj: number, at: number): boolean => changed(toReceived.run(pj, at, at, id)),
    toClosed: (id: number, by: 'member' | 'lapse', at: number): boolean => changed(toClosed.run(by, at, at, id)),
    /** A received order's review written: `pj` 2 or 3 → 1, once (the reviews feature's call). */
    toReviewed: (id: number, at: number): boolean => changed(toReviewed.run(at, id)),
    /** Any other move of the order's status, from `from` only. */
    toStatus: (id: number, from: OrderStatus, to: OrderStatus, at: number): boolean => changed(toStatus.run(to, at, id, from)),
    /** Moves the order's lines standing at `from` to `to`; answers how many moved. */
    moveLines: (orderId: number, from: OrderStatus, to: OrderStatus, at: number): number => moveLines.run(to, at, orderId, from).changes,
    /** Moves one line on its own (a refund, an after-sale), from `from` only. */
    moveLine: (lineId: number, from: OrderStatus, to: OrderStatus, at: number): boolean => changed(moveLine.run(to, at, lineId, from)),
    hide: (member: SignedMember, id: number, at: number): boolean => changed(hide.run(at, at, id, member.id)),
  }
}

export type OrdersRepository = ReturnType<typeof ordersRepository>
