/*
 * Mounts the product page in a harness with scripted server replies and checks what it shows,
 * sends, toasts and opens. `open` mounts the page, lets the product reply arrive and then fires
 * the first picture's load event, because the description is held back until that picture has
 * settled. Popups are teleported out of the page's own wrapper, so they are read and tapped
 * through the document. Taps wait for redrawing but not for replies, so a test flushes the harness
 * before it looks at what a request brought about.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryFileStore, STAND_IN_PNG } from '@/platform/sim/memory-files'
import { RECORDED_PNG } from '@/platform/sim/recording-drawing'
import { mountPage, type PageHarness, type ReplyScript } from '../../../../test/harness'
import type { TestPlatform } from '../../../../test/test-platform'
import ProductPage from './index.vue'
import { ok } from '../../../../test/replies'

/**
 * `types` decides the price line: 2 gets the VVIP price with the old price struck through, 1 sees
 * the same line as a guest.
 */
const VVIP = { sessionid: 's-vvip', types: 2 }
const MEMBER = { sessionid: 's-member', types: 1 }

/** Sizes S and M, colours red and blue; the SKUs (S, red), (S, blue) and (M, red), the last with installation. */
function product(changes: Record<string, unknown> = {}) {
  // There is no SKU for (M, blue), so picking M rules blue out, and SKU 13 is the one with an
  // installation fee. `changes` is spread last, so a test can replace a field, also with
  // undefined.
  return {
    gid: 5,
    name: '北歐布藝沙發',
    price: 3298,
    vprice: 2898,
    refer_price: 4290,
    vip_show1: 2898,
    vip_show2: 400,
    share_show: 99,
    like: 0,
    goods_img: [{ img: '/files/p/5-1.svg' }, { img: '/files/p/5-2.svg' }],
    img: '/files/p/5-0.svg',
    gcode: 'YS00005',
    comment: { avatar: '/files/a.svg', nickname: 'Winnie 李', content: '坐得好舒服' },
    brand: { id: 3, logo: '/files/b3.svg', name: '木語', goods: 15 },
    content: '<h3>設計理念</h3><p>簡潔</p>',
    qr: '/files/qr/goods-5.png',
    share_img: '/files/p/5-share.svg',
    desc: '木語｜北歐布藝沙發',
    url: 'https://shop.test/product?gid=5',
    goods_info: [
      { id: 1, types: 1, ex_name: 'S' },
      { id: 2, types: 1, ex_name: 'M' },
      { id: 3, types: 2, ex_name: 'red' },
      { id: 4, types: 2, ex_name: 'blue' },
    ],
    goods_price: [
      { skuid: 11, info_name1: 'S', info_name2: 'red', price: 3298, vprice: 2898, setup: 0 },
      { skuid: 12, info_name1: 'S', info_name2: 'blue', price: 3398, vprice: 2998, setup: 0 },
      { skuid: 13, info_name1: 'M', info_name2: 'red', price: 4298, vprice: 3798, setup: 150 },
    ],
    ...changes,
  }
}

interface Options {
  /**
   * Null counts as not given, like undefined, and brings the default product; a reply without a
   * product has to go through `replies`.
   */
  data?: unknown
  user?: Record<string, unknown>
  /**
   * Spread after the default product reply, so a 'goods/info' entry here takes its place.
   */
  replies?: ReplyScript
  setup?: (platform: TestPlatform) => void
  /** Leave the first picture loading. */
  pictureLoading?: boolean
}

beforeAll(() => {
  // The popups cover the whole window, so they go to the app's root element.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>')
})

async function open(options: Options = {}): Promise<PageHarness> {
  const h = mountPage(ProductPage, {
    page: 'product',
    params: { gid: '5' },
    user: options.user,
    replies: { 'goods/info': ok(options.data ?? product()), ...options.replies },
    setup: options.setup,
  })
  // The gallery image exists only after the product reply has been drawn, so this flush has to
  // come before the picture's event.
  await h.flush()
  // A page that draws no gallery picture must be opened with `pictureLoading`, or there is no
  // image to fire the event on and the helper throws.
  if (!options.pictureLoading) await firstPicture(h, 'load')
  return h
}

async function firstPicture(h: PageHarness, outcome: 'load' | 'error'): Promise<void> {
  h.wrapper.find('.product-gallery img').element.dispatchEvent(new Event(outcome))
  await h.flush()
}

/** Everything on screen, teleported popups included. */
const screenText = () => document.body.textContent?.replace(/\s+/g, ' ') ?? ''

async function tap(text: string, within = document.body): Promise<void> {
  // The caption has to match exactly once trimmed, and the first match in document order wins. A
  // caption that stands both on the page and in a popup therefore needs a narrower `within`.
  const button = [...within.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}" on screen`)
  button.click()
  // Two redraws with a promise turn between them, so that a change which sets off a second one is
  // on screen too. Server replies need a flush of the harness on top of this.
  await nextTick()
  await Promise.resolve()
  await nextTick()
}

/**
 * Looked up anew at each call, since the popup may not be in the document before it is first
 * opened.
 */
const popup = () => document.querySelector<HTMLElement>('.product-sku')!
const option = (name: string) => [...popup().querySelectorAll<HTMLButtonElement>('.product-sku__option')].find((b) => b.textContent?.trim() === name)!
async function pick(...names: string[]): Promise<void> {
  for (const name of names) {
    option(name).click()
    // The next option is looked up after the redraw, so its disabled state already reflects the
    // pick before it. A click on a disabled button does nothing.
    await nextTick()
  }
}

describe('opening the product', () => {
  it('asks for the product, clears the cache and holds the description back until the first picture has loaded', async () => {
    const h = await open({ pictureLoading: true })
    expect(h.requestsTo('goods/info')[0]!.fields).toEqual({ gid: '5' })
    expect(h.platform.shellCalls).toContain('clearCache')
    // The overlay and the missing description belong together: both last until the picture's
    // event, and the load below ends both at once.
    expect(h.overlayVisible()).toBe(true)
    expect(h.wrapper.text()).not.toContain('設計理念')
    await firstPicture(h, 'load')
    expect(h.overlayVisible()).toBe(false)
    expect(h.wrapper.text()).toContain('設計理念')
  })

  it('shows the description with the overlay hidden when the first picture fails', async () => {
    const h = await open({ pictureLoading: true })
    await firstPicture(h, 'error')
    expect(h.overlayVisible()).toBe(false)
    expect(h.wrapper.text()).toContain('商品詳情設計理念')
  })

  // The line is compared with its whitespace removed. The last column drives three checks: a VVIP
  // member has the struck-through price and the renewal button but no badge, the others the
  // reverse.
  it.each([
    ['a VVIP member', VVIP, '$2898.00原價$4290.00', true],
    ['an ordinary member', MEMBER, '$3298.00$4290.00', false],
    ['a guest', undefined, '$3298.00$4290.00', false],
  ])('shows %s the price line of the level', async (_name, user, line, vip) => {
    const h = await open({ user })
    expect(h.wrapper.find('.product-summary__prices').text().replace(/\s+/g, '')).toBe(line)
    expect(h.wrapper.find('.product-summary__prices s').exists()).toBe(vip)
    expect(h.wrapper.find('.product-summary__badge').exists()).toBe(!vip)
    expect(h.wrapper.find('.product-vip__button').text()).toBe(vip ? '立即續費' : '立即開通')
  })

  it('draws the offer, the choice with full-width brackets, the share reward, the review and the brand', async () => {
    const h = await open()
    const text = h.wrapper.text()
    expect(text).toContain('VVIP價格低至$2898.00,至少慳$400.00')
    expect(text).toContain('成爲VVIP可獲得更多權益 了解更多...')
    // Nothing was tapped: the page opens with the first SKU, (S, red), already chosen.
    expect(h.wrapper.find('.product-cells__value').text()).toBe('S（red）')
    expect(text).toContain('購物成功獲利$99.00')
    expect(text).toContain('私人定制送裝服務安全環保質量保證')
    expect(h.wrapper.find('.product-review').text()).toContain('評價Winnie 李坐得好舒服')
    expect(h.wrapper.find('.product-brand').text()).toBe('木語15種商品')
  })

  it('leaves out the review and brand blocks of a product without them', async () => {
    // A comment record without fields and an absent brand are what the reader takes as "none", so
    // the two blocks are left out in different ways here.
    const data = product({ comment: {} })
    delete (data as Partial<typeof data>).brand
    const h = await open({ data })
    expect(h.wrapper.find('.product-review').exists()).toBe(false)
    expect(h.wrapper.find('.product-brand').exists()).toBe(false)
  })

  it('stays empty when the product cannot be had', async () => {
    // The null `data` alone would bring the default product; the scripted refusal replaces it. No
    // gallery is drawn, hence `pictureLoading`.
    const h = await open({ data: null, replies: { 'goods/info': { code: 1301, msg: '商品不存在或已下架', data: null } }, pictureLoading: true })
    expect(h.toasts).toEqual(['商品不存在或已下架'])
    expect(h.wrapper.find('.product-summary').exists()).toBe(false)
    expect(h.overlayVisible()).toBe(false)
  })

  it('draws what it can from a broken reply, and runs nothing of its rich text', async () => {
    // Four kinds of damage at once: missing pictures, missing SKUs, an option that is no record,
    // and rich text with a script, an event handler and a javascript link.
    const data = product({
      goods_img: undefined,
      goods_price: undefined,
      goods_info: [{ id: 1, types: 1, ex_name: 'S' }, 'junk'],
      content: '<p>安全</p><img src="/files/x.svg" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)">連結</a>',
    })
    const h = await open({ data, pictureLoading: true })
    // Without pictures the description shows at once.
    expect(h.overlayVisible()).toBe(false)
    const detail = h.wrapper.find('.product-page__detail')
    expect(detail.text()).toContain('安全')
    expect(detail.find('script').exists()).toBe(false)
    expect(detail.find('[onerror]').exists()).toBe(false)
    expect(detail.find('a[href^="javascript"]').exists()).toBe(false)
    // Either the script or the image's handler would have set this, so undefined means that
    // neither ran.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    // A product without SKUs does not count as sold out, so the button keeps its usual caption and
    // the popup opens with nothing chosen.
    await tap('加入購物車')
    expect(screenText()).toContain('請選擇顏色材質')
    await tap('確認')
    // With both rows open, the toast asks for the size first, although the popup shows the request
    // for the colour too.
    expect(h.toasts).toEqual(['請選擇規格尺寸'])
  })
})

describe('the favourite star', () => {
  it('sends the guest to the login screen and sends nothing', async () => {
    const h = await open()
    await tap('喜歡')
    expect(h.requestsTo('users/like_update')).toEqual([])
    expect(h.opened().map((win) => win.name)).toEqual(['login_win'])
  })

  it('flips with "收藏成功" and "取消收藏成功"', async () => {
    // The replies are used up in order: the first tap is answered with 1, the second with 0.
    const h = await open({ user: MEMBER, replies: { 'users/like_update': [ok({ like: 1 }), ok({ like: 0 })] } })
    await tap('喜歡')
    await h.flush()
    expect(h.wrapper.find('.product-summary__like').classes()).toContain('is-liked')
    await tap('喜歡')
    await h.flush()
    // Timestamp and signature change with the request, so they are matched by type and not by
    // value.
    expect(h.requestsTo('users/like_update').map((r) => r.fields)).toEqual([
      { bid: '5', types: '1', sessionid: 's-member', timestamp: expect.any(String), sign: expect.any(String) },
      expect.objectContaining({ bid: '5', types: '1' }),
    ])
    expect(h.toasts).toEqual(['收藏成功', '取消收藏成功'])
    expect(h.wrapper.find('.product-summary__like').classes()).not.toContain('is-liked')
  })

  it('follows the server when a second tap goes out before the first reply', async () => {
    const h = await open({ user: MEMBER, replies: { 'users/like_update': [ok({ like: 1 }), ok({ like: 0 })] } })
    const star = h.wrapper.find<HTMLButtonElement>('.product-summary__like').element
    // Both clicks run before a reply can arrive, so both requests leave while the star is still
    // empty. The toasts and the final state come from the replies, and the last one says 0.
    star.click()
    star.click()
    await h.flush()
    expect(h.requestsTo('users/like_update')).toHaveLength(2)
    expect(h.toasts).toEqual(['收藏成功', '取消收藏成功'])
    expect(h.wrapper.find('.product-summary__like').classes()).not.toContain('is-liked')
  })
})

describe('the specification popup', () => {
  it('opens with the first SKU chosen and narrows the other row at a pick', async () => {
    await open({ user: MEMBER })
    await tap('加入購物車')
    // Whitespace goes, so a row reads as its name followed by the chosen option or by the request
    // to choose. The third row is the quantity and has neither.
    const rows = () => [...popup().querySelectorAll('.product-sku__key')].map((key) => key.textContent?.replace(/\s+/g, ''))
    expect(rows()).toEqual(['規格尺寸已選S', '顏色材質已選red', '數量'])
    expect(popup().textContent).toContain('$3298.00')
    expect(popup().textContent).toContain('商品編號：YS00005')
    // Red stays chosen, as (M, red) exists, and the price becomes that of SKU 13. Blue has no SKU
    // with M and is disabled.
    await pick('M')
    expect(option('blue').disabled).toBe(true)
    expect(popup().textContent).toContain('$4298.00')
    // A second tap takes M back. Red goes with it, because it was only preselected at opening and
    // never picked by the member.
    await pick('M')
    expect(rows()).toEqual(['規格尺寸請選擇規格尺寸', '顏色材質請選擇顏色材質', '數量'])
    // The last complete choice still stands for the price.
    expect(popup().textContent).toContain('$4298.00')
  })

  it('shows the installation box with its notice only for a SKU with a fee', async () => {
    await open({ user: MEMBER })
    await tap('立即付款')
    // The popup opens on SKU 11, whose fee is 0. M together with the preselected red then gives
    // SKU 13 with its fee of 150.
    expect(popup().querySelector('.product-sku__setup')).toBeNull()
    await pick('M')
    expect(popup().querySelector('.product-sku__check')!.textContent?.trim()).toBe('安裝費150元/件')
    expect(popup().textContent).toContain('若不選擇悠舍安裝團隊進行產品安裝')
  })

  // A tap on a preselected option takes it back and empties both rows. So S alone leaves nothing
  // chosen, while red and then S first empties both rows and then picks S, which leaves the colour
  // open.
  it.each([
    ['nothing chosen', ['S'], '請選擇規格尺寸'],
    ['only row 1 chosen', ['red', 'S'], '請選擇顏色材質'],
  ])('refuses to confirm with %s', async (_name, picks, toast) => {
    const h = await open({ user: MEMBER })
    await tap('加入購物車')
    await pick(...picks)
    await tap('確認')
    expect(h.toasts).toEqual([toast])
    expect(h.requestsTo('cart/add')).toEqual([])
  })

  it('puts the SKU into the cart with "記得帶我翻屋企啊" and stays on the page', async () => {
    const h = await open({ user: MEMBER, replies: { 'cart/add': ok(77) } })
    await tap('加入購物車')
    await tap('確認')
    await h.flush()
    // `show` tells the two ways of buying apart: 0 puts the SKU into the cart, 1 buys at once.
    // Fields are compared as text, the form in which the request carries them.
    expect(h.requestsTo('cart/add')[0]!.fields).toMatchObject({ gid: '5', skuid: '11', gnums: '1', show: '0', setup: '0' })
    expect(h.toasts).toEqual(['記得帶我翻屋企啊'])
    expect(h.opened()).toEqual([])
    expect(h.isOpen()).toBe(true)
  })

  it.each([
    ['ticked', true, '150'],
    ['cleared', false, '0'],
  ])('buys 3 at once with the installation box %s and opens the order confirmation', async (_name, ticked, setup) => {
    const h = await open({ user: MEMBER, replies: { 'cart/add': ok(345) } })
    await tap('立即付款')
    await pick('M')
    // The box is ticked from the start once the SKU has a fee, so only the cleared case has to
    // click it.
    if (!ticked) popup().querySelector<HTMLElement>('.product-sku__check')!.click()
    const plus = popup().querySelector<HTMLElement>('.van-stepper__plus')!
    // The stepper starts at 1, so two clicks make 3.
    plus.click()
    plus.click()
    await nextTick()
    await tap('立即購買')
    await h.flush()
    // The fee goes out for one piece: 3 pieces still send 150, not 450.
    expect(h.requestsTo('cart/add')[0]!.fields).toMatchObject({ gid: '5', skuid: '13', gnums: '3', show: '1', setup })
    // The cart id from the reply, 345, is handed to the order confirmation as the text of a list
    // with one entry.
    expect(h.opened()).toEqual([
      { name: 'checkout_win', page: 'common_win', params: { title: '確認訂單', name: 'checkout_frm', url: 'checkout', cartId: '[345]' } },
    ])
  })

  it('keeps the popup open with the server’s message when the cart refuses', async () => {
    const h = await open({ user: MEMBER, replies: { 'cart/add': { code: 1300, msg: '此規格已售罄，請選擇其他規格', data: null } } })
    await tap('加入購物車')
    await tap('確認')
    await h.flush()
    expect(h.toasts).toEqual(['此規格已售罄，請選擇其他規格'])
    // A closed popup stays in the document with display none, so its style is checked and not its
    // presence.
    expect(popup().style.display).not.toBe('none')
  })

  it('sends a guest to the login screen instead of buying', async () => {
    const h = await open()
    // A guest can open the popup and look at the choice; the login screen comes only with the
    // confirming tap.
    await tap('立即付款')
    await tap('立即購買')
    expect(h.requestsTo('cart/add')).toEqual([])
    expect(h.opened().map((win) => win.name)).toEqual(['login_win'])
  })
})

describe('sold-out SKUs', () => {
  // The stocks follow the order of the SKUs: (S, red), (S, blue), (M, red).
  const withStock = (...stock: unknown[]) =>
    product({ goods_price: product().goods_price.map((sku, index) => ({ ...sku, stock: stock[index] })) })

  it('opens on the first SKU in stock, with the sold-out pairs out of reach, stock as text or numbers', async () => {
    // SKU 11 has the text '0' as its stock and is skipped, so the page opens on SKU 12, (S, blue),
    // at 3398.
    const h = await open({ user: MEMBER, data: withStock('0', 4, 2), replies: { 'cart/add': ok(77) } })
    expect(h.wrapper.find('.product-cells__value').text()).toBe('S（blue）')
    await tap('加入購物車')
    expect(popup().textContent).toContain('$3398.00')
    await pick('red')
    // (S, red) is sold out: picking red leaves only M.
    expect(option('S').disabled).toBe(true)
    // Picking red dropped the preselected S, so a size has to be picked before confirming; M
    // completes SKU 13.
    await pick('M')
    await tap('確認')
    await h.flush()
    expect(h.requestsTo('cart/add')[0]!.fields).toMatchObject({ skuid: '13' })
  })

  it('says "已售罄" on its buttons when nothing is in stock, and sends nothing', async () => {
    // Zero as a number and as text are mixed, since both have to count as sold out.
    const h = await open({ user: MEMBER, data: withStock(0, '0', 0) })
    const bar = h.wrapper.find('.product-bar')
    expect(bar.text()).toContain('已售罄')
    expect(bar.text()).not.toContain('加入購物車')
    expect(bar.find<HTMLButtonElement>('.product-bar__button').element.disabled).toBe(true)
    // The choice still opens, to show what there would be, at the product's price.
    h.wrapper.find<HTMLButtonElement>('.product-cells__cell').element.click()
    await nextTick()
    expect([...popup().querySelectorAll<HTMLButtonElement>('.product-sku__option')].every((b) => b.disabled)).toBe(true)
    expect(popup().textContent).toContain('$3298.00')
    const confirm = popup().querySelector<HTMLButtonElement>('.product-sku__confirm')!
    expect([confirm.textContent?.trim(), confirm.disabled]).toEqual(['已售罄', true])
    expect(h.requestsTo('cart/add')).toEqual([])
  })
})

describe('windows and the chat', () => {
  it('opens the service promises, the reviews, the brand and, past the login gate, the VVIP purchase', async () => {
    const h = await open({ user: MEMBER })
    await tap('送裝服務')
    h.wrapper.find('.product-review').element.dispatchEvent(new Event('click'))
    h.wrapper.find('.product-brand').element.dispatchEvent(new Event('click'))
    h.wrapper.find('.product-vip').element.dispatchEvent(new Event('click'))
    // The windows are listed in the order of the taps. The product id is still a number while the
    // brand id is text, because the record reader turns brand fields into text but keeps `gid` as
    // it came.
    expect(h.opened()).toEqual([
      { name: 'service_win', page: 'common_win', params: { title: '悠舍服務', name: 'service', url: 'service', types: 12 } },
      { name: 'commentList_win', page: 'common_win', params: { title: '評價列表', name: 'commonList_frm', url: 'comment/list', gid: 5 } },
      { name: 'brand_win', page: 'common_win', params: { title: '木語', name: 'brand_frm', url: 'brand', id: '3' } },
      { name: 'buyVip_win', page: 'common_win', params: { title: 'VVIP購買', name: 'buyVip_frm', url: 'buyVip' } },
    ])
  })

  it('shows the customer-service chat', async () => {
    // Replaces the simulated chat's `show` with one that only notes the call, so the test sees
    // that the button reached it.
    const h = await open({ setup: (platform) => void (platform.sims.chat.show = () => void platform.sims.chat.calls.push({ operation: 'show', args: [] })) })
    await tap('客服')
    expect(h.platform.sims.chat.calls.map((call) => call.operation)).toContain('show')
  })

  it('closes its own window with the back control', async () => {
    const h = await open()
    await h.wrapper.find('.product-page__back').trigger('click')
    expect(h.isOpen()).toBe(false)
  })
})

describe('sharing and the poster', () => {
  const withFiles = (platform: TestPlatform) => {
    // Downloads are answered from memory with the same PNG whatever the address, so sharing and
    // saving get a file without a network.
    platform.files = createMemoryFileStore({ fetch: async () => ({ ok: true, arrayBuffer: async () => STAND_IN_PNG.slice().buffer }) })
  }

  it('shares the product card to a WeChat chat and closes the popup when WeChat answers', async () => {
    const h = await open({ setup: withFiles })
    await tap('分享')
    expect(screenText()).toContain('邀請好友購物，最高獲利')
    expect(screenText()).toContain('預計獲利：$ 99.00（以實際獲利為準）')
    await tap('微信好友')
    await h.flush()
    // The thumbnail is a stored file whose name differs from run to run, so its path is matched by
    // shape, as is the time of the share.
    expect(h.platform.sims.wechat.shares).toEqual([
      {
        scene: 'session',
        title: '北歐布藝沙發',
        description: '木語｜北歐布藝沙發',
        thumb: expect.stringMatching(/^youshe\/product\/\d{13}\.png$/),
        link: 'https://shop.test/product?gid=5',
        at: expect.any(Number),
      },
    ])
    expect((document.querySelector<HTMLElement>('.share-popup')!).style.display).toBe('none')
  })

  it('shows the poster drawn so far, then saves it into the album and closes', async () => {
    const h = await open({ setup: withFiles })
    // The poster's code loads on its own, after the product.
    await vi.waitFor(() => expect(h.platform.drawing.operations[0]).toEqual({ op: 'surface', width: 325, height: 487.5, scale: 2 }))
    await tap('分享')
    await tap('生成圖片')
    await h.flush()
    const picture = document.querySelector<HTMLImageElement>('.poster-overlay__picture')!
    // The recording drawing exports this same picture whether or not the poster is finished, so
    // the check proves that the overlay shows an export, not how far the drawing had come.
    expect(picture.getAttribute('src')).toBe(RECORDED_PNG)
    expect((document.querySelector<HTMLElement>('.share-popup')!).style.display).toBe('none')
    await tap('保存圖片')
    await h.flush()
    expect(h.toasts).toEqual(['保存成功'])
    expect(h.platform.files.album).toHaveLength(1)
    // The overlay leaves the document when it closes, unlike the share popup above, which stays
    // with display none.
    expect(document.querySelector('.poster-overlay')).toBeNull()
  })
})
