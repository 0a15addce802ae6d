/*
 * Checks the brand page from its two requests, one for the header and one for the paged products,
 * to what it draws and opens. `mountBrand` scripts both replies, with the product pages served in
 * order, and `bottom` plays the scroll to the end that asks for the next page. Header and list
 * load separately, so sorting the products must leave the header alone.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import Brand from './index.vue'
import { noData } from '../../../../test/replies'

/**
 * The price is text with one decimal, so the expected "$2480.50" also covers its formatting. A
 * stock of 0 makes the product sold out.
 */
const product = (gid: number, stock = 5) => ({ gid, img: `/files/p${gid}.svg`, name: `商品${gid}`, price: '2480.5', stock })
const header = { bg: '/files/b1-bg.svg', logo: '/files/b1-logo.svg', name: '木語', desc: '源自北歐的原木家具' }
const page = (...products: ReturnType<typeof product>[]) => ({ code: 1000, msg: '', data: { list: products } })
const end = noData()

function mountBrand(replies: ReplyScript = {}) {
  const h = mountPage(Brand, {
    page: 'brand',
    frameName: 'brand_frm',
    windowName: 'brand_win',
    params: { title: '木語', name: 'brand_frm', url: 'brand', id: '1' },
    replies: { 'goods/store': { code: 1000, msg: '', data: header }, 'goods/lists': [page(product(1), product(2, 0)), end], ...replies },
  })
  // Calls the registered bottom listeners directly, since no real scrolling happens here, and
  // flushes so that the page they request has arrived.
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  return { ...h, bottom }
}

describe('brand page', () => {
  it("shows the brand's background, logo, name and description, and loads its products by brand", async () => {
    let arrive = () => {}
    // The promise executor runs at once, so `arrive` already holds the resolving function by the
    // time the test calls it. Until then the first product request stays pending and the spinner
    // can be observed.
    const first = new Promise<ReturnType<typeof page>>((resolve) => (arrive = () => resolve(page(product(1), product(2, 0)))))
    const h = mountBrand({ 'goods/lists': [() => first, end] })
    await h.flush()
    // The spinner shows until the first products arrive.
    expect(h.wrapper.find('.van-pull-refresh__head').text()).toBe('加載中...')
    arrive()
    await h.flush()
    expect(h.requestsTo('goods/store').map((r) => r.fields)).toEqual([{ brand_id: '1' }])
    expect(h.requestsTo('goods/lists').map((r) => r.fields)).toEqual([{ brand_id: '1', page: '1', limit: '10', sales: '0', price: '0' }])
    expect(h.wrapper.find('.brand-header__name').text()).toBe('木語')
    expect(h.wrapper.find('.brand-header__desc').text()).toBe('源自北歐的原木家具')
    expect(h.wrapper.findAll('.brand-header img').map((img) => img.attributes('src'))).toEqual([header.bg, header.logo])
    expect(h.wrapper.findAll('.product-card__price').map((p) => p.text())).toEqual(['$2480.50', '$2480.50'])
    expect(h.wrapper.find('.van-pull-refresh__head').text()).toBe('')
  })

  it('leaves out an empty description', async () => {
    const h = mountBrand({ 'goods/store': { code: 1000, msg: '', data: { ...header, desc: '' } } })
    await h.flush()
    expect(h.wrapper.find('.brand-header__desc').exists()).toBe(false)
  })

  it('opens a product in stock in window brand_product; a sold-out one is marked and stays shut', async () => {
    const h = mountBrand()
    await h.flush()
    const cards = h.wrapper.findAll('.product-card')
    expect(cards[1]!.find('.product-card__sold-out').text()).toBe('已售罄')
    // The sold-out card is tapped first: had it opened anything, that window would precede product
    // 1 in the list.
    await cards[1]!.trigger('click')
    await cards[0]!.trigger('click')
    expect(h.opened()).toEqual([{ name: 'brand_product', page: 'product', params: { gid: 1 } }])
  })

  it('shows "更多大牌更新中" at the end, and a sort reloads page 1 without reloading the header', async () => {
    const h = mountBrand({ 'goods/lists': [page(product(1)), end, page(product(4))] })
    await h.flush()
    // The first call requests page 2 and gets the end reply; the second sends nothing more, as the
    // three recorded requests show. The sort then starts over from page 1 although the list had
    // ended.
    await h.bottom()
    await h.bottom()
    expect(h.toasts).toEqual(['更多大牌更新中'])
    await h.wrapper.findAll('.product-list-sort')[1]!.trigger('click')
    await h.flush()
    expect(h.requestsTo('goods/lists').map((r) => [r.fields.page, r.fields.price])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['1', '1'],
    ])
    expect(h.requestsTo('goods/store')).toHaveLength(1)
    expect(h.wrapper.findAll('.product-card').map((card) => card.attributes('data-gid'))).toEqual(['4'])
  })
})
