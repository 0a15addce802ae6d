/*
 * Checks how the product list turns tabs, sorts, the brand filter and scrolling into `goods/lists`
 * requests, and how the replies change the screen. `mountList` takes the replies in the order they
 * are served and returns helpers: `tap` and `bottom` act and wait for the reply, while `sent` and
 * `gids` read the requests and the drawn products. A change of tab, sort or brand starts again at
 * page 1 and replaces the products, while reaching the bottom appends the next page under the same
 * choices.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import ProductList from './index.vue'

const product = (gid: number, stock = 5) => ({ gid, img: `/files/p${gid}.svg`, name: `商品${gid}`, price: 1298, stock })
const tabs = [
  { subid: 0, name: '全部' },
  { subid: 11, name: '沙發' },
  { subid: 12, name: '單椅' },
]
const brand = [
  { brand_id: 0, name: '全部品牌' },
  { brand_id: 3, name: '山舍' },
  { brand_id: 5, name: '素白' },
]
const firstPage = { code: 1000, msg: '', data: { list: [product(1), product(2, 0)], subcatalog: tabs, brand } }
/**
 * Carries neither `subcatalog` nor `brand`, as a later page may; `listExtras` then returns nothing
 * to replace, so the tabs and the filter stay.
 */
const nextPage = { code: 1000, msg: '', data: { list: [product(3)] } }
const end = { code: 1002, msg: '', data: { list: [] } }

function mountList(replies: ReplyScript['goods/lists'], params: Record<string, unknown> = { cataid: 1, subid: 0 }) {
  const h = mountPage(ProductList, {
    page: 'product-list',
    frameName: 'product-list_from',
    windowName: 'product-list_win',
    params,
    replies: { 'goods/lists': replies },
  })
  const sent = () => h.requestsTo('goods/lists').map((r) => r.fields)
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  // Matches on contained text and takes the first hit, so the text has to be distinctive among the
  // elements of that selector. An absent element makes the click throw.
  const tap = async (selector: string, text: string) => {
    await h.wrapper.findAll(selector).find((element) => element.text().includes(text))!.trigger('click')
    await h.flush()
  }
  const gids = () => h.wrapper.findAll('.product-card').map((card) => Number(card.attributes('data-gid')))
  return { ...h, sent, bottom, tap, gids }
}

describe('product list', () => {
  it('loads page 1 with the page parameters, 0 for those absent, and shows tabs, sorts and the brand filter', async () => {
    // `subid` arrives as the text "12" while the tab's own is the number 12, so the chosen tab has
    // to be matched across the two types. `cataid` is absent and is sent as "0".
    const h = mountList([firstPage], { subid: '12' })
    await h.flush()
    expect(h.sent()).toEqual([{ page: '1', limit: '10', cataid: '0', subid: '12', sales: '0', price: '0', brand_id: '0', new_goods: '0' }])
    expect(h.wrapper.findAll('.product-list-tabs__tab').map((t) => t.text())).toEqual(['全部', '沙發', '單椅'])
    expect(h.wrapper.find('.product-list-tabs__tab.is-chosen').text()).toBe('單椅')
    expect(h.wrapper.findAll('.product-list-sort').map((s) => s.text())).toEqual(['銷量', '價格'])
    expect(h.wrapper.find('.product-list-brand-filter__title').text()).toBe('品牌')
    expect(h.wrapper.findAll('.product-card__price').map((p) => p.text())).toEqual(['$1298.00', '$1298.00'])
  })

  it.each([
    ['銷量', 'sales'],
    ['價格', 'price'],
  ])('cycles "%s" through 0, 1, 2 and back to 0, reloading page 1 each time and keeping the other sort', async (text, key) => {
    const h = mountList([firstPage, end, firstPage])
    await h.flush()
    // Runs the list to its end first, so that the taps below also show that a sort reopens a
    // finished list.
    await h.bottom()
    const codes: string[] = []
    for (let i = 0; i < 3; i++) {
      await h.tap('.product-list-sort', text)
      const request = h.sent().at(-1)!
      codes.push(request[key]!)
      expect(request.page).toBe('1')
      // The untouched sort has to stay at "0" in the same request, so tapping one does not switch
      // on the other.
      expect(request[key === 'sales' ? 'price' : 'sales']).toBe('0')
      expect(h.wrapper.findAll('.product-list-sort').find((s) => s.text() === text)!.attributes('data-code')).toBe(request[key])
    }
    // Starting from 0, the three taps send 1, 2 and 0, so the third one switches the sort off
    // again.
    expect(codes).toEqual(['1', '2', '0'])
    expect(h.gids()).toEqual([1, 2])
  })

  it('darkens the up arrow at 1 and the down arrow at 2', async () => {
    const h = mountList([firstPage])
    await h.flush()
    const arrows = () => {
      const sort = h.wrapper.findAll('.product-list-sort')[0]!
      // The pair is up, then down: code 0 darkens neither, 1 the first and 2 the second, never
      // both.
      return [sort.find('.product-list-sort__up').classes('is-dark'), sort.find('.product-list-sort__down').classes('is-dark')]
    }
    expect(arrows()).toEqual([false, false])
    await h.tap('.product-list-sort', '銷量')
    expect(arrows()).toEqual([true, false])
    await h.tap('.product-list-sort', '銷量')
    expect(arrows()).toEqual([false, true])
  })

  it('carries the chosen brand on every later page, and marks it in the drop-down', async () => {
    // The replies in order answer the first load, the reload for brand 5, its page 2 and its page
    // 3, which ends the list. The third `bottom` therefore sends nothing, leaving four requests
    // and a single toast.
    const h = mountList([firstPage, firstPage, nextPage, end])
    await h.flush()
    await h.tap('.product-list-brand-filter__title', '品牌')
    expect(h.wrapper.findAll('.product-list-brand-filter__entry').map((e) => e.text())).toEqual(['全部品牌', '山舍', '素白'])
    await h.tap('.product-list-brand-filter__entry', '素白')
    expect(h.wrapper.find('.product-list-brand-filter__menu').exists()).toBe(false)
    await h.bottom()
    await h.bottom()
    await h.bottom()
    expect(h.sent().map((r) => [r.page, r.brand_id])).toEqual([
      ['1', '0'],
      ['1', '5'],
      ['2', '5'],
      ['3', '5'],
    ])
    expect(h.toasts).toEqual(['沒有更多了'])
    expect(h.gids()).toEqual([1, 2, 3])
    // The control itself tells that the list is filtered, and by which brand.
    expect(h.wrapper.find('.product-list-brand-filter__title').text()).toBe('品牌素白')
    await h.tap('.product-list-brand-filter__title', '品牌素白')
    expect(h.wrapper.find('.product-list-brand-filter__entry.is-chosen').text()).toBe('素白')
    // An entry for every brand (brand_id 0) is no filter: the control says "品牌" alone again.
    await h.tap('.product-list-brand-filter__entry', '全部品牌')
    expect(h.wrapper.find('.product-list-brand-filter__title').text()).toBe('品牌')
  })

  it('marks a sold-out product with "已售罄" and opens only products in stock', async () => {
    const h = mountList([firstPage])
    await h.flush()
    const cards = h.wrapper.findAll('.product-card')
    expect(cards.map((card) => card.find('.product-card__sold-out').exists())).toEqual([false, true])
    expect(cards[1]!.text()).toContain('已售罄')
    await cards[1]!.trigger('click')
    expect(h.opened()).toEqual([])
    await cards[0]!.trigger('click')
    expect(h.opened()).toEqual([{ name: 'product', page: 'product', params: { gid: 1 } }])
  })

  // Shows the two sides of `listExtras`: a null `subcatalog` holds no value and keeps the three
  // tabs, so "單椅" can still be tapped, while an empty list is a value and removes the strip. The
  // last reply carries no brand list, so the filter remains.
  it('reloads page 1 for the chosen tab, hides the strip when a reply empties it, and keeps it when a reply has none', async () => {
    const h = mountList([firstPage, { code: 1000, msg: '', data: { list: [product(9)], subcatalog: null } }, { code: 1002, msg: '', data: { list: [], subcatalog: [], brand: '' } }])
    await h.flush()
    await h.tap('.product-list-tabs__tab', '沙發')
    expect(h.sent().at(-1)).toMatchObject({ page: '1', subid: '11' })
    expect(h.gids()).toEqual([9])
    expect(h.wrapper.find('.product-list-tabs__tab.is-chosen').text()).toBe('沙發')
    await h.tap('.product-list-tabs__tab', '單椅')
    expect(h.wrapper.find('.product-list-tabs').exists()).toBe(false)
    expect(h.wrapper.find('.product-list-brand-filter').exists()).toBe(true)
    expect(h.wrapper.find('.product-list-end').exists()).toBe(true)
  })

  // Code 1300 is a failure, not the end that 1002 signals, so the list goes on. The page number
  // has already moved on: after page 2 fails, the next `bottom` asks for page 3, and product 3
  // joins products 1 and 2.
  it('skips a failed page and leaves the list open', async () => {
    const h = mountList([firstPage, { code: 1300, msg: '系統繁忙', data: null }, nextPage])
    await h.flush()
    await h.bottom()
    await h.bottom()
    expect(h.sent().map((r) => r.page)).toEqual(['1', '2', '3'])
    expect(h.toasts).toEqual(['系統繁忙'])
    expect(h.gids()).toEqual([1, 2, 3])
  })
})
