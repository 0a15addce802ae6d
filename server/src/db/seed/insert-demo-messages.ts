import { accountMessage, type AccountNote } from '../../features/messages/account-messages'
import { MessageCategory } from '../../features/messages/message-categories'
import { orderMessage, type OrderMove } from '../../features/messages/order-messages'
import { DAY_SECONDS as DAY } from '../../http/shop-clock'
import type { Db } from '../open'

/** The pay time of a seeded shop (`ORDER_PAY_SECONDS` left at its default), as its order messages said it. */
const PAY_MINUTES = 30

/** Each demo member's account history, in seconds before the seeding; the newest of each member is left unread. */
const ACCOUNT_HISTORY: Record<string, { ago: number; note: (member: { nickname: string; phone: string }) => AccountNote }[]> = {
  '66661234': [
    { ago: 400 * DAY, note: ({ nickname }) => ({ kind: 'welcome', nickname }) },
    { ago: 400 * DAY - 600, note: () => ({ kind: 'loginPassword', change: 'set' }) },
    { ago: 90 * DAY, note: () => ({ kind: 'withdrawalPassword', change: 'set' }) },
    { ago: 2 * DAY, note: () => ({ kind: 'loginPassword', change: 'changed' }) },
  ],
  '66665678': [
    { ago: 200 * DAY, note: ({ nickname }) => ({ kind: 'welcome', nickname }) },
    { ago: 200 * DAY - 900, note: () => ({ kind: 'loginPassword', change: 'set' }) },
    { ago: 6 * DAY, note: ({ phone }) => ({ kind: 'phone', areaCode: '853', phone }) },
  ],
}

/** How many of a demo member's newest messages in a category stay unread. */
const UNREAD = { notices: 2, orders: 2, account: 1 }

interface SeededOrder {
  id: number
  ordernum: string
  status: number
  coins: number
  couponUsed: number
  membership: number
  hiddenAt: number | null
  createdAt: number
  paidAt: number | null
  dispatchedAt: number | null
  receivedAt: number | null
  closedAt: number | null
  closedBy: 'member' | 'lapse' | null
  /** When its lines last moved to an after-sale or refund state. */
  afterSaleAt: number | null
}

/** The moves a seeded order made, by their times: the messages the order state machine would have written. */
function movesOf(order: SeededOrder): { at: number; move: OrderMove }[] {
  const move = (event: string, to: number): OrderMove => ({
    event,
    to,
    ordernum: order.ordernum,
    coins: order.coins,
    couponUsed: order.couponUsed === 1,
    membership: order.membership === 1,
  })
  const moves = [{ at: order.createdAt, move: move('placed', 1) }]
  if (order.paidAt !== null) moves.push({ at: order.paidAt, move: move('paid', 2) })
  if (order.dispatchedAt !== null) moves.push({ at: order.dispatchedAt, move: move('dispatched', 3) })
  if (order.receivedAt !== null) moves.push({ at: order.receivedAt, move: move('received', 4) })
  if (order.closedAt !== null) moves.push({ at: order.closedAt, move: move(order.closedBy === 'lapse' ? 'lapsed' : 'cancelled', 5) })
  if (order.status >= 6 && order.afterSaleAt !== null) moves.push({ at: order.afterSaleAt, move: move('afterSale', order.status) })
  return moves
}

/**
 * The demo members' inbox: the messages of the orders seeded for them, their account history, and their
 * reading, with the newest few of every category unread (the notices' two newest among them).
 */
export function insertDemoMessages(db: Db, seedTime: number): void {
  const members = db
    .prepare<[], { id: number; phone: string; nickname: string }>("SELECT id, phone, nickname FROM members WHERE area_code = '853' AND demo = 1 AND phone IN ('66661234', '66665678')")
    .all()
  const orders = db.prepare<[number], SeededOrder>(
    `SELECT o.id, o.ordernum, o.status, o.coins, o.member_coupon_id IS NOT NULL AS couponUsed,
            EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.kind = 'vvip') AS membership,
            o.hidden_at AS hiddenAt, o.created_at AS createdAt, o.paid_at AS paidAt, o.dispatched_at AS dispatchedAt,
            o.received_at AS receivedAt, o.closed_at AS closedAt, o.closed_by AS closedBy,
            (SELECT max(l.status_at) FROM order_lines l WHERE l.order_id = o.id AND l.status >= 6) AS afterSaleAt
       FROM orders o WHERE o.member_id = ?`,
  )
  const insert = db.prepare(
    `INSERT INTO messages (member_id, types, content, bindid, order_id, created_at, read_at, hidden_at)
     VALUES (@memberId, @types, @content, @bindid, @orderId, @at, @at, @hiddenAt)`,
  )
  const leaveUnread = db.prepare(
    `UPDATE messages SET read_at = NULL WHERE id IN (
       SELECT id FROM messages WHERE member_id = ? AND types = ? AND hidden_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?)`,
  )
  const noticeIds = db.prepare<[], number>('SELECT id FROM notices ORDER BY id DESC').pluck().all()
  const readNotices = db.prepare('INSERT INTO notice_reads (member_id, last_notice_id, read_at) VALUES (?, ?, ?)')

  for (const member of members) {
    const written: { types: number; content: string; bindid: string; orderId: number | null; at: number; hiddenAt: number | null }[] = []
    for (const order of orders.all(member.id)) {
      for (const { at, move } of movesOf(order)) {
        written.push({ types: MessageCategory.orders, content: orderMessage(move, PAY_MINUTES), bindid: order.ordernum, orderId: order.id, at, hiddenAt: order.hiddenAt })
      }
    }
    for (const { ago, note } of ACCOUNT_HISTORY[member.phone] ?? []) {
      written.push({ types: MessageCategory.account, content: accountMessage(note(member)), bindid: '', orderId: null, at: seedTime - ago, hiddenAt: null })
    }
    // In the order they happened, so that ids follow times as they do for messages written live.
    for (const message of written.sort((a, b) => a.at - b.at)) insert.run({ memberId: member.id, ...message })
    leaveUnread.run(member.id, MessageCategory.orders, UNREAD.orders)
    leaveUnread.run(member.id, MessageCategory.account, UNREAD.account)
    const lastRead = noticeIds[UNREAD.notices]
    if (lastRead !== undefined) readNotices.run(member.id, lastRead, seedTime)
  }
}
