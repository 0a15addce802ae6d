import { readLedgerEntry as readAnyEntry, type LedgerEntry as AnyEntry } from '@/components/wallet/ledger-entry'
import type { Id, Reader } from '@/core/read'

/** An entry of `users/cash_list`: the detail opens by its id, so one without an id is left out. */
export interface LedgerEntry extends AnyEntry {
  id: Id
}

export const readLedgerEntry: Reader<LedgerEntry> = (value) => {
  const entry = readAnyEntry(value)
  return entry !== null && entry.id !== undefined ? { ...entry, id: entry.id } : null
}

export const isIncome = (entry: LedgerEntry) => entry.types === 1
