/*
 * Mounts the category tab over scripted replies and checks what it requests, draws and opens,
 * first in its categories view and then in its brands view. A shared helper supplies default
 * replies that a test can replace by path. The tests then tap elements, flush pending work and
 * read the recorded requests, windows and toasts. `goods/catalog` serves two levels, so its reply
 * depends on the request fields, while `goods/brand` is scripted as a list whose replies are used
 * up in order. A flush has to come before a check on loaded content, because replies arrive
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import Category from './index.vue'
import { ok } from '../../../../test/replies'

const categories = [
  { cataid: 1, name: '客廳', img: '/files/c1.svg' },
  { cataid: 2, name: '臥室', img: '/files/c2.svg' },
]
/**
 * Keyed by the parent's `cataid`. Object keys are strings, so the request field '1' finds the
 * entry written as 1.
 */
const subcategories: Record<string, unknown[]> = {
  1: [
    { cataid: 11, name: '沙發', img: '/files/c11.svg' },
    { cataid: 12, name: '單椅', img: '/files/c12.svg' },
  ],
  2: [{ cataid: 21, name: '床', img: '/files/c21.svg' }],
}
/**
 * Without `cataid` the reply is the list of categories, with it the subcategories of that one, so
 * a single function answers both requests of a load.
 */
const catalog = (fields: Record<string, string>) => ok(fields.cataid === undefined ? categories : subcategories[fields.cataid])
/**
 * Each call is one page of brands: `brands(1, 2)` is a successful reply with two rows, named 品牌1
 * and 品牌2.
 */
const brands = (...ids: number[]) => ok(ids.map((id) => ({ id, name: `品牌${id}`, logo: `/files/b${id}.svg` })))

/**
 * `replies` is spread last, so an entry given by a test replaces the default for that path as a
 * whole. Nothing is flushed here; the test must do it before it reads loaded content.
 */
function mountCategory(replies: ReplyScript = {}) {
  const h = mountPage(Category, {
    page: 'tab/category',
    frameName: 'category',
    windowName: 'root',
    windowPage: 'index',
    replies: { 'goods/catalog': catalog, 'goods/brand': [brands(1, 2)], ...replies },
  })
  // Runs the listeners the page registered for reaching the bottom, then waits for the page of
  // brands that may follow.
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  // Finds the tab by its text, so the order of the tabs does not matter. It sends no flush, as the
  // first page of brands is loaded already.
  const showBrands = async () => {
    await h.wrapper.findAll('.category-header__tab').find((tab) => tab.text() === '品牌')!.trigger('click')
  }
  return { ...h, bottom, showBrands }
}

describe('category tab, categories', () => {
  it('loads the categories, selects the first and shows its picture, "為你推薦" and its subcategories', async () => {
    const h = mountCategory()
    await h.flush()
    // The second request can only follow the first reply, since its `cataid` is taken from the
    // first category listed.
    expect(h.requestsTo('goods/catalog').map((r) => r.fields)).toEqual([{}, { cataid: '1' }])
    expect(h.wrapper.find('.category-header__search').text()).toBe('小米 華為 雲米 美的 格力 德爾瑪')
    expect(h.wrapper.findAll('.category-columns__category').map((c) => c.text())).toEqual(['客廳', '臥室'])
    expect(h.wrapper.find('.category-columns__category.is-chosen').text()).toBe('客廳')
    expect(h.wrapper.find('.category-columns__heading').text()).toBe('為你推薦')
    expect(h.wrapper.findAll('.category-columns__name').map((c) => c.text())).toEqual(['沙發', '單椅'])
  })

  it('opens the product list of the category from its picture and of a subcategory from the grid', async () => {
    const h = mountCategory()
    await h.flush()
    await h.wrapper.find('.category-columns__picture').trigger('click')
    await h.wrapper.findAll('.category-columns__subcategory')[1]!.trigger('click')
    // The title stays that of the category even for a subcategory; only `subid` tells them apart,
    // with 0 standing for the whole category.
    const params = (cataid: number, subid: number) => ({ title: '客廳', name: 'product-list_from', url: 'product-list', cataid, subid })
    // Two taps leave one window, because both open it under the same name; it holds the parameters
    // of the later tap, subcategory 12.
    expect(h.opened()).toEqual([{ name: 'product-list_win', page: 'common_win', params: params(1, 12) }])
    expect(h.windows().filter((w) => w.name === 'product-list_win')).toHaveLength(1)
    await h.wrapper.find('.category-columns__picture').trigger('click')
    expect(h.opened()).toEqual([{ name: 'product-list_win', page: 'common_win', params: params(1, 0) }])
  })

  it('loads the subcategories of a tapped category, and again when the selected one is tapped', async () => {
    const h = mountCategory()
    await h.flush()
    await h.wrapper.findAll('.category-columns__category')[1]!.trigger('click')
    await h.flush()
    expect(h.wrapper.find('.category-columns__category.is-chosen').text()).toBe('臥室')
    expect(h.wrapper.findAll('.category-columns__name').map((c) => c.text())).toEqual(['床'])
    await h.wrapper.findAll('.category-columns__category')[1]!.trigger('click')
    await h.flush()
    // The repeated '2' shows that subcategories are fetched anew on each tap, not kept from the
    // earlier load.
    expect(h.requestsTo('goods/catalog').map((r) => r.fields.cataid)).toEqual([undefined, '1', '2', '2'])
  })

  it('after quick taps shows the subcategories of the selected category, whatever reply comes last', async () => {
    // Release functions by `cataid`. A later request for the same id overwrites the earlier entry,
    // so release the first before asking again.
    const held: Record<string, () => void> = {}
    const h = mountCategory({
      'goods/catalog': (fields) =>
        fields.cataid === undefined ? ok(categories) : new Promise((resolve) => (held[fields.cataid!] = () => resolve(catalog(fields)))),
    })
    await h.flush()
    // Settles the initial load of category 1, so that the two taps below start from a drawn page.
    held['1']!()
    await h.flush()
    await h.wrapper.findAll('.category-columns__category')[1]!.trigger('click')
    await h.wrapper.findAll('.category-columns__category')[0]!.trigger('click')
    await h.flush()
    held['1']!()
    await h.flush()
    // The reply for category 2 arrives last although category 1 was tapped last. Drawn in order of
    // arrival, it would put 床 under 客廳.
    held['2']!()
    await h.flush()
    expect(h.wrapper.find('.category-columns__category.is-chosen').text()).toBe('客廳')
    expect(h.wrapper.findAll('.category-columns__name').map((c) => c.text())).toEqual(['沙發', '單椅'])
  })

  it('keeps the columns as they were when a load fails', async () => {
    // Only category 2 fails, so the first load fills the grid and the tap then has something to
    // keep.
    const h = mountCategory({
      'goods/catalog': (fields) => (fields.cataid === '2' ? { code: 1300, msg: '系統繁忙', data: null } : catalog(fields)),
    })
    await h.flush()
    await h.wrapper.findAll('.category-columns__category')[1]!.trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['系統繁忙'])
    expect(h.wrapper.findAll('.category-columns__name').map((c) => c.text())).toEqual(['沙發', '單椅'])
  })

  it('selects nothing when there are no categories', async () => {
    const h = mountCategory({ 'goods/catalog': ok([]) })
    await h.flush()
    // With no first category there is no id to ask subcategories for, so the second request is not
    // sent.
    expect(h.requestsTo('goods/catalog')).toHaveLength(1)
    expect(h.wrapper.find('.category-columns__right').exists()).toBe(false)
  })

  it('opens the search window from the search field', async () => {
    const h = mountCategory()
    await h.wrapper.find('.category-header__search').trigger('click')
    expect(h.opened()).toEqual([{ name: 'search', page: 'search', params: {} }])
  })
})

describe('category tab, brands', () => {
  it('loads page 1 at creation, shows it on "品牌" without reloading, and opens a brand', async () => {
    const h = mountCategory()
    await h.flush()
    expect(h.requestsTo('goods/brand').map((r) => r.fields)).toEqual([{ page: '1', limit: '10' }])
    await h.showBrands()
    expect(h.wrapper.find('.category-header__tab.is-shown').text()).toBe('品牌')
    expect(h.wrapper.findAll('.category-brand-list__name').map((b) => b.text())).toEqual(['品牌1', '品牌2'])
    expect(h.requestsTo('goods/brand')).toHaveLength(1)
    await h.wrapper.findAll('.category-brand-list__row')[1]!.trigger('click')
    expect(h.opened()).toEqual([{ name: 'brand_win', page: 'common_win', params: { title: '品牌2', name: 'brand_frm', url: 'brand', id: 2 } }])
  })

  it('pages only while the brands are shown, and ends on any code but 1000', async () => {
    // The first bottom event comes while the categories are shown and is ignored. Of the three
    // after it, the first adds 品牌2, the second gets code 1300 and ends the paging, and the third
    // sends nothing, so `brands(4)` is never asked for.
    const h = mountCategory({ 'goods/brand': [brands(1), brands(2), { code: 1300, msg: '', data: null }, brands(4)] })
    await h.flush()
    await h.bottom()
    expect(h.requestsTo('goods/brand')).toHaveLength(1)
    expect(h.toasts).toEqual([])
    await h.showBrands()
    await h.bottom()
    await h.bottom()
    await h.bottom()
    expect(h.requestsTo('goods/brand').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(h.toasts).toEqual(['更多大牌更新中'])
    expect(h.wrapper.findAll('.category-brand-list__name').map((b) => b.text())).toEqual(['品牌1', '品牌2'])
  })

  it('pulls back to page 1 with an emptied list', async () => {
    // Code 1002 ends the paging at page 2. The pull must start again at page 1 and drop 品牌1,
    // leaving only the row of the third reply.
    const h = mountCategory({ 'goods/brand': [brands(1), { code: 1002, msg: '', data: null }, brands(7)] })
    await h.flush()
    await h.showBrands()
    await h.bottom()
    await h.wrapper.findComponent({ name: 'AppPullRefresh' }).vm.$emit('refresh')
    await h.flush()
    expect(h.requestsTo('goods/brand').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(h.wrapper.findAll('.category-brand-list__name').map((b) => b.text())).toEqual(['品牌7'])
  })
})
