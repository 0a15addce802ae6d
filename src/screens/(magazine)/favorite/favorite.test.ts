/*
 * Mounts the favourites screen for a signed-in member and checks its two lists, products and
 * articles, which share one paged request, `users/like`, told apart by `types` 1 and 2. Scrolling
 * to the bottom asks for the next page until an answer has no data. A star sends
 * `users/like_update` and then loads page 1 of the current list again. The replies come from a
 * table of pages, so a test can change what the server holds halfway through.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryFileStore, STAND_IN_PNG } from '@/platform/sim/memory-files'
import { mountPage, type ReplyScript, type TestPlatform } from '../../../../test/harness'
import { ok, noData, sessionRecord } from '../../../../test/replies'
import Favorite from './index.vue'

/**
 * The two prices differ so that a test can tell which one is shown: 1298 for a member of level 1,
 * 1098 for level 2. `extra` overrides single fields, such as `on_sale`.
 */
const product = (gid: number, extra: Record<string, unknown> = {}) => ({ gid, img: `/files/p${gid}.svg`, name: `商品${gid}`, price: 1298, vprice: 1098, on_sale: 1, ...extra })
/**
 * `img` and `share_img` have different addresses, so the sharing test can tell which picture was
 * fetched.
 */
const article = (id: number) => ({
  id,
  img: `/files/a${id}.svg`,
  name: `文章${id}`,
  subname: `副題${id}`,
  share_img: `/files/a${id}-share.svg`,
  url: `https://shop.test/magazineDetail_win?id=${id}`,
  ico1: 1,
  ico2: 2,
  ico3: 0,
  sele: 1,
  like: 1,
})

function mountFavorite(replies: ReplyScript, options: { types?: number; setup?: (platform: TestPlatform) => void } = {}) {
  const h = mountPage(Favorite, {
    page: 'favorite',
    frameName: 'favorite',
    windowName: 'favorite_win',
    replies,
    user: { ...sessionRecord(), types: options.types ?? 1 },
    setup: options.setup,
  })
  // Keeps only the kind and the paging of each request, as the text they are sent as, so other
  // fields do not disturb the comparisons.
  const sent = () => h.requestsTo('users/like').map((r) => ({ types: r.fields.types, page: r.fields.page, limit: r.fields.limit }))
  // Stands in for scrolling by calling the registered bottom listeners directly, then waits for
  // the page they load.
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  const tab = async (text: string) => {
    await h.wrapper.findAll('.tab-strip__tab').find((t) => t.text() === text)!.trigger('click')
    await h.flush()
  }
  const prices = () => h.wrapper.findAll('.product-card__price').map((p) => p.text())
  return { ...h, sent, bottom, tab, prices }
}

/** users/like answering by kind and page from a table. */
const byKind = (pages: Record<string, unknown[][]>) => (fields: Record<string, string>) => {
  // Pages count from 1 and the table from 0. A kind or page that is not in the table gives
  // undefined, which is answered as no data just like an empty page.
  const rows = pages[fields.types!]?.[Number(fields.page) - 1]
  return rows && rows.length > 0 ? ok(rows) : noData()
}

describe('the favourites screen', () => {
  it.each([
    [2, '$1098.00'],
    [1, '$1298.00'],
    ['2', '$1098.00'],
  ])('shows a member of level %j the price %s', async (types, price) => {
    const h = mountFavorite({ 'users/like': byKind({ 1: [[product(1)]] }) }, { types: Number(types) })
    await h.flush()
    expect(h.prices()).toEqual([price])
  })

  it('pages the products, then toasts "更多的喜歡你" and asks no more', async () => {
    const h = mountFavorite({ 'users/like': byKind({ 1: [[product(1), product(2)], [product(3)]] }) })
    await h.flush()
    await h.bottom()
    await h.bottom()
    // The empty page 3 has already ended the list, so this third scroll sends nothing and repeats
    // no toast.
    await h.bottom()
    expect(h.sent()).toEqual([
      { types: '1', page: '1', limit: '10' },
      { types: '1', page: '2', limit: '10' },
      { types: '1', page: '3', limit: '10' },
    ])
    expect(h.toasts).toEqual(['更多的喜歡你'])
    expect(h.wrapper.findAll('.favorite-product').map((p) => p.attributes('data-gid'))).toEqual(['1', '2', '3'])
  })

  it('opens a product card in window product_frm; its star, without a gate, removes it and loads page 1 again', async () => {
    const pages = { 1: [[product(1), product(2)], [product(3)]] }
    const h = mountFavorite({ 'users/like': byKind(pages), 'users/like_update': ok({ like: 0 }) })
    await h.flush()
    await h.bottom()
    await h.wrapper.find('.favorite-product[data-gid="2"] .product-card').trigger('click')
    expect(h.opened()).toEqual([{ name: 'product_frm', page: 'product', params: { gid: 2 } }])
    // The table is read at each request, so this change is what the reload after the removal
    // receives: product 2 is gone.
    pages[1] = [[product(1), product(3)]]
    await h.wrapper.find('.favorite-product[data-gid="2"] .favorite-product__star').trigger('click')
    await h.flush()
    expect(h.requestsTo('users/like_update').map((r) => r.fields)).toMatchObject([{ bid: '2', types: '1' }])
    // Still the one window from the card tap: tapping the star must not open the product as well.
    expect(h.opened()).toHaveLength(1)
    expect(h.toasts).toEqual(['取消收藏成功'])
    expect(h.sent().at(-1)).toEqual({ types: '1', page: '1', limit: '10' })
    // The reloaded page replaces the rows from both earlier pages. Appending it would show
    // products 1 and 3 twice.
    expect(h.wrapper.findAll('.favorite-product').map((p) => p.attributes('data-gid'))).toEqual(['1', '3'])
  })

  it('sends one request for a double tap on a star', async () => {
    // A placeholder until the request is sent, when the promise puts its resolver here. Holding
    // the answer back keeps the first removal under way during the second tap.
    let answer = () => {}
    const h = mountFavorite({
      'users/like': byKind({ 1: [[product(1)]] }),
      'users/like_update': () => new Promise((resolve) => (answer = () => resolve(ok({ like: 0 })))),
    })
    await h.flush()
    const star = h.wrapper.find('.favorite-product__star')
    await star.trigger('click')
    await star.trigger('click')
    answer()
    await h.flush()
    expect(h.requestsTo('users/like_update')).toHaveLength(1)
  })

  // A product off sale blocks only the opening; the star has to keep working, or the member could
  // not clear it from the list.
  it('marks a product taken off sale "已下架": it does not open, and its star still removes it', async () => {
    const h = mountFavorite({ 'users/like': byKind({ 1: [[product(5, { on_sale: 0 })]] }), 'users/like_update': ok({ like: 0 }) })
    await h.flush()
    const card = h.wrapper.find('.favorite-product[data-gid="5"]')
    expect(card.find('.product-card__sold-out').text()).toBe('已下架')
    await card.find('.product-card').trigger('click')
    expect(h.opened()).toEqual([])
    await card.find('.favorite-product__star').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['取消收藏成功'])
  })

  it('shows the empty picture for a tab that loaded nothing, and not while it loads', async () => {
    let answer = () => {}
    // Products answer at once with nothing, while articles wait for `answer()`, so the second tab
    // can be seen in its loading state.
    const h = mountFavorite({
      'users/like': (fields) => (fields.types === '1' ? noData() : new Promise((resolve) => (answer = () => resolve(noData())))),
    })
    await h.flush()
    expect(h.wrapper.find('.favorite__empty').exists()).toBe(true)
    await h.tab('雜誌')
    // The first tab's empty result must not carry over: the picture needs a finished load of the
    // tab now shown.
    expect(h.wrapper.find('.favorite__empty').exists()).toBe(false)
    answer()
    await h.flush()
    expect(h.wrapper.find('.favorite__empty').exists()).toBe(true)
  })

  it('loads the articles from page 1 on "雜誌", reacts without a gate, and shares an article without a description', async () => {
    const fetched: string[] = []
    const withFiles = (platform: TestPlatform) => {
      // The file store is real but in memory; only its download is replaced, which records each
      // address and returns a small picture.
      platform.files = createMemoryFileStore({
        fetch: async (address) => {
          fetched.push(address)
          // `slice()` makes a copy, so the buffer handed out is not the one behind the shared
          // constant.
          return { ok: true, arrayBuffer: async () => STAND_IN_PNG.slice().buffer }
        },
      })
    }
    const h = mountFavorite({ 'users/like': byKind({ 1: [[product(1)]], 2: [[article(4)]] }), 'magazine/update': ok(null) }, { setup: withFiles })
    await h.flush()
    await h.tab('雜誌')
    expect(h.sent().at(-1)).toEqual({ types: '2', page: '1', limit: '10' })
    expect(h.wrapper.find('.tab-strip__tab.is-shown').text()).toBe('雜誌')
    const card = h.wrapper.find('.article-card[data-id="4"]')
    expect(card.find('.article-actions__control[aria-pressed]').attributes('aria-pressed')).toBe('true')
    await card.find('.article-actions__rate > button').trigger('click')
    await card.find('.article-actions__reaction[data-ico="2"]').trigger('click')
    await h.flush()
    expect(h.requestsTo('magazine/update')[0]!.fields).toMatchObject({ bid: '4', ico: '2' })
    // Only reaction 2 is shown afterwards: reaction 1, which began with a count of 1, has dropped
    // out, and reaction 3 had none.
    expect(card.findAll('.reaction-counts__item').map((i) => i.attributes('data-ico'))).toEqual(['2'])
    // The first control on the card is the share button. The star is the one with `aria-pressed`,
    // which is why other lookups add that attribute.
    await card.find('.article-actions__control').trigger('click')
    await h.screen.find('.share-popup__choice').trigger('click')
    await h.flush()
    // The expected record has no description, so a share that carried the article's `subname` in
    // an extra field would fail. The file name and time vary from run to run and are matched by
    // shape only.
    expect(h.platform.sims.wechat.shares).toEqual([
      { scene: 'session', title: '文章4', thumb: expect.stringMatching(/^youshe\/magazine\/\d{13}\.png$/), link: 'https://shop.test/magazineDetail_win?id=4', at: expect.any(Number) },
    ])
    // The thumbnail comes from the article's `img`, not from its `share_img`, and is downloaded
    // once.
    expect(fetched).toEqual(['/files/a4.svg'])
  })

  it("removes an article with its star and reloads the articles' page 1", async () => {
    const h = mountFavorite({ 'users/like': byKind({ 1: [[product(1)]], 2: [[article(4), article(6)]] }), 'users/like_update': ok({ like: 0 }) })
    await h.flush()
    await h.tab('雜誌')
    await h.wrapper.find('.article-card[data-id="6"] .article-actions__control[aria-pressed]').trigger('click')
    await h.flush()
    expect(h.requestsTo('users/like_update').map((r) => r.fields)).toMatchObject([{ bid: '6', types: '2' }])
    expect(h.toasts).toEqual(['取消收藏成功'])
    // Two equal requests: the first from opening the tab, the second from the reload after the
    // removal. The table still holds article 6, so the request is checked here, not the list.
    expect(h.sent().slice(-2)).toEqual([
      { types: '2', page: '1', limit: '10' },
      { types: '2', page: '1', limit: '10' },
    ])
  })
})
