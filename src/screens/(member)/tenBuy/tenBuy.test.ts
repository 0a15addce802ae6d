/*
 * Checks the gift page: its cards, the layer over a sold-out gift and the claim of the package.
 * `open` mounts the page with working default replies for both endpoints and flushes, so the tests
 * start with the list drawn. Without a `user` the visitor is a guest, who can open a product but
 * is sent to log in before claiming.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/harness'
import { fail, ok } from '../../../../test/replies'
import TenBuy from './index.vue'

/**
 * The prices come as the number 10 and the text '10.00', and both must show as $10.00. The stock
 * of 0 makes the second gift the sold-out one.
 */
const gifts = [
  { gid: 200, img: '/files/p/200-1.svg', name: '棉麻小方抱枕', price: 10, stock: 75 },
  { gid: 205, img: '/files/p/205-1.svg', name: '兒童實木小板凳', price: '10.00', stock: 0 },
]

const open = async (user?: Record<string, unknown>, replies = {}) => {
  // `replies` is spread last, so a test can replace one default answer and keep the other.
  const h = mountPage(TenBuy, { page: 'tenBuy', windowName: 'tenBuy_win', frameName: 'tenBuy_frm', user, replies: { 'goods/list10': ok(gifts), 'users/package': ok(null, '領取成功'), ...replies } })
  await h.flush()
  return h
}
const cards = (h: Awaited<ReturnType<typeof open>>) => h.wrapper.findAll('.ten-buy__card')

describe('tenBuy', () => {
  it('lists the gifts with "$" and their price and "購買", which opens the product without a login', async () => {
    const h = await open()
    expect(cards(h).map((card) => card.find('.ten-buy__name').text())).toEqual(['棉麻小方抱枕', '兒童實木小板凳'])
    expect(cards(h).map((card) => card.find('.ten-buy__price').text())).toEqual(['$10.00', '$10.00'])
    await cards(h)[0]!.find('.ten-buy__buy').trigger('click')
    expect(h.opened()).toEqual([{ name: 'product', page: 'product', params: { gid: 200 } }])
  })

  it('covers a sold-out gift with "已售罄", which takes the taps', async () => {
    const h = await open()
    const soldOut = cards(h)[1]!
    expect(cards(h)[0]!.find('.ten-buy__sold-out').exists()).toBe(false)
    expect(soldOut.find('.ten-buy__sold-out').text()).toBe('已售罄')
    // A tap lands on the layer above the button; it goes nowhere.
    await soldOut.find('.ten-buy__sold-out').trigger('click')
    expect(h.opened()).toEqual([])
  })

  it('claims the package for a member with "領取成功", once for a double tap', async () => {
    const h = await open({ sessionid: 's', types: 1 })
    const claim = h.wrapper.find<HTMLButtonElement>('.ten-buy__claim').element
    // Both clicks run without waiting in between, so the second arrives before the first request
    // can be answered; one request in total is expected.
    claim.click()
    claim.click()
    await h.flush()
    expect(h.requestsTo('users/package')).toHaveLength(1)
    expect(h.toasts).toEqual(['領取成功'])
  })

  it('sends a guest to the login screen before the claim', async () => {
    const h = await open()
    await h.wrapper.find('.ten-buy__claim').trigger('click')
    expect(h.requestsTo('users/package')).toEqual([])
    expect(h.opened().map((win) => win.name)).toEqual(['login_win'])
  })

  it('shows the server’s refusal of a second claim and no success', async () => {
    const h = await open({ sessionid: 's', types: 1 }, { 'users/package': fail('您已領取過此禮包，每位會員只可領取一次') })
    await h.wrapper.find('.ten-buy__claim').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['您已領取過此禮包，每位會員只可領取一次'])
  })

  it('leaves out gifts that do not read and draws the rest', async () => {
    // Three entries go in and one card comes out: the first has no `gid` and the last is a bare
    // text.
    const h = await open(undefined, { 'goods/list10': ok([{ name: 'no id' }, { gid: 9, price: 'abc' }, 'x']) })
    expect(cards(h)).toHaveLength(1)
  })
})
