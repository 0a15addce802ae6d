/*
 * Mounts the address list page against scripted replies and checks what it draws, which pages it
 * asks for, which windows it opens and which events it sends. mountList builds the page either as
 * the member's own address book or, in select mode, above the order confirmation window. A test
 * mounts, flushes so that the first request settles, and then acts through the wrapper or through
 * bottom(). Replies given as a list are used up in request order, so their order in a test is the
 * story it tells.
 */
import { describe, expect, it } from 'vitest'
import { sendEvent } from '@/core/events'
import { ROOT_WINDOW } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { noData, ok } from '../../../../test/replies'
import AddressList from './index.vue'

/**
 * The id shapes the other fields, so a row can be told apart by its text: address(3) has the phone
 * 66123453 and the street number 3. Overrides are spread last and can replace any field, including
 * with values of the wrong type.
 */
const address = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: `收件人${id}`,
  phone: `6612345${id % 10}`,
  city: '澳門',
  area: '氹仔',
  address: `布拉干薩街${id}號`,
  recommend: 0,
  ...overrides,
})
/**
 * The window expected to be on top again once a choice in select mode has closed the list.
 */
const CHECKOUT_WINDOW = { name: 'checkout_win', page: 'common_win', params: { title: '確認訂單', name: 'checkout_frm', url: 'checkout' } }

/**
 * The modes differ in window and frame names, in the title, in `from: 'checkout'` and in the
 * windows lying below. Only the select variant has the checkout window to return to.
 */
function mountList(replies: ReplyScript, select = false) {
  const h = select
    ? mountPage(AddressList, {
        page: 'addressList',
        windowName: 'address_list_win',
        frameName: 'address_list',
        params: { title: '地址列表', name: 'address_list', url: 'addressList', from: 'checkout' },
        windowsBelow: [ROOT_WINDOW, CHECKOUT_WINDOW],
        replies,
      })
    : mountPage(AddressList, {
        page: 'addressList',
        windowName: 'addressList_win',
        frameName: 'addressList',
        params: { title: '收貨地址', name: 'addressList', url: 'addressList' },
        windowsBelow: [ROOT_WINDOW],
        replies,
      })
  // Calls the registered listeners directly instead of scrolling, then flushes, so a page
  // requested at the bottom is already drawn when this resolves.
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  // Queries afresh on each call, because rows found before a reload would be the old ones.
  const rows = () => h.wrapper.findAll('.address-row')
  return { ...h, bottom, rows }
}

describe('address list', () => {
  it('draws each row: "默認" on the default, the name in bold and the phone, then city, area and street run together', async () => {
    const h = mountList({ 'users/address_list': [ok([address(3, { recommend: 1, area: '路環', address: '竹灣馬路12號' }), address(5)]), noData()] })
    await h.flush()
    // The numbers of the query arrive as text in the recorded fields.
    expect(h.requestsTo('users/address_list').map((r) => r.fields)).toEqual([{ page: '1', limit: '10' }])
    const [first, second] = h.rows()
    expect(first!.find('.address-row__tag').text()).toBe('默認')
    expect(first!.find('strong').text()).toBe('收件人3')
    expect(first!.find('.address-row__phone').text()).toBe('66123453')
    // City, area and street are joined without a separator: 澳門 + 路環 + 竹灣馬路12號.
    expect(first!.find('.address-row__second').text()).toBe('澳門路環竹灣馬路12號')
    expect(second!.find('.address-row__tag').exists()).toBe(false)
    expect(h.wrapper.find('.address-list__add').text()).toBe('+添加收貨地址')
  })

  it('draws a row without an area or with its flag as text, and leaves out one without an id', async () => {
    // Taking a key out by destructuring leaves a row that lacks it altogether, which differs from
    // a row holding undefined.
    const { area: _area, ...noArea } = address(1)
    const { id: _id, ...noId } = address(2)
    // The flag as '1' counts as the default just as the number 1 does. 'yes' is not understood,
    // yet it costs row 6 only its tag and not its place in the list.
    const h = mountList({ 'users/address_list': ok([noArea, noId, address(4, { recommend: '1' }), address(6, { recommend: 'yes' })]) })
    await h.flush()
    expect(h.rows().map((row) => [row.attributes('data-id'), row.find('.address-row__tag').exists(), row.find('.address-row__second').text()])).toEqual([
      ['1', false, '澳門布拉干薩街1號'],
      ['4', true, '澳門氹仔布拉干薩街4號'],
      ['6', false, '澳門氹仔布拉干薩街6號'],
    ])
  })

  it('asks for page 2 after a full page, and toasts "地址越多越有錢" once the book has ended', async () => {
    // Ten rows fill the limit of 10. The first bottom therefore asks for page 2, whose "no data"
    // ends the book silently, and the toast waits for the next bottom.
    const ten = Array.from({ length: 10 }, (_, i) => address(i + 1))
    const h = mountList({ 'users/address_list': [ok(ten), noData()] })
    await h.flush()
    await h.bottom()
    expect(h.requestsTo('users/address_list').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(h.toasts).toEqual([])
    await h.bottom()
    expect(h.toasts).toEqual(['地址越多越有錢'])
    expect(h.rows()).toHaveLength(10)
  })

  it('shows an empty book as such, and toasts at the bottom', async () => {
    const h = mountList({ 'users/address_list': noData() })
    await h.flush()
    expect(h.rows()).toHaveLength(0)
    expect(h.wrapper.find('.address-list__empty').exists()).toBe(true)
    await h.bottom()
    expect(h.toasts).toEqual(['地址越多越有錢'])
  })

  it('reloads page 1 on refreshAddress and on a pull', async () => {
    // One reply for each request in turn: page 1, the end at page 2, the event's reload and the
    // pull's reload. Since the end was already reached, a reload must also reset the paging, and
    // its rows replace the old ones.
    const h = mountList({ 'users/address_list': [ok([address(1)]), noData(), ok([address(2)]), ok([address(3)])] })
    await h.flush()
    await h.bottom()
    sendEvent('refreshAddress')
    await h.flush()
    expect(h.rows().map((row) => row.attributes('data-id'))).toEqual(['2'])
    // Emits the component's own event, so no touch gesture has to be simulated.
    h.wrapper.findComponent({ name: 'AppPullRefresh' }).vm.$emit('refresh')
    await h.flush()
    expect(h.requestsTo('users/address_list').map((r) => r.fields.page)).toEqual(['1', '2', '1', '1'])
    expect(h.rows().map((row) => row.attributes('data-id'))).toEqual(['3'])
  })

  it('opens the form: "編輯" for its row, "+添加收貨地址" for a new address; a row tap does nothing outside select mode', async () => {
    const h = mountList({ 'users/address_list': ok([address(7)]) })
    await h.flush()
    await h.rows()[0]!.find('.address-row__main').trigger('click')
    expect(h.opened()).toEqual([])
    // The main part of a row is a button in select mode only; here the tap above must find nothing
    // to act on.
    expect(h.rows()[0]!.find('button.address-row__main').exists()).toBe(false)
    // Both ways into the form share everything but the title and the id: the row's own id when
    // editing, 0 for a new address.
    const form = (title: string, id: unknown) => ({
      name: 'addressDetail_win',
      page: 'common_win',
      params: { title, name: 'addressDetail', url: 'addressDetail', rightText: '保存', rightColor: '#B40808', jsfun: 'saveAddress', id },
    })
    await h.rows()[0]!.find('.address-row__edit').trigger('click')
    expect(h.opened()).toEqual([form('地址詳情', 7)])
    await h.wrapper.find('.address-list__add').trigger('click')
    expect(h.opened()).toEqual([form('添加地址', 0)])
    expect(h.events).toEqual([])
  })
})

describe('address list in select mode', () => {
  it('sends changeAddress with the six fields of the tapped row and closes, back to order confirmation', async () => {
    // The second row has a phone with a prefix and spaces, which must reach order confirmation
    // unchanged.
    const h = mountList({ 'users/address_list': ok([address(3, { recommend: 1 }), address(9, { phone: '+852 9123 4567', area: '澳門半島' })]) }, true)
    await h.flush()
    await h.rows()[1]!.find('button.address-row__main').trigger('click')
    expect(h.events).toEqual([
      { name: 'changeAddress', value: { name: '收件人9', aid: 9, phone: '+852 9123 4567', city: '澳門', address: '布拉干薩街9號', area: '澳門半島' } },
    ])
    expect(h.isOpen()).toBe(false)
    expect(h.windows().map((w) => w.name)).toEqual(['root', 'checkout_win'])
  })

  it('opens the form from "編輯" and sends nothing', async () => {
    const h = mountList({ 'users/address_list': ok([address(3)]) }, true)
    await h.flush()
    // The edit control sits in a row that can be chosen, so its tap must not count as choosing: no
    // event, and the list stays open.
    await h.rows()[0]!.find('.address-row__edit').trigger('click')
    expect(h.events).toEqual([])
    expect(h.opened().map((w) => [w.name, w.params.id])).toEqual([['addressDetail_win', 3]])
    expect(h.isOpen()).toBe(true)
  })
})
