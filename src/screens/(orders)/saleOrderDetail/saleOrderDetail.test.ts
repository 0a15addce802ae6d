/*
 * Mounts the after-sale detail on one scripted reply and checks the layout that the request's
 * status selects: after-sale, refund or nothing. `sale` builds a finished after-sale and tests
 * override its fields; `mountDetail` loads it and adds `rows`, the shown text of rows and headings
 * from top to bottom. Taps are checked by the windows they open and by spies on the image viewer
 * and the chat.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW } from '../../../../test/forms'
import { mountPage } from '../../../../test/harness'
import { ok, sessionRecord } from '../../../../test/replies'
import { shownText } from '../../../../test/shown-text'
import SaleOrderDetail from './index.vue'

const ORDERNUM = '20261201482913'
/**
 * Amounts are numbers here, not text, so the tests also cover formatting: 88.5 must be drawn as
 * 88.50.
 */
const sale = (overrides: Record<string, unknown> = {}) => ({
  status: 9,
  sfee: 88.5,
  goods: [{ id: 31, gid: 12, gimg: '/files/seed/p12.svg', gname: '胡桃木餐椅', gmodel: { info_name1: '單張', info_name2: '胡桃色' }, gprice: 799, gnums: 2 }],
  ordernum: ORDERNUM,
  name: '陳大文',
  phone: '66123456',
  addtime: '2026-11-20 10:05',
  updtime: '2026-11-22 16:30',
  content: '椅腳短咗少少，坐落去會搖。',
  imgs: ['/files/up/a.webp', '/files/up/b.webp'],
  ...overrides,
})

async function mountDetail(data: unknown) {
  const h = mountPage(SaleOrderDetail, {
    page: 'saleOrderDetail',
    windowName: 'saleOrderDetail_win',
    frameName: 'saleOrderDetail',
    params: { title: '訂單詳情', name: 'saleOrderDetail', url: 'saleOrderDetail', id: 31 },
    windowsBelow: [ROOT_WINDOW],
    user: sessionRecord(),
    replies: { 'users/order_sale': ok(data) },
  })
  await h.flush()
  // One combined selector returns its matches in page order, so headings stay between the rows
  // they separate. The photos' label is picked separately because its row also holds the pictures.
  const rows = () => h.wrapper.findAll('.sale-detail__row, .sale-detail__heading, .sale-detail__photos-row > .sale-detail__label').map((row) => shownText(row.element))
  return Object.assign(h, { rows })
}

// Takes the spies off again, even after a failed test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the after-sale detail', () => {
  it('draws a finished after-sale with its refund, the line, the request and its photos, which open in the viewer', async () => {
    const h = await mountDetail(sale())
    // The id is given as the number 31 and sent as text.
    expect(h.requestsTo('users/order_sale')[0]!.fields).toMatchObject({ id: '31' })
    expect(h.rows()).toEqual([
      '退款金額 $88.50',
      '訂單狀態 售後完成',
      '訂單詳情',
      `訂單編號 ${ORDERNUM}`,
      '姓名 陳大文',
      '電話號碼 66123456',
      '申請時間 2026-11-20 10:05',
      '完成時間 2026-11-22 16:30',
      '問題描述 椅腳短咗少少，坐落去會搖。',
      '上傳照片',
    ])
    expect(shownText(h.wrapper.find('.sale-detail__line').element)).toBe('胡桃木餐椅 單張 胡桃色 $799.00 *2')

    const show = vi.spyOn(h.platform.imageViewer, 'show')
    await h.wrapper.findAll('.sale-detail__photo')[1]!.trigger('click')
    // The viewer gets all photos and the zero-based index of the one tapped, so the second photo
    // gives 1.
    expect(show).toHaveBeenCalledWith(['/files/up/a.webp', '/files/up/b.webp'], 1)

    await h.wrapper.find('.sale-detail__line').trigger('click')
    // Opens the product by the line's `gid`, 12, not by its id, 31.
    expect(h.opened()).toEqual([{ name: 'product', page: 'product', params: { gid: 12 } }])
  })

  it.each([
    [9, 0, '售後完成'],
    [8, 0, '售後待處理'],
  ])('shows no refund row for an after-sale at %i with sfee %i', async (status, sfee, text) => {
    const h = await mountDetail(sale({ status, sfee, updtime: status === 8 ? '' : '2026-11-22 16:30' }))
    // The refund amount would come first, so a list that starts with the status proves that it is
    // absent.
    expect(h.rows().slice(0, 2)).toEqual([`訂單狀態 ${text}`, '訂單詳情'])
  })

  it.each([
    [6, '退款中', ''],
    [7, '已退款', '2026-11-21 09:00'],
  ])('draws a refund at %i with its status, the refund heading, the line and its amount and times', async (status, text, updtime) => {
    const h = await mountDetail(sale({ status, sfee: 1598, name: '', phone: '', content: '', imgs: [], updtime }))
    // At status 6 `updtime` is empty and the row keeps only its label; `trim` removes the space
    // the template leaves behind it.
    expect(h.rows()).toEqual([`訂單狀態 ${text}`, '退款信息', '退款金額 $1598.00', '申請時間 2026-11-20 10:05', `完成時間 ${updtime}`.trim()])
    expect(h.wrapper.find('.sale-detail__photos').exists()).toBe(false)
  })

  it('shows nothing for any other status', async () => {
    // Status 2 belongs to neither layout, so even a fully filled reply draws no text.
    const h = await mountDetail(sale({ status: 2 }))
    expect(h.wrapper.text()).toBe('')
  })

  it('opens the chat with the order number waiting', async () => {
    const h = await mountDetail(sale())
    const chat = h.platform.sims.chat
    const preSend = vi.spyOn(chat, 'setPreSendMessage')
    // Replaced by an empty function so that no chat screen opens; the spy on the message lets the
    // real call through.
    const show = vi.spyOn(chat, 'show').mockImplementation(() => {})
    await h.wrapper.find('.order-service').trigger('click')
    expect(preSend).toHaveBeenCalledWith(`訂單號：${ORDERNUM}`)
    expect(show).toHaveBeenCalled()
  })
})
