/*
 * Runs the picture flow on a small mounted page, against a test platform whose sheet and picker
 * answers are queued beforehand. Each test mounts a fresh page through `mountFlow`, so the
 * `picking` flag, the tray and the named slot start anew. A pick passes from the permission check
 * to the sheet, then the picker, then the slot, and the tests read what each stage recorded:
 * permissions asked, sheets shown, pick requests, toasts and requests. The tray tests also look at
 * the rendered tiles, which follow the tray's state one render later.
 */
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { mountPage, type PageHarness, type ReplyScript, type TestPlatform } from '../../../test/harness'
import { fail, ok } from '../../../test/replies'
import PictureTrayView from '../ui/PictureTray.vue'
import { usePage } from '../page'
import { usePictureFlow, type PictureFlow } from './picture-flow'
import { PICTURE_SCREENS, type PictureScreenName } from './picture-screens'
import { usePictureTray, type PictureTray } from './picture-tray'

const PICKED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='
/**
 * Gives a different string for each `n`, so order and deletion show in comparisons: 1 gives four
 * letters, 2 gives eight. Multiples of four keep the base64 length valid without padding.
 */
const pictureNo = (n: number) => `data:image/png;base64,${'A'.repeat(n * 4)}`

interface Mounted extends PageHarness {
  flow: PictureFlow
  tray: PictureTray
  named: Ref<string>
  addTiles(): number
}

/** A page with one screen's flow, a tray drawn by the tray component and a named slot. */
function mountFlow(name: PictureScreenName, setup?: (platform: TestPlatform) => void, replies: ReplyScript = {}): Mounted {
  // Filled in by the page's `setup`, which runs while `mountPage` mounts it; neither may be read
  // before that call.
  let flow!: PictureFlow
  let tray!: PictureTray
  // Starts with an old picture, so a replaced slot can be told from one left untouched.
  const named = ref('data:image/png;base64,OLD=')
  const Page = defineComponent({
    setup() {
      const page = usePage()
      page.initPage()
      flow = usePictureFlow(page, PICTURE_SCREENS[name])
      tray = usePictureTray()
      return () => h(PictureTrayView, { tray, onAdd: () => void flow.getPictureHandler(tray) })
    },
  })
  const harness = mountPage(Page, { page: 'pictures', replies, user: { sessionid: 's'.repeat(43), types: 1 }, setup })
  // Counts on each call instead of once at mounting, because the add tile comes and goes with the
  // tray's contents.
  return { ...harness, flow, tray, named, addTiles: () => harness.wrapper.findAll('[aria-label^="添加圖片"]').length }
}

const sheetOf = (platform: TestPlatform) => platform.dialogsShown.filter((dialog) => dialog.kind === 'actionSheet').map((dialog) => dialog.options)

describe('taking a picture, screen by screen', () => {
  it.each([
    ['afterSale', '請選擇獲取圖片方式', '授權失敗', 'tray'],
    ['review', '請選擇獲取圖片方式', '授權失敗', 'tray'],
    ['feedback', '請選擇獲取圖片方式', '獲取授權失敗', 'tray'],
    ['bankCard', '請選擇獲取圖片方式', '授權失敗', 'named'],
    ['avatar', '請選擇獲取頭像方式', '獲取授權失敗', 'avatar'],
  ] as const)('%s: sheet %j, refusal %j, the picture into its %s', async (name, title, refused, slot) => {
    // `push` answers the new length, which is above zero, so `&&` goes on to queue the picker's
    // answer too. Sheet button 2 becomes index 1 of the flow's sources, the album.
    const m = mountFlow(name, (platform) => platform.sheetAnswers.push(2) && platform.pickerAnswers.push(PICKED), {
      'users/avatar64': ok(null, '修改成功'),
    })
    if (slot === 'avatar') await m.flow.avatarHandler()
    else await m.flow.getPictureHandler(slot === 'tray' ? m.tray : m.named)
    // The flow's promise resolves once the upload has been started, without waiting for its reply,
    // so the avatar case needs this flush.
    await m.flush()

    // A single `has` entry: when the check finds both permissions, the flow must not go on to
    // `request`.
    expect(m.platform.permissions.asked).toEqual([{ kind: 'has', names: ['photos', 'camera'] }])
    expect(sheetOf(m.platform)).toEqual([{ title, cancelTitle: '取消', buttons: ['相機', '相冊'] }])
    expect(m.platform.pickRequests).toEqual([{ source: 'album', allowEdit: true, groupName: 'youshe' }])
    if (slot === 'tray') expect(m.tray.pictures).toEqual([PICKED])
    if (slot === 'named') expect(m.named.value).toBe(PICKED)
    if (slot === 'avatar') expect(m.requestsTo('users/avatar64').map((r) => r.fields.avatar)).toEqual([PICKED])
    // Trays and named slots only hold the picture on the page; sending it is left to the form, so
    // picking alone makes no request.
    if (slot !== 'avatar') expect(m.requests).toEqual([])

    // The same screen with the camera refused: the request, the screen's own toast, no sheet.
    const r = mountFlow(name, (platform) => {
      // Two settings are needed: `granted` makes the check fail, and `answers` makes the request
      // that follows fail as well. With only the first, the flow could still reach the sheet.
      platform.permissions.granted.camera = false
      platform.permissions.answers.camera = false
    })
    await (slot === 'avatar' ? r.flow.avatarHandler() : r.flow.getPictureHandler(slot === 'tray' ? r.tray : r.named))
    expect(r.platform.permissions.asked).toEqual([
      { kind: 'has', names: ['photos', 'camera'] },
      { kind: 'request', names: ['photos', 'camera'] },
    ])
    expect(r.toasts).toEqual([refused])
    expect(sheetOf(r.platform)).toEqual([])
    expect(r.platform.pickRequests).toEqual([])
    expect(r.named.value).toBe('data:image/png;base64,OLD=')
  })

  it('goes on to the sheet when the request grants what the check found missing, and takes the camera for button 1', async () => {
    const m = mountFlow('afterSale', (platform) => {
      platform.permissions.granted.camera = false
      // Button 1 becomes index 0 of the sources, the camera.
      platform.sheetAnswers.push(1)
      platform.pickerAnswers.push(PICKED)
    })
    await m.flow.getPictureHandler(m.tray)
    expect(m.toasts).toEqual([])
    expect(m.platform.pickRequests.map((request) => request.source)).toEqual(['camera'])
    expect(m.tray.pictures).toEqual([PICKED])
  })

  // Three ways to end without a picture. Button 0 looks up index -1, finds no source and stops
  // before the picker; a null answer is dropped silently; an error thrown by the picker is caught
  // and turned into the one toast.
  it.each([
    ['the sheet is cancelled', 0, [], null],
    ['the picker comes back empty', 2, [], null],
    ['the file cannot be read', 2, ['圖片讀取失敗，請重新選擇'], new Error('not a picture')],
  ] as const)('changes nothing when %s', async (_, button, toasts, answer) => {
    const m = mountFlow('bankCard', (platform) => {
      platform.sheetAnswers.push(button)
      platform.pickerAnswers.push(answer)
    })
    // One picture of three leaves the tray open, so the next call gets past the full-tray check
    // and really starts picking.
    m.tray.add(PICKED)
    expect(await m.flow.getPictureHandler(m.tray)).toBe(false)
    expect(await m.flow.getPictureHandler(m.named)).toBe(false)
    expect(m.tray.pictures).toEqual([PICKED])
    expect(m.named.value).toBe('data:image/png;base64,OLD=')
    expect(m.toasts).toEqual(toasts)
  })

  it('opens one sheet for two quick taps', async () => {
    const m = mountFlow('feedback', (platform) => platform.sheetAnswers.push(2) && platform.pickerAnswers.push(PICKED))
    // Neither call is awaited here on purpose. The first sets `picking` before its first await, so
    // the second finds it set and answers false at once; awaiting the first would clear the flag
    // in its `finally`.
    const first = m.flow.getPictureHandler(m.tray)
    const second = m.flow.getPictureHandler(m.tray)
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    expect(sheetOf(m.platform)).toHaveLength(1)
  })
})

describe('the tray', () => {
  it('hides the add tile at 3 pictures, shows it again after a delete, and a full tray starts no picking', async () => {
    const m = mountFlow('afterSale')
    expect(m.addTiles()).toBe(1)
    for (const n of [1, 2, 3]) m.tray.add(pictureNo(n))
    // Vue renders in batches, so the tiles match the tray only after the next tick.
    await nextTick()
    expect(m.addTiles()).toBe(0)
    expect(m.wrapper.findAll('.picture-tray__thumb').map((img) => img.attributes('src'))).toEqual([pictureNo(1), pictureNo(2), pictureNo(3)])
    // The full-tray check comes before permissions, so the member is not asked for access that
    // could not be used.
    expect(await m.flow.getPictureHandler(m.tray)).toBe(false)
    expect(m.platform.permissions.asked).toEqual([])

    // Labels count from 1 and the tray from 0: deleting picture 2 removes index 1 and leaves
    // pictures 1 and 3 in their order.
    await m.wrapper.find('[aria-label="刪除第2張圖片"]').trigger('click')
    expect(m.tray.pictures).toEqual([pictureNo(1), pictureNo(3)])
    expect(m.addTiles()).toBe(1)
  })

  it('starts picking from the add tile and shows the picture at once from its data', async () => {
    const m = mountFlow('review', (platform) => platform.sheetAnswers.push(2) && platform.pickerAnswers.push(PICKED))
    await m.wrapper.find('[aria-label^="添加圖片"]').trigger('click')
    // The add tile's handler does not hand its promise back to the click, so the flush lets
    // permissions, sheet and picker finish before the thumbnail is looked up.
    await m.flush()
    expect(m.wrapper.find('.picture-tray__thumb').attributes()).toMatchObject({ src: PICKED, alt: '第1張圖片' })
    expect(m.wrapper.find('.picture-tray__count').text()).toBe('1/3')
  })
})

describe('the avatar', () => {
  // The stored reply carries an empty message, so only the flow's own toast is expected. A refusal
  // shows two toasts and sends no `refreshUser`, since the profile has not changed.
  it.each([
    ['stored', ok(null, ''), ['修改成功'], ['refreshUser']],
    ['refused', fail('圖片不能超過5MB', 1102), ['圖片不能超過5MB', '修改失敗，請重試'], []],
  ])('%s: toasts and events as told', async (_, reply, toasts, events) => {
    // No platform setup is needed: `uploadAvatar` is called directly and skips permissions, sheet
    // and picker.
    const m = mountFlow('avatar', undefined, { 'users/avatar64': reply })
    m.flow.uploadAvatar(PICKED)
    await m.flush()
    // The request function toasts the server's message first, then the screen its own.
    expect(m.toasts).toEqual(toasts)
    expect(m.events.map((event) => event.name)).toEqual(events)
  })
})
