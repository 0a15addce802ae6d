import { amount, id, record, text, withDefault, type Id, type Reader } from '@/core/read'

/** The ledger tabs, the request's `types`: 0 every entry, 1 income, 2 expense. */
export type LedgerTab = 0 | 1 | 2

export const LEDGER_TABS: readonly { value: LedgerTab; text: string }[] = [
  { value: 0, text: '全部' },
  { value: 1, text: '收入' },
  { value: 2, text: '支出' },
]

/** An entry of the coin, profit or money ledger, its texts as the server formats them. */
export interface LedgerEntry {
  /** Absent on a ledger that does not number its entries. */
  id: Id | undefined
  name: string
  ext: string
  addtime: string
  /** "+120", "-35.00": as the server writes it. */
  fee: string
  /** 1 income, 2 expense; anything else is shown as neither. */
  types: number
  /** The balance after the entry: a number, or a decimal text. */
  balance: number | string
}

const orEmpty = withDefault(text, '')

/** Reads one entry; a missing field takes its default, so an entry shows whatever it carries. */
export const readLedgerEntry: Reader<LedgerEntry> = record({
  // Not null: a record reader drops a row whose field reads null.
  id: withDefault<Id | undefined>(id, undefined),
  name: orEmpty,
  ext: orEmpty,
  addtime: orEmpty,
  fee: orEmpty,
  types: (value) => (typeof value === 'number' || typeof value === 'string' ? Number(value) || 0 : 0),
  balance: withDefault<number | string>(amount, 0),
})
