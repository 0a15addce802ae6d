// A fan's purchases earn the fan's recruiter profit: per paid line the product's share × pieces, never more
// than the line cost, booked in the transaction that moves the order 1 → 2, one income per order and channel
// on the profit ledger and on the money ledger. Money going back on a line later takes back what the line no
// longer earns, in the transaction that moves it, in full even where the money was withdrawn. Each line and
// kind is recorded once in line_profits and each entry booked once by its key, so a repeated notice, a retry
// or a race books nothing twice.

import type { Shop } from '../../shop'
import type { ProfitChannel } from './line-profits-repository'

type Transition = Parameters<Parameters<Shop['services']['orders']['onTransition']>[0]>[0]
type MoneyBackEvent = Extract<Transition['event'], 'refunded' | 'afterSaleFinished'>
type Order = Pick<Transition['order'], 'memberId' | 'ordernum'>
type Line = Transition['lines'][number]

const Entry = { income: 1, expense: 2 } as const
const CHANNEL = { goods: 2, vvipCard: 5 } as const satisfies Record<string, ProfitChannel>
const CHANNEL_NAMES: Record<ProfitChannel, string> = { 2: '商品', 5: 'VVIP卡' }
const TAKEN_BACK = '退款扣回'

const channelOf = (line: Pick<Line, 'kind'>): ProfitChannel => (line.kind === 'vvip' ? CHANNEL.vvipCard : CHANNEL.goods)

interface ProfitBooking {
  recruiterId: number
  fanId: number
  types: (typeof Entry)[keyof typeof Entry]
  cents: number
  name: string
  ext: string
  channel: ProfitChannel
  key: string
  at: number
}

/** The same entry on the profit ledger (what was earned) and the money ledger (what can be withdrawn). */
function bookProfitAndMoney(shop: Shop, entry: ProfitBooking): void {
  for (const ledger of ['profit', 'money'] as const) {
    shop.services.ledgers.book(
      {
        memberId: entry.recruiterId,
        ledger,
        types: entry.types,
        amount: entry.cents,
        name: entry.name,
        ext: entry.ext,
        channel: entry.channel,
        sourceMemberId: entry.fanId,
        key: entry.key,
        at: entry.at,
      },
      // A take-back is booked in full, below 0 if the money was withdrawn: no withdrawal until it is covered.
      { overdraw: entry.types === Entry.expense },
    )
  }
}

const nicknameOf = (shop: Shop, memberId: number) => shop.repos.members.profile(memberId)?.nickname ?? ''

/** On 'paid': the recruiter's profit from the order's lines, when the buyer is someone's fan at that moment. */
export function earnProfit(shop: Shop, { order, lines, at }: Pick<Transition, 'order' | 'lines' | 'at'>): void {
  const recruiterId = shop.repos.fans.recruiterIdOf(order.memberId)
  if (recruiterId === undefined) return
  const shares = shop.repos.productDetail.shareProfits(lines.map((line) => line.productId))
  const byChannel = new Map<ProfitChannel, number>()
  for (const line of lines) {
    const shareCents = (shares.get(line.productId) ?? 0) * line.quantity
    const cents = Math.min(shareCents, line.payCents)
    if (cents <= 0) continue
    const channel = channelOf(line)
    const recorded = shop.repos.lineProfits.record({
      lineId: line.id,
      kind: 'paid',
      recruiterId,
      fanId: order.memberId,
      channel,
      shareCents,
      cents,
      createdAt: at,
    })
    if (recorded) byChannel.set(channel, (byChannel.get(channel) ?? 0) + cents)
  }
  if (byChannel.size === 0) return
  const nickname = nicknameOf(shop, order.memberId)
  for (const [channel, cents] of byChannel) {
    const bought = channel === CHANNEL.vvipCard ? '開通VVIP會員' : '購買商品'
    bookProfitAndMoney(shop, {
      recruiterId,
      fanId: order.memberId,
      types: Entry.income,
      cents,
      name: CHANNEL_NAMES[channel],
      ext: `${nickname} ${bought} 訂單號：${order.ordernum}`,
      channel,
      key: `order:${order.ordernum}:profit:${channel}`,
      at,
    })
  }
}

export interface MoneyBackOnLine {
  order: Order
  line: Pick<Line, 'id'>
  /** Cents of what the member paid for the line that stay paid after this move. */
  stillPaidCents: number
  /** The move that gives the money back: one take-back per line and move. */
  move: MoneyBackEvent
  at: number
}

/**
 * Money went back on a line: its profit becomes min(share × pieces, what is still paid for it), the
 * difference taken back by an expense of its channel ("退款扣回") on both ledgers, once per line and move.
 * Answers the cents taken back (0: the line earned nothing, still earns what it did, or the move was booked).
 */
export function takeBackProfit(shop: Shop, back: MoneyBackOnLine): number {
  const earned = shop.repos.lineProfits.earned(back.line.id)
  if (earned === undefined) return 0
  const keeps = Math.min(earned.shareCents, Math.max(0, back.stillPaidCents))
  const over = shop.repos.lineProfits.kept(back.line.id) - keeps
  if (over <= 0) return 0
  const recorded = shop.repos.lineProfits.record({ ...earned, kind: back.move, cents: -over, createdAt: back.at })
  if (!recorded) return 0
  bookProfitAndMoney(shop, {
    recruiterId: earned.recruiterId,
    fanId: earned.fanId,
    types: Entry.expense,
    cents: over,
    name: TAKEN_BACK,
    ext: `${nicknameOf(shop, earned.fanId)} 退款 訂單號：${back.order.ordernum}`,
    channel: earned.channel,
    key: `line:${back.line.id}:profit-back:${back.move}`,
    at: back.at,
  })
  return over
}

/**
 * On a line's move 6 → 7 (a refund completed) or 8 → 9 (an after-sale ended) with money going back, inside its
 * transaction: the line's profit shrinks to what is still paid for it. The refund just owed counts as gone.
 */
export function takeBackOnMoneyBack(shop: Shop, transition: Transition): void {
  if (transition.event !== 'refunded' && transition.event !== 'afterSaleFinished') return
  const moves = (transition.lineMoves ?? []).filter((move) => move.refundCents > 0)
  if (moves.length === 0) return
  const back = shop.services.payments.refunded(transition.order.id).byLine
  for (const { line } of moves) {
    takeBackProfit(shop, {
      order: transition.order,
      line,
      stillPaidCents: Math.max(0, line.payCents - (back.get(line.id) ?? 0)),
      move: transition.event,
      at: transition.at,
    })
  }
}
