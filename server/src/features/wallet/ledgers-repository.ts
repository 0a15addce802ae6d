/*
 * Keeps two tables in step: `ledger_entries` holds the history and `ledger_balances` one running
 * row per member and ledger. A booking looks up its key, moves the balance, reads it back and
 * inserts the entry with that balance. These are separate statements with no transaction here, so
 * the caller must wrap them in one, or a failure midway leaves a balance without its entry. Reads
 * take the balance from its row rather than summing the history.
 */
import type { Db } from '../../db/open'

export type LedgerName = 'coins' | 'profit' | 'money'

/** Income or expense, as the ledger answers call them. */
export const EntryType = { income: 1, expense: 2 } as const
export type EntryType = (typeof EntryType)[keyof typeof EntryType]

/** What moved the money of the profit and money ledgers; coin entries carry `none`. */
export const Channel = { none: 0, withdrawal: 1, goods: 2, activity: 3, commission: 4, vvipCard: 5 } as const
export type Channel = (typeof Channel)[keyof typeof Channel]

export interface LedgerEntry {
  id: number
  memberId: number
  ledger: LedgerName
  types: EntryType
  channel: Channel
  name: string
  ext: string
  /** Unsigned, in the ledger's unit (coins, or cents). */
  amount: number
  /** The balance after this entry. */
  balance: number
  sourceMemberId: number | null
  bookingKey: string | null
  createdAt: number
}

/**
 * The aliases turn the column names into the property names of `LedgerEntry`. A column added to
 * the type has to be added here too, or it comes back undefined.
 */
const ENTRY_COLUMNS = `id, member_id AS memberId, ledger, types, channel, name, ext, amount, balance,
  source_member_id AS sourceMemberId, booking_key AS bookingKey, created_at AS createdAt`

/**
 * The statements are prepared once, when the repository is built, so both tables must exist by
 * then.
 */
export function ledgersRepository(db: Db) {
  const keyBooked = db.prepare<[LedgerName, string], number>('SELECT 1 FROM ledger_entries WHERE ledger = ? AND booking_key = ?').pluck()
  type Move = { memberId: number; ledger: LedgerName; amount: number }
  // The first income creates the row, and later ones add to it. `credited` grows along with the
  // balance here and is left alone by both kinds of expense, so it stays the total ever earned.
  const addIncome = db.prepare<Move>(
    `INSERT INTO ledger_balances (member_id, ledger, balance, credited) VALUES (@memberId, @ledger, @amount, @amount)
     ON CONFLICT (member_id, ledger) DO UPDATE SET balance = balance + @amount, credited = credited + @amount`,
  )
  // The check and the subtraction are one statement, so nothing can spend the balance between
  // them. With 3000 in the row, taking 3001 matches no row and changes nothing. A member without a
  // row is refused the same way.
  const takeCovered = db.prepare<Move>(
    'UPDATE ledger_balances SET balance = balance - @amount WHERE member_id = @memberId AND ledger = @ledger AND balance >= @amount',
  )
  // Has no balance condition, so the result may fall below 0: 3000 less 5000 gives -2000. Without
  // a row it creates one at minus the amount, with nothing credited.
  const takeInFull = db.prepare<Move>(
    `INSERT INTO ledger_balances (member_id, ledger, balance, credited) VALUES (@memberId, @ledger, -@amount, 0)
     ON CONFLICT (member_id, ledger) DO UPDATE SET balance = balance - @amount`,
  )
  const balanceRow = db.prepare<[number, LedgerName], { balance: number; credited: number }>(
    'SELECT balance, credited FROM ledger_balances WHERE member_id = ? AND ledger = ?',
  )
  const insertEntry = db.prepare(
    `INSERT INTO ledger_entries (member_id, ledger, types, channel, name, ext, amount, balance, source_member_id, booking_key, created_at)
     VALUES (@memberId, @ledger, @types, @channel, @name, @ext, @amount, @balance, @sourceMemberId, @bookingKey, @createdAt)`,
  )
  // The id breaks ties between entries of the same second, so pages neither repeat nor skip such
  // entries. The limit is bound before the offset, the reverse of the order in which `page` takes
  // them.
  const pageAll = db.prepare<[number, LedgerName, number, number], LedgerEntry>(
    `SELECT ${ENTRY_COLUMNS} FROM ledger_entries WHERE member_id = ? AND ledger = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const pageOfType = db.prepare<[number, LedgerName, EntryType, number, number], LedgerEntry>(
    `SELECT ${ENTRY_COLUMNS} FROM ledger_entries WHERE member_id = ? AND ledger = ? AND types = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const entryOf = db.prepare<[number, number, LedgerName], LedgerEntry>(
    `SELECT ${ENTRY_COLUMNS} FROM ledger_entries WHERE id = ? AND member_id = ? AND ledger = ?`,
  )
  // The literal 1 is `EntryType.income` and must stay equal to it. Incomes of 8000 and 10000 with
  // a reversal of 3000 give 15000. COALESCE turns the null sum of no entries into 0.
  const netFromSource = db.prepare<[number, LedgerName, number], number>(
    `SELECT COALESCE(SUM(CASE types WHEN 1 THEN amount ELSE -amount END), 0)
       FROM ledger_entries WHERE member_id = ? AND ledger = ? AND source_member_id = ?`,
  ).pluck()
  // The ids travel as one JSON array, so the same prepared statement serves a list of whatever
  // length. A source without entries forms no group and is absent from the result, so the caller
  // has to fill in its 0.
  const netFromSources = db.prepare<[number, LedgerName, string], { source: number; net: number }>(
    `SELECT source_member_id AS source, SUM(CASE types WHEN 1 THEN amount ELSE -amount END) AS net
       FROM ledger_entries WHERE member_id = ? AND ledger = ? AND source_member_id IN (SELECT value FROM json_each(?))
      GROUP BY source_member_id`,
  )

  return {
    keyBooked: (ledger: LedgerName, key: string): boolean => keyBooked.get(ledger, key) !== undefined,
    addIncome: (memberId: number, ledger: LedgerName, amount: number): void => {
      addIncome.run({ memberId, ledger, amount })
    },
    /** Takes `amount` only when the balance covers it; false when it does not. */
    takeCovered: (memberId: number, ledger: LedgerName, amount: number): boolean => takeCovered.run({ memberId, ledger, amount }).changes === 1,
    /** Takes `amount` whatever the balance (a reversal booked in full). */
    takeInFull: (memberId: number, ledger: LedgerName, amount: number): void => {
      takeInFull.run({ memberId, ledger, amount })
    },
    // A member who has never booked on the ledger has no row, which reads as zero for both
    // figures.
    balances: (memberId: number, ledger: LedgerName): { balance: number; credited: number } =>
      balanceRow.get(memberId, ledger) ?? { balance: 0, credited: 0 },
    insertEntry: (entry: Omit<LedgerEntry, 'id'>): number => Number(insertEntry.run(entry).lastInsertRowid),
    page: (memberId: number, ledger: LedgerName, types: 0 | EntryType, offset: number, limit: number): LedgerEntry[] =>
      types === 0 ? pageAll.all(memberId, ledger, limit, offset) : pageOfType.all(memberId, ledger, types, limit, offset),
    entry: (memberId: number, ledger: LedgerName, id: number): LedgerEntry | undefined => entryOf.get(id, memberId, ledger),
    netFromSource: (memberId: number, ledger: LedgerName, sourceMemberId: number): number => netFromSource.get(memberId, ledger, sourceMemberId) ?? 0,
    netFromSources: (memberId: number, ledger: LedgerName, sourceMemberIds: readonly number[]): Map<number, number> =>
      new Map(netFromSources.all(memberId, ledger, JSON.stringify(sourceMemberIds)).map((row) => [row.source, row.net])),
  }
}

export type LedgersRepository = ReturnType<typeof ledgersRepository>
