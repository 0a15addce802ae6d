import {
  Channel,
  EntryType,
  type LedgerEntry,
  type LedgerName,
  type LedgersRepository,
} from './ledgers-repository'
import type { Shop } from '../../shop'

export interface Booking {
  memberId: number
  ledger: LedgerName
  types: EntryType
  /** Whole coins, or cents; above 0. */
  amount: number
  name: string
  ext?: string
  channel?: Channel
  /** The fan whose purchase earned (or took back) this entry. */
  sourceMemberId?: number
  /**
   * What the entry books, so that it is booked once: a repeated notice, a retry or a race booking the
   * same key writes nothing (e.g. `order:<ordernum>:coins-spent`, `line:<id>:profit`).
   */
  key?: string
  /** Whole seconds; now when absent. */
  at?: number
}

export type BookResult =
  | { outcome: 'booked'; entryId: number; balance: number }
  /** The key was booked before: nothing written. */
  | { outcome: 'repeat' }
  /** An expense the balance does not cover (and `overdraw` was not allowed): nothing written. */
  | { outcome: 'short'; balance: number }

export interface LedgerService {
  /**
   * Books one entry and moves the balance with it, in one transaction (joining the caller's, so an
   * order, a payment notice or a refund books its entries in the transaction that changes its state).
   * An expense is refused when the balance does not cover it, unless `overdraw` (a reversal that must
   * be booked in full, even below 0).
   */
  book(booking: Booking, options?: { overdraw?: boolean }): BookResult
  /** The ledger's balance: the sum of its entries. */
  balance(memberId: number, ledger: LedgerName): number
  /** Every income ever booked on the ledger (the profit ever earned). */
  credited(memberId: number, ledger: LedgerName): number
  /** Entries newest first (time, then id); `types` 0 for both kinds. */
  page(memberId: number, ledger: LedgerName, types: 0 | EntryType, offset: number, limit: number): LedgerEntry[]
  entry(memberId: number, ledger: LedgerName, id: number): LedgerEntry | undefined
  /** What a source member's purchases brought the member on the ledger, reversals taken off. */
  netFromSource(memberId: number, ledger: LedgerName, sourceMemberId: number): number
  /** `netFromSource` of several source members in one query (a page of fans); 0 for those without entries. */
  netFromSources(memberId: number, ledger: LedgerName, sourceMemberIds: readonly number[]): Map<number, number>
}

/** The one writer of ledger entries: orders, payments, refunds, rewards, withdrawals and the seed call it. */
export function ledgerService(repo: LedgersRepository, shop: Pick<Shop, 'transaction' | 'seconds'>): LedgerService {
  const bookOnce = (booking: Booking, overdraw: boolean): BookResult => {
    if (!Number.isSafeInteger(booking.amount) || booking.amount <= 0) {
      throw new RangeError(`a ledger entry moves a whole amount above 0, not ${booking.amount}`)
    }
    const key = booking.key ?? null
    if (key !== null && repo.keyBooked(booking.ledger, key)) return { outcome: 'repeat' }
    if (booking.types === EntryType.income) {
      repo.addIncome(booking.memberId, booking.ledger, booking.amount)
    } else if (overdraw) {
      repo.takeInFull(booking.memberId, booking.ledger, booking.amount)
    } else if (!repo.takeCovered(booking.memberId, booking.ledger, booking.amount)) {
      return { outcome: 'short', balance: repo.balances(booking.memberId, booking.ledger).balance }
    }
    const { balance } = repo.balances(booking.memberId, booking.ledger)
    const entryId = repo.insertEntry({
      memberId: booking.memberId,
      ledger: booking.ledger,
      types: booking.types,
      channel: booking.channel ?? Channel.none,
      name: booking.name,
      ext: booking.ext ?? '',
      amount: booking.amount,
      balance,
      sourceMemberId: booking.sourceMemberId ?? null,
      bookingKey: key,
      createdAt: booking.at ?? shop.seconds(),
    })
    return { outcome: 'booked', entryId, balance }
  }

  return {
    // bookOnce answers no refusal, so the transaction answers what it does.
    book: (booking, options) => shop.transaction(() => bookOnce(booking, options?.overdraw ?? false)) as BookResult,
    balance: (memberId, ledger) => repo.balances(memberId, ledger).balance,
    credited: (memberId, ledger) => repo.balances(memberId, ledger).credited,
    page: (memberId, ledger, types, offset, limit) => repo.page(memberId, ledger, types, offset, limit),
    entry: (memberId, ledger, id) => repo.entry(memberId, ledger, id),
    netFromSource: (memberId, ledger, sourceMemberId) => repo.netFromSource(memberId, ledger, sourceMemberId),
    netFromSources: (memberId, ledger, sourceMemberIds) => {
      const nets = sourceMemberIds.length === 0 ? new Map<number, number>() : repo.netFromSources(memberId, ledger, sourceMemberIds)
      return new Map(sourceMemberIds.map((id) => [id, nets.get(id) ?? 0]))
    },
  }
}
