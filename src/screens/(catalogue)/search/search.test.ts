/*
 * Drives the mounted search page with scripted replies and checks what it requests, draws and
 * stores, then checks `readHistory` alone on odd stored values. `mountSearch` seeds the
 * preferences and the replies; its `type` sets the field and flushes, so a reply that is not held
 * back has been applied by the next step. Results and keyword sections take turns on the page,
 * which is why some tests empty the field before reading the sections. The history is read both as
 * drawn and as JSON under the `historyData` preference.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { readHistory } from './history'
import Search from './index.vue'

const product = (gid: number, stock = 5) => ({ gid, img: `/files/p${gid}.svg`, name: `商品${gid}`, price: 98, stock })
const found = (...gids: number[]) => ({ code: 1000, msg: '', data: { list: gids.map((gid) => product(gid)) } })
/**
 * A search that succeeded without finding anything: the code is still 1000, unlike the failed
 * replies below, which have another code and null data.
 */
const nothing = { code: 1000, msg: '', data: { list: [] } }
const tags = { code: 1000, msg: '', data: [{ name: '沙發' }, { name: '北歐' }] }

/**
 * `lists` may be one reply for repeated searches, an array used in turn, or a function of the
 * request fields. Without `history` the preference is left out rather than set empty.
 */
function mountSearch(lists: ReplyScript['goods/lists'], history?: unknown) {
  const h = mountPage(Search, {
    page: 'search',
    replies: { 'goods/tag': tags, 'goods/lists': lists },
    preferences: history === undefined ? {} : { historyData: history },
  })
  const type = async (text: string) => {
    await h.wrapper.find('.search-header__input').setValue(text)
    await h.flush()
  }
  const stored = () => JSON.parse(h.platform.prefs.get('historyData') ?? 'null') as unknown
  const sections = () => h.wrapper.findAll('.search-keywords').map((s) => [s.find('h2').text(), s.findAll('button').map((b) => b.text())])
  return { ...h, type, stored, sections }
}

describe('search screen', () => {
  it('shows the placeholder, the recommendations and the stored history, oldest first', async () => {
    const h = mountSearch(nothing, ['床', '北歐'])
    await h.flush()
    expect(h.wrapper.find('.search-header__input').attributes('placeholder')).toBe('分享購物 獲利現金 提款到賬')
    expect(h.wrapper.find('.search-header__cancel').text()).toBe('取消')
    expect(h.sections()).toEqual([
      ['搜索推薦', ['沙發', '北歐']],
      ['歷史搜索', ['床', '北歐']],
    ])
  })

  it('searches at every change of the text with page 1 and limit 100, and shows the results while the field is not empty', async () => {
    const h = mountSearch(found(1, 2))
    await h.type('沙')
    await h.type('沙發')
    expect(h.requestsTo('goods/lists').map((r) => r.fields)).toEqual([
      { keyword: '沙', page: '1', limit: '100' },
      { keyword: '沙發', page: '1', limit: '100' },
    ])
    expect(h.wrapper.findAll('.product-card')).toHaveLength(2)
    expect(h.sections()).toEqual([])
    await h.wrapper.find('.search-header__clear').trigger('click')
    await h.flush()
    // Still two requests: clearing the field changes its text but sends no search for an empty
    // keyword.
    expect(h.requestsTo('goods/lists')).toHaveLength(2)
    expect(h.wrapper.findAll('.product-card')).toHaveLength(0)
    expect(h.sections().map(([title]) => title)).toEqual(['搜索推薦', '歷史搜索'])
  })

  it.each([
    {
      name: 'a new keyword with results joins at the end',
      history: ['床'],
      reply: found(1),
      keyword: '沙發',
      after: ['床', '沙發'],
    },
    {
      name: 'with five stored, the oldest leaves and the new one is last',
      history: ['一', '二', '三', '四', '五'],
      reply: found(1),
      keyword: '沙發',
      after: ['二', '三', '四', '五', '沙發'],
    },
    {
      name: 'a keyword already stored keeps its place',
      history: ['床', '沙發', '燈'],
      reply: found(1),
      keyword: '沙發',
      after: ['床', '沙發', '燈'],
    },
    {
      name: 'an empty result stores nothing',
      history: ['床'],
      reply: nothing,
      keyword: '沙發',
      after: ['床'],
    },
    {
      name: 'a failed search stores nothing',
      history: ['床'],
      reply: { code: 1100, msg: '搜索內容不能超過50個字', data: null },
      keyword: '沙發',
      after: ['床'],
    },
    {
      name: 'a stored history that is not a list counts as none',
      history: { 0: '床' },
      reply: found(1),
      keyword: '沙發',
      after: ['沙發'],
    },
  ])('history: $name', async ({ history, reply, keyword, after }) => {
    const h = mountSearch(reply, history)
    await h.flush()
    await h.type(keyword)
    // The sections are not drawn while results show, so the field is emptied before the history is
    // read from the page.
    await h.type('')
    expect(h.sections().find(([title]) => title === '歷史搜索')?.[1] ?? []).toEqual(after)
    // Storage is compared only where the history should change. With five stored, 沙發 makes six and
    // `slice(-HISTORY_LIMIT)` drops 一; rows with an unchanged history rely on the drawn section.
    if (JSON.stringify(after) !== JSON.stringify(history)) expect(h.stored()).toEqual(after)
  })

  it('applies replies as they arrive: a late reply shows its results, and the field text of that moment enters the history', async () => {
    const gates: Record<string, () => void> = {}
    // Each request waits under its keyword until its gate is called, so the test can answer 沙發
    // before 沙. Only 沙 finds products, three of them.
    const h = mountSearch((fields) => new Promise((resolve) => (gates[fields.keyword!] = () => resolve(fields.keyword === '沙' ? found(1, 2, 3) : nothing))))
    await h.type('沙')
    await h.type('沙發')
    gates['沙發']!()
    await h.flush()
    expect(h.wrapper.findAll('.product-card')).toHaveLength(0)
    gates['沙']!()
    await h.flush()
    expect(h.wrapper.findAll('.product-card')).toHaveLength(3)
    // The late reply answers 沙, yet 沙發 is stored, being the field text when that reply lands. The
    // empty reply to 沙發 had stored nothing.
    expect(h.stored()).toEqual(['沙發'])
  })

  it('stores the beginnings of a word typed letter by letter when they had results', async () => {
    const h = mountSearch(found(1))
    for (const text of ['北', '北歐', '北歐沙發']) await h.type(text)
    expect(h.stored()).toEqual(['北', '北歐', '北歐沙發'])
  })

  it('searches a tapped recommendation or history keyword, and opens any result, sold out or not', async () => {
    const h = mountSearch({ code: 1000, msg: '', data: { list: [product(8, 0)] } }, ['床'])
    await h.flush()
    await h.wrapper.findAll('.search-keywords__chip').find((chip) => chip.text() === '北歐')!.trigger('click')
    await h.flush()
    expect((h.wrapper.find('.search-header__input').element as HTMLInputElement).value).toBe('北歐')
    expect(h.requestsTo('goods/lists').map((r) => r.fields.keyword)).toEqual(['北歐'])
    await h.wrapper.find('.product-card').trigger('click')
    expect(h.opened()).toEqual([{ name: 'product', page: 'product', params: { gid: 8 } }])
    // Emptying the field brings the chips back; the two keywords expected below show that it sent
    // no search of its own.
    await h.type('')
    await h.wrapper.findAll('.search-keywords__chip').find((chip) => chip.text() === '床')!.trigger('click')
    await h.flush()
    expect(h.requestsTo('goods/lists').map((r) => r.fields.keyword)).toEqual(['北歐', '床'])
  })

  it('empties the results when a search fails', async () => {
    const h = mountSearch([found(1, 2), { code: 1300, msg: '系統繁忙', data: null }])
    await h.type('沙')
    expect(h.wrapper.findAll('.product-card')).toHaveLength(2)
    await h.type('沙發')
    expect(h.wrapper.findAll('.product-card')).toHaveLength(0)
    expect(h.toasts).toEqual(['系統繁忙'])
  })

  it('closes its window with "取消"', async () => {
    const h = mountSearch(nothing)
    await h.wrapper.find('.search-header__cancel').trigger('click')
    expect(h.isOpen()).toBe(false)
  })
})

describe('stored search history', () => {
  // Text and plain objects are not lists and read as empty. Unusable items are dropped before the
  // cut to five, so seven keywords keep 3 to 7.
  it.each([
    ['', []],
    ['床', []],
    [{ list: ['床'] }, []],
    [['床', 3, null, '', '燈'], ['床', '燈']],
    [['1', '2', '3', '4', '5', '6', '7'], ['3', '4', '5', '6', '7']],
  ])('reads %j as %j', (stored, history) => {
    expect(readHistory(stored)).toEqual(history)
  })
})
