/*
 * Mounts the membership page with an offer and a cart reply, then follows the buy button and the
 * header's share icon to their effects. open() does the mounting and the first flush, so a test
 * starts with the offer already drawn. Buying is judged by the cart request and the window opened
 * after it, sharing by what the simulated WeChat recorded.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryFileStore, STAND_IN_PNG } from '@/platform/sim/memory-files'
import { mountPage } from '../../../../test/harness'
import { ok } from '../../../../test/replies'
import { sentFields, tap } from '../../../../test/forms'
import BuyVip from './index.vue'

const offer = {
  img: '/files/seed/vvip/offer.svg',
  qr: '/files/qr/vvip-7.png',
  share_img: '/files/share/seed/products/1.svg.png',
  name: '悠舍VVIP年度會員',
  param: '開通VVIP，全場會員價',
  url: 'https://shop.test/?types=vvip&id=7',
}

/**
 * An undefined user makes a guest. The caller's replies are spread last, so a test can swap the
 * offer while keeping the cart's answer of 345.
 */
const open = async (user: Record<string, unknown> | undefined, replies = {}) => {
  const h = mountPage(BuyVip, {
    page: 'buyVip',
    windowName: 'buyVip_win',
    frameName: 'buyVip_frm',
    user,
    replies: { 'users/vvip': ok(offer), 'cart/add': ok(345), ...replies },
    // Sharing needs the picture as a local file, so the file store gets a fetch that answers image
    // bytes without a network.
    setup: (platform) => {
      platform.files = createMemoryFileStore({ fetch: async () => ({ ok: true, arrayBuffer: async () => STAND_IN_PNG.slice().buffer }) })
    },
  })
  await h.flush()
  return h
}
const button = (h: Awaited<ReturnType<typeof open>>) => h.wrapper.find<HTMLButtonElement>('.buy-vip__buy')

describe('buyVip', () => {
  // Level 2 renews and level 1 upgrades; '2' must act like the number. The first column only fills
  // in the test's title.
  it.each([
    ['a VVIP', 2, '立即續費'],
    ['a VVIP whose level came as text', '2', '立即續費'],
    ['an ordinary member', 1, '立即升級'],
  ])('offers %s "%s"', async (_, types, text) => {
    expect(button(await open({ sessionid: 's', types })).text()).toBe(text)
  })

  it('shows the offer picture, the framed code and its note', async () => {
    const h = await open({ sessionid: 's', types: 1 })
    expect(h.wrapper.find('.buy-vip__offer').exists()).toBe(true)
    expect(h.wrapper.find('.buy-vip__qr').attributes('src')).toBe('/files/qr/vvip-7.png')
    expect(h.wrapper.text()).toContain('分享更多優惠 朋友享受實惠')
  })

  it('buys the membership once for a double tap and confirms the order of the new line', async () => {
    const h = await open({ sessionid: 's', types: 1 })
    // Two taps before any answer.
    button(h).element.click()
    // Native clicks run one after the other in the same turn. Awaiting a trigger between them
    // would let the page update first and would no longer test a true double tap.
    button(h).element.click()
    await h.flush()
    expect(sentFields(h, 'cart/add')).toEqual([{ gid: '1', skuid: '1', gnums: '1', show: '1' }])
    // The 345 answered by cart/add is the new cart line, and it travels on as the list text
    // '[345]'.
    expect(h.opened()).toEqual([{ name: 'checkout_win', page: 'common_win', params: { title: '確認訂單', name: 'checkout_frm', url: 'checkout', cartId: '[345]' } }])
  })

  it('sends a guest to the login screen and buys nothing', async () => {
    const h = await open(undefined)
    await tap(h, '立即升級')
    // The login check has to come before the request: a guest's tap must leave no cart line
    // behind.
    expect(h.requestsTo('cart/add')).toEqual([])
    expect(h.opened().map((win) => win.name)).toEqual(['login_win'])
  })

  it('shares the offer as a VVIP card from the header’s share icon', async () => {
    const h = await open({ sessionid: 's', types: 1 })
    // Runs the handler the page registered for the header icon, since the header itself is not
    // part of the mounted page. The tick after it lets the popup render.
    await h.scope.handlers.get('share')!()
    await nextTick()
    // Searched from the document, because the popup need not lie inside the page's own element.
    const choice = [...document.querySelectorAll<HTMLButtonElement>('.share-popup__choice')].find((el) => el.textContent?.includes('朋友圈'))!
    choice.click()
    await h.flush()
    await h.flush()
    expect(h.platform.sims.wechat.shares).toEqual([
      {
        scene: 'timeline',
        title: '悠舍VVIP年度會員',
        description: '開通VVIP，全場會員價',
        thumb: expect.stringMatching(/^youshe\/vip\/\d{13}\.png$/),
        link: 'https://shop.test/?types=vvip&id=7',
        at: expect.any(Number),
      },
    ])
  })

  it('draws what it can of an offer without a code', async () => {
    // A picture of the wrong type, a null name and no code at all: the code's image is left out,
    // but buying must remain possible.
    const h = await open({ sessionid: 's', types: 1 }, { 'users/vvip': ok({ img: 3, name: null }) })
    expect(h.wrapper.find('.buy-vip__qr').exists()).toBe(false)
    expect(button(h).text()).toBe('立即升級')
  })
})
