/*
 * Drives a paged list inside a small mounted page and checks which page numbers it sends, which
 * rows it keeps and which toasts appear. `mountList` scripts the replies, taken in the order the
 * requests go out, and hands back readers for the list and its requests. A test flushes to let a
 * reply land, then fires the bottom notice to ask for more. Requests pass through the real
 * `_ajax`, so failure toasts come from there and end toasts from the list.
 */
import { defineComponent, h as draw } from 'vue'
import { isRecord } from '@protocol/json'
import { describe, expect, it } from 'vitest'
import { mountPage, transportFailure, type ReplyScript } from '../../test/harness'
import { usePage } from './page'
import { usePagedList, type UsePagedListOptions, type UsePagedListReturn } from './paged-list'
import { fail, noData } from '../../test/replies'

type Row = { id: number }
const rows = (...ids: number[]) => ids.map((id) => ({ id }))
const page = (...ids: number[]) => ({ code: 1000, msg: '', data: { list: rows(...ids) } })
const end = noData()
const failure = fail('系統繁忙')

/**
 * The three omitted options are fixed by `mountList`; the rest are spread last there, so a test
 * can replace even `values` or `item`.
 */
type ListOptions = Partial<Omit<UsePagedListOptions<Row>, 'page' | 'url' | 'endToast'>>
const readRow = (row: unknown): Row | null => (isRecord(row) && typeof row.id === 'number' ? { id: row.id } : null)

/** A page holding one paged list of `test/lists`. */
function mountList(replies: ReplyScript['test/lists'], options: ListOptions = {}) {
  // Assigned in `setup`, which has run by the time `mountPage` returns, so tests may use `paged()`
  // before the first flush.
  let paged!: UsePagedListReturn<Row>
  const ListPage = defineComponent({
    setup() {
      const context = usePage()
      context.initPage()
      paged = usePagedList<Row>({ page: context, url: 'test/lists', values: () => ({ types: 2 }), endToast: '沒有更多了', item: readRow, ...options })
      return () => draw('ol', paged.list.value.map((row) => draw('li', String(row.id))))
    },
  })
  const h = mountPage(ListPage, { page: 'test/list', replies: { 'test/lists': replies } })
  // Calls the page's bottom listeners directly, without scrolling, and flushes so that the reply
  // has landed before the next notice.
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  // `pages` holds texts, since form fields are sent as text: page 1 reads "1".
  return { ...h, paged: () => paged, bottom, ids: () => paged.list.value.map((row) => row.id), pages: () => h.requests.map((r) => r.fields.page) }
}

describe('paged list', () => {
  it('asks for page 1 with limit 10 beside its own fields', async () => {
    const h = mountList([page(1, 2)])
    await h.flush()
    expect(h.requests[0]!.fields).toEqual({ types: '2', page: '1', limit: '10' })
    expect(h.ids()).toEqual([1, 2])
  })

  // `bottoms` counts notices after the first request, which mounting sends by itself. In the 1002
  // case the first of three notices asks for page 2 and ends the list; the other two send nothing
  // and toast once each. The page number moves on even when a page fails, so page 3 follows a
  // failed page 2.
  it.each([
    {
      name: '1000 appends and keeps the list open',
      replies: [page(1, 2), page(3)],
      bottoms: 1,
      ids: [1, 2, 3],
      pages: ['1', '2'],
      noMore: false,
      toasts: [],
    },
    {
      name: '1002 ends the list; the next notice shows the end toast and asks nothing',
      replies: [page(1), end],
      bottoms: 3,
      ids: [1],
      pages: ['1', '2'],
      noMore: true,
      toasts: ['沒有更多了', '沒有更多了'],
    },
    {
      name: 'a failed page is skipped: the list stays open and the next notice asks for the page after it',
      replies: [page(1), failure, page(3)],
      bottoms: 2,
      ids: [1, 3],
      pages: ['1', '2', '3'],
      noMore: false,
      toasts: ['系統繁忙'],
    },
    {
      name: 'a lost connection leaves everything as it was and the next notice moves on',
      replies: [page(1), transportFailure, page(3)],
      bottoms: 2,
      ids: [1, 3],
      pages: ['1', '2', '3'],
      noMore: false,
      toasts: [],
    },
    {
      name: 'a 1002 on page 1 ends an empty list',
      replies: [end],
      bottoms: 1,
      ids: [],
      pages: ['1'],
      noMore: true,
      toasts: ['沒有更多了'],
    },
  ])('$name', async ({ replies, bottoms, ids, pages, noMore, toasts }) => {
    const h = mountList(replies as ReplyScript[string])
    await h.flush()
    for (let i = 0; i < bottoms; i++) await h.bottom()
    expect(h.ids()).toEqual(ids)
    expect(h.pages()).toEqual(pages)
    expect(h.paged().noMore.value).toBe(noMore)
    expect(h.toasts).toEqual(toasts)
  })

  it('ends on any code but 1000 when told so, and then shows its end toast', async () => {
    const h = mountList([page(1), failure, page(9)], { endsOn: 'notSuccess' })
    await h.flush()
    await h.bottom()
    await h.bottom()
    expect(h.pages()).toEqual(['1', '2'])
    // The first toast is the failed reply's own message, shown by `_ajax`; the second answers the
    // next notice, which no longer sends a request.
    expect(h.toasts).toEqual(['系統繁忙', '沒有更多了'])
  })

  it('refreshes back to page 1 with an empty, open list and stops the spinner when the reply comes', async () => {
    const h = mountList([page(1), end, page(7, 8)])
    await h.flush()
    await h.bottom()
    const paged = h.paged()
    expect(paged.noMore.value).toBe(true)
    // Set by hand, as a pull-to-refresh control would. `refresh()` empties and reopens the list at
    // once but leaves the spinner on until the reply.
    paged.isLoading.value = true
    paged.refresh()
    expect(paged.list.value).toEqual([])
    expect(paged.noMore.value).toBe(false)
    expect(paged.isLoading.value).toBe(true)
    await h.flush()
    expect(h.pages()).toEqual(['1', '2', '1'])
    expect(h.ids()).toEqual([7, 8])
    expect(paged.isLoading.value).toBe(false)
  })

  it('drops replies to requests sent before a refresh', async () => {
    const gates: (() => void)[] = []
    // Each reply stays pending until its gate is called, and gates are stored in request order, so
    // the test chooses the order of arrival.
    const held = (ids: number[]) => () => new Promise<Record<string, unknown>>((resolve) => gates.push(() => resolve(page(...ids))))
    // With `immediate` off, mounting sends nothing, so the three refreshes match gates 0, 1 and 2.
    const h = mountList([held([1]), held([5]), held([9])], { immediate: false })
    h.paged().refresh()
    h.paged().refresh()
    h.paged().refresh()
    await h.flush()
    // The newest request is answered first; the two older replies then arrive late and must
    // neither replace nor extend its rows.
    gates[2]!()
    await h.flush()
    gates[0]!()
    gates[1]!()
    await h.flush()
    expect(h.ids()).toEqual([9])
  })

  it('ignores the notice while it is not listening, and starts with the spinner when told', async () => {
    let shown = false
    // `shown` is read afresh at each notice, so changing it later takes effect. The ignored notice
    // uses up no page number: the next request is still page 2.
    const h = mountList([page(1), page(2)], { listening: () => shown, loading: true })
    expect(h.paged().isLoading.value).toBe(true)
    await h.flush()
    expect(h.paged().isLoading.value).toBe(false)
    await h.bottom()
    expect(h.pages()).toEqual(['1'])
    shown = true
    await h.bottom()
    expect(h.pages()).toEqual(['1', '2'])
  })

  it('hears every reply and shapes the rows it takes', async () => {
    const heard: number[] = []
    // Here `data` is the bare array of rows rather than a record with `list`; both shapes are
    // read.
    const h = mountList([{ code: 1000, msg: '', data: [{ id: 4 }] }, end], {
      onReply: (response) => heard.push(response.code),
      item: (row) => { const read = readRow(row); return read && { id: read.id * 10 } },
    })
    await h.flush()
    await h.bottom()
    expect(heard).toEqual([1000, 1002])
    expect(h.ids()).toEqual([40])
  })

  it('leaves out a row that does not read and keeps the rest of its page', async () => {
    const h = mountList([{ code: 1000, msg: '', data: { list: [{ id: 1 }, { id: 'two' }, null, { id: 3 }] } }])
    await h.flush()
    expect(h.ids()).toEqual([1, 3])
  })

  it('appends a page to the rows it holds and draws it', async () => {
    const h = mountList([page(1, 2), page(3)])
    await h.flush()
    const held = h.paged().list.value
    await h.bottom()
    // `toBe` demands the same array object, so rows are appended in place; the drawn items then
    // show that this still triggers a redraw.
    expect(h.paged().list.value).toBe(held)
    expect(h.wrapper.findAll('li').map((item) => item.text())).toEqual(['1', '2', '3'])
  })
})
