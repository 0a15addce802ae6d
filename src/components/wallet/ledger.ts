import { ref, type Ref } from 'vue'
import type { PageContext } from '@/core/page'
import { usePagedList, type UsePagedListReturn } from '@/core/paged-list'
import { amount } from '@/core/read'
import { isRecord } from '@protocol/json'
import { Code } from '@protocol/codes'
import { readLedgerEntry, type LedgerEntry, type LedgerTab } from './ledger-entry'

export interface UseLedgerOptions {
  page: Pick<PageContext, '_ajax' | '_showToast' | 'onBottomReached'>
  url: string
  /** The field of `data` that carries the ledger's total (`jf`, `tfee`). */
  total: string
  endToast: string
}

export interface UseLedgerReturn extends UsePagedListReturn<LedgerEntry> {
  /** The tab shown: the request's `types`. */
  types: Ref<LedgerTab>
  /** The total of the latest answer that carried one with 1000. */
  total: Ref<number | string>
  /** Shows another tab from page 1. */
  changeTab(tab: LedgerTab): void
}

/** A ledger screen's list: its tab, its total and its entries page by page. */
export function useLedger(options: UseLedgerOptions): UseLedgerReturn {
  const types = ref<LedgerTab>(0)
  const total = ref<number | string>(0)
  const list = usePagedList<LedgerEntry>({
    page: options.page,
    url: options.url,
    values: () => ({ types: types.value }),
    endToast: options.endToast,
    item: readLedgerEntry,
    onReply(res) {
      // A 1002 leaves the total as it was.
      const answered = res.code === Code.success && isRecord(res.data) ? amount(res.data[options.total]) : null
      if (answered !== null) total.value = answered
    },
  })
  function changeTab(tab: LedgerTab): void {
    types.value = tab
    list.refresh()
  }
  return { ...list, types, total, changeTab }
}
