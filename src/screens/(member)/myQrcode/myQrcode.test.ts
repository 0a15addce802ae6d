/*
 * Checks the referral poster on its own first, then the page that shows and saves it. The poster
 * tests call `drawReferralPoster` with a recording drawing and compare the list of operations, so
 * positions, order and the point where drawing stops are all covered. The page tests store a
 * profile under the `userInfo` preference, mount the page and call its `share` handler to open the
 * overlay.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryFileStore } from '@/platform/sim/memory-files'
import { createRecordingDrawing, RECORDED_PNG } from '@/platform/sim/recording-drawing'
import { mountPage } from '../../../../test/harness'
import MyQrcode from './index.vue'
import { drawReferralPoster } from './poster'

const member = { avatar: '/files/up/a.webp', nickname: 'Vivian 陳', qr: '/files/qr/uid-7.png' }
const options = { logo: '/logo.svg', fallbackAvatar: '/default.svg' }

/**
 * The order matters, because tests below take the first entries of this list as what was drawn
 * before a stop. The avatar is centred on the nickname's x: 133.5 + 58 / 2 = 162.5.
 */
const drawn = [
  { op: 'picture', address: '/files/up/a.webp', x: 133.5, y: 40, width: 58, height: 58, clip: 'circle' },
  { op: 'text', text: 'Vivian 陳', x: 162.5, y: 120, font: 'bold 17px sans-serif', colour: '#000000', align: 'center' },
  { op: 'picture', address: '/files/qr/uid-7.png', x: 56.5, y: 148, width: 213, height: 213 },
  { op: 'picture', address: '/logo.svg', x: 114.5, y: 398, width: 97, height: 30 },
]

describe('the referral poster', () => {
  it('draws 650 × 920 pixels at scale 2: white, the avatar in its circle, the nickname, the QR code, the logo, then exports', async () => {
    const drawing = createRecordingDrawing()
    expect(await drawReferralPoster(drawing, member, options)).toBe(RECORDED_PNG)
    expect(drawing.operations).toEqual([{ op: 'surface', width: 325, height: 460, scale: 2 }, { op: 'fill', colour: '#FFFFFF' }, ...drawn, { op: 'export' }])
  })

  // The last column counts the entries of `drawn` finished before the failure. A failing QR code
  // leaves two, the avatar and the nickname; a failing logo leaves three.
  it.each([
    ['the avatar', '/files/up/', 0],
    ['the QR code', '/files/qr/', 2],
    ['the logo', '/logo.svg', 3],
  ])('makes no poster when %s does not load', async (_name, failing, kept) => {
    const drawing = createRecordingDrawing()
    drawing.failing.add(failing)
    expect(await drawReferralPoster(drawing, member, options)).toBe('')
    // Skips the surface and fill records, which come before any picture. A leftover export would
    // also break the equality.
    expect(drawing.operations.slice(2)).toEqual(drawn.slice(0, kept))
  })

  // The empty `qr` returns '' after the nickname, so neither the logo nor an export is recorded.
  it('draws the default picture for a member without one, and nothing past a missing QR code', async () => {
    const drawing = createRecordingDrawing()
    expect(await drawReferralPoster(drawing, { ...member, avatar: '', qr: '' }, options)).toBe('')
    expect(drawing.operations.slice(2)).toEqual([{ ...drawn[0], address: '/default.svg' }, drawn[1]])
  })
})

describe('myQrcode', () => {
  const open = (userInfo?: unknown) =>
    mountPage(MyQrcode, {
      page: 'myQrcode',
      windowName: 'qrcode_win',
      frameName: 'qrcode',
      preferences: userInfo === undefined ? {} : { userInfo },
      // `void` discards the value of the assignment, so the callback returns nothing. The memory
      // store lets a test count the pictures saved to the album.
      setup: (platform) => void (platform.files = createMemoryFileStore()),
    })
  // Looks in the whole document, not in the mounted wrapper, and again at each call, so null means
  // the overlay is gone.
  const overlay = () => document.querySelector<HTMLElement>('.poster-overlay')

  it('shows the stored avatar, nickname and code with its note, and draws the poster', async () => {
    const h = open({ ...member, jf: 10 })
    await h.flush()
    expect(h.wrapper.find('.code-card__avatar').attributes('src')).toBe('/files/up/a.webp')
    expect(h.wrapper.find('.code-card__nickname').text()).toBe('Vivian 陳')
    expect(h.wrapper.find('.code-card__qr').attributes('src')).toBe('/files/qr/uid-7.png')
    expect(h.wrapper.text()).toContain('二維碼可轉發朋友添加爲粉絲')
    // An export as the last operation shows that the poster is finished on load, before `share` is
    // called.
    expect(h.platform.drawing.operations.at(-1)).toEqual({ op: 'export' })
  })

  it('opens the poster from the header, saves it with "保存成功" and closes with that tap', async () => {
    const h = open(member)
    await h.flush()
    await h.scope.handlers.get('share')!()
    await nextTick()
    expect(overlay()!.querySelector('img')!.getAttribute('src')).toBe(RECORDED_PNG)
    overlay()!.querySelector<HTMLButtonElement>('.poster-overlay__save')!.click()
    await h.flush()
    expect(h.toasts).toEqual(['保存成功'])
    expect(h.platform.files.album).toHaveLength(1)
    expect(overlay()).toBeNull()
  })

  it('closes the overlay with a tap anywhere on it', async () => {
    const h = open(member)
    await h.flush()
    await h.scope.handlers.get('share')!()
    await nextTick()
    overlay()!.click()
    await nextTick()
    expect(overlay()).toBeNull()
  })

  it('shows empty fields and makes no poster without a stored profile; saving then reports "保存失敗"', async () => {
    const h = open()
    await h.flush()
    expect(h.wrapper.find('.code-card__nickname').text()).toBe('')
    expect(h.wrapper.find('.code-card__qr').exists()).toBe(false)
    // Not even a surface is recorded, so without a profile the drawing never starts.
    expect(h.platform.drawing.operations).toEqual([])
    await h.scope.handlers.get('share')!()
    await nextTick()
    expect(overlay()!.querySelector('img')).toBeNull()
    overlay()!.querySelector<HTMLButtonElement>('.poster-overlay__save')!.click()
    await h.flush()
    expect(h.toasts).toEqual(['保存失敗'])
  })

  // The number 12 is shown as the text '12', while a null `qr` leaves the code out; neither may
  // stop the page from rendering.
  it('draws what it can of a profile whose fields are not texts', async () => {
    const h = open({ avatar: 5, nickname: 12, qr: null })
    await h.flush()
    expect(h.wrapper.find('.code-card__nickname').text()).toBe('12')
    expect(h.wrapper.find('.code-card__qr').exists()).toBe(false)
  })
})
