import { amount, id, record, text, withDefault, type Id, type Reader } from '@/core/read'

/** 0 every entry, 1 income, 2 expense: the tabs "全部", "收入", "支出". */
export type LedgerTab = 0 | 1 | 2

export const LEDGER_TABS: readonly { value: LedgerTab; text: string }[] = [
  { value: 0, text: '全部' },
  { value: 1, text: '收入' },
  { value: 2, text: '支出' },
]

export interface LedgerEntry {
  id: Id
  name: string
  ext: string
  addtime: string
  /** As the server formats it ("+100.00"). */
  fee: string
  /** 1 income; anything else an expense. */
  types: number
  balance: number | string
}

const orEmpty = withDefault(text, '')

/** A ledger entry of `users/cash_list`; one without an id is left out. */
export const readLedgerEntry: Reader<LedgerEntry> = record({
  id,
  name: orEmpty,
  ext: orEmpty,
  addtime: orEmpty,
  fee: orEmpty,
  types: (value) => Number(value) || 0,
  balance: withDefault(amount, 0),
})

export const isIncome = (entry: LedgerEntry) => entry.types === 1
