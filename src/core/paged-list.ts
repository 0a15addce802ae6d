import { ref, shallowReactive, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isRecord } from '@protocol/json'
import { Code } from '@protocol/codes'
import { PAGE_LIMIT } from '@protocol/limits'
import type { PageContext } from './page'
import { listOr, type Reader } from './read'
import type { ResponseRecord } from './response'

export interface UsePagedListOptions<Item> {
  /** The page the list belongs to: its requests and its bottom-reached notice. */
  page: Pick<PageContext, '_ajax' | '_showToast' | 'onBottomReached'>
  url: string
  /** The list's own request fields, read at every request; `page` and `limit` are added. */
  values?: () => Readonly<Record<string, unknown>>
  /** Shown when the bottom is reached after the list has ended. */
  endToast: string
  /**
   * Which replies end the list: `noData` (1002 only; another failure leaves it open, so the next
   * notice skips the failed page) or `notSuccess` (every code but 1000).
   */
  endsOn?: 'noData' | 'notSuccess'
  /** Where a successful reply keeps its rows; by default `data` itself when it is a list, else `data.list`. */
  rows?: (data: unknown) => unknown
  /** Reads a row as the server sends it into the list's item; a row that does not read is left out. */
  item: Reader<Item>
  /** Hears every reply of the list before its rows are taken, whatever its code. */
  onReply?: (response: ResponseRecord) => void
  /** The notice is heard only while this holds (a list that is not shown, a guest's cart). */
  listening?: () => boolean
  /** The pull-to-refresh spinner at the start (a list that shows it until its first page arrives). */
  loading?: boolean
  /** Load page 1 at once; otherwise the page calls `refresh` when it is ready. */
  immediate?: boolean
  limit?: number
}

export interface UsePagedListReturn<Item> {
  /** The rows, shallow: a row changes by replacing it (`list.value[i] = { ...row, active: true }`). */
  list: ShallowRef<Item[]>
  /** The page asked for last. */
  page: Ref<number>
  /** The list has ended: the bottom-reached notice shows the end toast instead of loading. */
  noMore: Ref<boolean>
  /** The pull-to-refresh spinner; every reply of the current list stops it. */
  isLoading: Ref<boolean>
  /** Back to page 1 with an empty, open list, and load it. */
  refresh(): void
  /** What the bottom-reached notice does: the next page, or the end toast once the list has ended. */
  loadMore(): void
}

function defaultRows(data: unknown): unknown {
  return isRecord(data) ? data.list : data
}

/**
 * A list loaded page by page: `page` from 1 with `limit` 10; 1000 appends and keeps the list open, 1002
 * ends it; the bottom-reached notice loads the next page or shows the end toast; a refresh goes back
 * to page 1 with an empty list. Pair `isLoading` and `refresh` with `AppPullRefresh`.
 */
export function usePagedList<Item>(options: UsePagedListOptions<Item>): UsePagedListReturn<Item> {
  const limit = options.limit ?? PAGE_LIMIT
  const rows = options.rows ?? defaultRows
  const items = listOr(options.item)
  // Ledgers and order lists grow long: a page is pushed onto a shallow reactive list instead of
  // copying every row into a new one, and the rows themselves are not made reactive.
  const list = shallowRef<Item[]>(shallowReactive([]))
  const page = ref(1)
  const noMore = ref(false)
  const isLoading = ref(options.loading ?? false)
  // A refresh empties the list; replies to requests sent before it belong to the list that was emptied
  // (two quick sort taps would otherwise show both sorts one after the other).
  let generation = 0

  function load(): void {
    const sentIn = generation
    const values = { ...options.values?.(), page: page.value, limit }
    options.page._ajax({ url: options.url, values }, (response) => {
      if (sentIn !== generation) return
      isLoading.value = false
      options.onReply?.(response)
      if (response.code === Code.success) {
        list.value.push(...items(rows(response.data)))
        noMore.value = false
      } else if (response.code === Code.noData || options.endsOn === 'notSuccess') {
        noMore.value = true
      }
    })
  }

  function refresh(): void {
    generation++
    page.value = 1
    list.value = shallowReactive([])
    noMore.value = false
    load()
  }

  function loadMore(): void {
    if (noMore.value) return options.page._showToast(options.endToast)
    page.value++
    load()
  }

  options.page.onBottomReached(() => {
    if (options.listening?.() ?? true) loadMore()
  })
  if (options.immediate ?? true) load()

  return { list, page, noMore, isLoading, refresh, loadMore }
}
