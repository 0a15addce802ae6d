/*
 * Mounts a single coupon's detail and checks its texts and pictures, the enlarged code, and the
 * call to the merchant. mountDetail supplies a complete coupon and a phone permission that is
 * already held, so a test states only what it changes. The platform's image viewer and phone are
 * spied on just before the tap that should reach them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../../test/harness'
import { fail, ok, sessionRecord } from '../../../../../test/replies'
import CouponDetail from './index.vue'

/**
 * The code's picture comes as a data URI inside the answer; the tests expect this very text as the
 * image source, both small and enlarged.
 */
const QR = 'data:image/png;base64,iVBORw0KGgo='
const detail = (extra: Record<string, unknown> = {}) => ({
  sp_logo: '/files/seed/coupons/12-logo.svg',
  sp_name: '慢時光咖啡',
  sp_phone: '+853 2888 0106',
  status: 1,
  title: '手沖咖啡買一送一',
  qr_code: '708988514759',
  qr: QR,
  starttime: '2026.12.24',
  endtime: '2027.12.23',
  desc: '<p>到店出示優惠券二維碼</p>',
  sp_imgs: ['/files/seed/coupons/12-1.svg', '/files/seed/coupons/12-2.svg'],
  ...extra,
})

/**
 * `granted` says whether the permission is held beforehand, `grants` how a request for it is
 * answered. Both default to true, so tests that are not about calling need not mention them.
 */
function mountDetail(replies: ReplyScript = {}, permissions: { granted?: boolean; grants?: boolean } = {}) {
  const h = mountPage(CouponDetail, {
    page: 'coupon/detail',
    windowName: 'coupon_detail_win',
    frameName: 'coupon_detail_frm',
    params: { id: '13' },
    user: sessionRecord(),
    replies: { 'users/coupon_info': ok(detail()), ...replies },
    setup(platform) {
      platform.permissions.granted.phone = permissions.granted ?? true
      platform.permissions.answers.phone = permissions.grants ?? true
    },
  })
  // Throws when nothing matches the selector, so a missing element fails the test rather than
  // reading as empty text.
  const text = (selector: string) => h.wrapper.find(selector).text()
  return { ...h, text }
}

describe('coupon detail', () => {
  it('shows the merchant, the state, the code as text and picture, the dates and the terms', async () => {
    // State 3 is used because it differs from the fixture's 1: the text 已過期 must come from the
    // answer.
    const h = mountDetail({ 'users/coupon_info': ok(detail({ status: 3 })) })
    await h.flush()
    expect(h.requestsTo('users/coupon_info')[0]!.fields).toMatchObject({ id: '13' })
    expect(h.text('.coupon-detail__name')).toBe('慢時光咖啡')
    expect(h.text('.coupon-detail__state')).toBe('已過期')
    expect(h.text('.coupon-detail__title')).toBe('手沖咖啡買一送一')
    expect(h.text('.coupon-detail__number')).toBe('编码：708988514759')
    expect(h.wrapper.find('.coupon-detail__qr img').attributes('src')).toBe(QR)
    expect(h.wrapper.findAll('.coupon-detail__line').map((line) => line.text())).toEqual(['有效期：2026.12.24至2027.12.23', '注意事項：'])
    // The terms arrive as HTML and are drawn as such; tags shown as plain text would make this
    // comparison fail.
    expect(h.text('.coupon-detail__desc')).toBe('到店出示優惠券二維碼')
  })

  it('opens the image viewer on the merchant’s pictures at the one tapped', async () => {
    const h = mountDetail()
    await h.flush()
    const show = vi.spyOn(h.platform.imageViewer, 'show')
    expect(h.text('.coupon-detail__pictures h3')).toBe('商家圖片')
    await h.wrapper.findAll('.coupon-detail__thumb')[1]!.trigger('click')
    // The viewer gets the whole list plus a position counted from zero, so the second thumbnail
    // gives 1.
    expect(show).toHaveBeenCalledWith(detail().sp_imgs, 1)
  })

  it('has no "商家圖片" without pictures', async () => {
    const h = mountDetail({ 'users/coupon_info': ok(detail({ sp_imgs: [] })) })
    await h.flush()
    expect(h.wrapper.find('.coupon-detail__pictures').exists()).toBe(false)
    expect(h.wrapper.text()).not.toContain('商家圖片')
  })

  it('enlarges the QR picture on a dark overlay until it is tapped', async () => {
    const h = mountDetail()
    await h.flush()
    await h.wrapper.find('.coupon-detail__qr').trigger('click')
    // Looked up on the whole screen rather than in the page's wrapper, since an overlay may be
    // drawn outside it.
    const overlay = h.screen.find('.coupon-detail__overlay[role="dialog"]')
    expect(overlay.find('img').attributes('src')).toBe(QR)
    await overlay.find('button').trigger('click')
    expect(h.screen.find('.coupon-detail__overlay').exists()).toBe(false)
  })

  // Columns: the permission's state, the questions expected in order, and whether a call follows.
  // The page first checks and requests only when the check fails, so a held permission brings no
  // prompt.
  it.each([
    ['held', { granted: true }, [{ kind: 'has', names: ['phone'] }], true],
    ['granted when asked', { granted: false, grants: true }, [{ kind: 'has', names: ['phone'] }, { kind: 'request', names: ['phone'] }], true],
    ['refused', { granted: false, grants: false }, [{ kind: 'has', names: ['phone'] }, { kind: 'request', names: ['phone'] }], false],
  ])('dials the merchant when the phone-call permission is %s', async (_name, permissions, asked, dials) => {
    const h = mountDetail({}, permissions)
    await h.flush()
    const call = vi.spyOn(h.platform.phone, 'call')
    await h.wrapper.find('.coupon-detail__call').trigger('click')
    await h.flush()
    expect(h.platform.permissions.asked).toEqual(asked)
    // After a refusal there is neither a call nor a toast.
    expect(call.mock.calls).toEqual(dials ? [['+853 2888 0106']] : [])
    expect(h.toasts).toEqual([])
  })

  it('stays empty when the server refuses', async () => {
    const h = mountDetail({ 'users/coupon_info': fail('此商家券尚未激活，成為VVIP即可使用') })
    await h.flush()
    expect(h.toasts).toEqual(['此商家券尚未激活，成為VVIP即可使用'])
    // With no coupon to draw, not even empty sections or labels may appear.
    expect(h.wrapper.find('.coupon-detail section').exists()).toBe(false)
  })
})
