/*
 * Checks the form that binds a bank account, from filling in to closing. mountForm adds helpers
 * that type the fields and choose pictures by queueing answers for the sheet and the picker. A
 * submit runs the checks, uploads both pictures to users/img64, and only then sends their
 * references in one users/bank_add. heldUploads keeps the uploads waiting, so a test decides in
 * which order they return and which of them fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ROOT_WINDOW, tap, tick, type, useFormTests } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import type { ReplyBody } from '../../../../test/test-platform'
import { fail, ok } from '../../../../test/replies'
import AddBankCard from './index.vue'

useFormTests()

/**
 * The list window lies below the form, as it does for a member who comes from the list of
 * accounts.
 */
const LIST_WINDOW = { name: 'bank_card_list_win', page: 'common_win', params: { title: '綁定銀行', name: 'bank_card_list', url: 'bank-card-list' } }
/**
 * The name stands where the image data would be and links a picture to its upload: picture('a')
 * ends in ',a', and reference('a') is '/files/up/a.webp'.
 */
const picture = (name: string) => `data:image/png;base64,${name}`
const reference = (name: string) => `/files/up/${name}.webp`

/** Upload answers held until the test releases them, in the order it chooses. */
function heldUploads() {
  // Keyed by the picture sent, so two uploads waiting at the same time must hold different
  // pictures; a second one of the same picture would displace the first.
  const waiting = new Map<string, (body: ReplyBody) => void>()
  return {
    reply: (fields: Record<string, string>) => new Promise<ReplyBody>((resolve) => waiting.set(fields.img!, resolve)),
    // Without a body the answer is a success derived from the picture: what follows the comma in
    // 'data:image/png;base64,a' is 'a', which gives '/files/up/a.webp'. Releasing a picture that
    // is not waiting throws.
    release(img: string, body: ReplyBody = ok(reference(img.slice(img.indexOf(',') + 1)))) {
      waiting.get(img)!(body)
      waiting.delete(img)
    },
  }
}

function mountForm(replies: ReplyScript = {}) {
  const h = mountPage(AddBankCard, {
    page: 'add-bank-card',
    windowName: 'addBankCard_win',
    frameName: 'addBankCard_frm',
    params: { title: '添加銀行卡', name: 'addBankCard_frm', url: 'add-bank-card' },
    windowsBelow: [ROOT_WINDOW, LIST_WINDOW],
    replies: { 'users/bank_add': ok(null, '添加成功'), ...replies },
  })
  const boxes = () => h.wrapper.findAll('.add-bank-card__proof')
  /** Chooses a picture from the album into box `n` (0 or 1). */
  const choose = async (n: number, data: string) => {
    // Both answers have to be queued before the tap, because the sheet and the picker take them as
    // soon as they open.
    h.platform.sheetAnswers.push(2)
    h.platform.pickerAnswers.push(data)
    await boxes()[n]!.trigger('click')
    await h.flush()
  }
  // Completes everything but the bank, which stays on the first one, so requests after a plain
  // fill hold bankid '1'.
  const fill = async () => {
    await type(h, '請輸入開戶人姓名', '陳大文')
    await type(h, '請輸入儲蓄賬戶', '6217 8500 0012 3456')
    await choose(0, picture('a'))
    await choose(1, picture('b'))
  }
  const submit = () => tap(h, '確認提交')
  const picker = () => h.screen.find('.add-bank-card__picker')
  return { ...h, boxes, choose, fill, submit, picker }
}

describe('account form', () => {
  it('draws the rows, the note and both boxes with their captions and placeholders', async () => {
    const h = mountForm()
    await h.flush()
    expect(h.wrapper.find('.add-bank-card__bank').text()).toBe('開戶銀行中國銀行')
    expect(h.wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['開戶人姓名', '儲蓄賬戶'])
    expect(h.wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['請輸入開戶人姓名', '請輸入儲蓄賬戶'])
    expect(h.wrapper.find('.add-bank-card__note').text()).toBe('拍照上傳儲蓄賬戶頁和含有本人名字的電話賬單（地址證明）')
    expect(h.boxes().map((box) => box.text())).toEqual(['點擊上傳儲蓄賬戶頁', '點擊上傳三個月內的電話賬單'])
    expect(h.boxes().map((box) => box.find('img').attributes('src'))).not.toContain('')
    // Opening the form needs nothing from the server; the banks are a fixed list.
    expect(h.requests).toEqual([])
  })

  // The bank is sent by its position plus one: '華僑永亨銀行' is at index 2, so bankid ends up as '3'.
  // In between, a cancelled pick of the first bank must change nothing.
  it('picks a bank in "請選擇銀行", preset to the current one; cancelling keeps it', async () => {
    const h = mountForm({ 'users/img64': [ok(reference('a')), ok(reference('b'))] })
    await h.wrapper.find('.add-bank-card__bank').trigger('click')
    await nextTick()
    expect(h.picker().find('.van-picker__title').text()).toBe('請選擇銀行')
    const items = () => h.picker().findAll('.van-picker-column__item')
    expect(items().map((item) => item.text())).toEqual(['中國銀行', '工銀澳門', '華僑永亨銀行'])
    await items()[2]!.trigger('click')
    await h.picker().find('.van-picker__confirm').trigger('click')
    await nextTick()
    expect(h.wrapper.find('.add-bank-card__bank').text()).toBe('開戶銀行華僑永亨銀行')

    await h.wrapper.find('.add-bank-card__bank').trigger('click')
    await nextTick()
    // The reopened picker has to start on the confirmed bank; starting at the top would let a
    // quick confirm change the bank unnoticed.
    expect(h.picker().find('.van-picker-column__item--selected').text()).toBe('華僑永亨銀行')
    await items()[0]!.trigger('click')
    await h.picker().find('.van-picker__cancel').trigger('click')
    await nextTick()
    expect(h.wrapper.find('.add-bank-card__bank').text()).toBe('開戶銀行華僑永亨銀行')

    await h.fill()
    await h.submit()
    await h.flush()
    expect(h.requestsTo('users/bank_add')[0]!.fields.bankid).toBe('3')
  })

  // The columns are the case, the fields typed, how many boxes get a picture, counted from the
  // first, and the toast. The name of spaces comes with both pictures and a number, so only the
  // blank name can stop it.
  it.each<[string, Record<string, string>, number, string]>([
    ['nothing', {}, 0, '請輸入開戶人姓名'],
    ['a name of spaces', { 請輸入開戶人姓名: '   ', 請輸入儲蓄賬戶: '6217' }, 2, '請輸入開戶人姓名'],
    ['a name only', { 請輸入開戶人姓名: '陳大文' }, 2, '請輸入銀行卡號'],
    ['no picture', { 請輸入開戶人姓名: '陳大文', 請輸入儲蓄賬戶: '6217' }, 0, '請上傳儲蓄賬戶頁'],
    ['the first picture only', { 請輸入開戶人姓名: '陳大文', 請輸入儲蓄賬戶: '6217' }, 1, '請上傳三個月內的電話賬單'],
  ])('stops at the first failed check: %s', async (_case, inputs, pictures, toast) => {
    const h = mountForm()
    for (const [placeholder, value] of Object.entries(inputs)) await type(h, placeholder, value)
    for (let n = 0; n < pictures; n++) await h.choose(n, picture(`p${n}`))
    await h.submit()
    expect(h.toasts).toEqual([toast])
    // No request at all, not even an upload: choosing a picture only keeps it on the form, and the
    // checks run before anything is sent.
    expect(h.requests).toEqual([])
  })

  // Runs once for each order of return. The outcome must be the same, so the code may not rely on
  // the first picture being answered first.
  it.each([
    ['first', 'a', 'b'],
    ['second', 'b', 'a'],
  ])('uploads both pictures side by side and sends one users/bank_add when the %s returns last', async (_order, early, late) => {
    vi.useFakeTimers()
    const held = heldUploads()
    const h = mountForm({ 'users/img64': held.reply })
    await h.fill()
    await h.submit()
    // Both uploads are recorded before either is released, which shows that the second does not
    // wait for the first.
    expect(h.requestsTo('users/img64').map((r) => r.fields)).toEqual([
      { types: '3', img: picture('a') },
      { types: '3', img: picture('b') },
    ])
    held.release(picture(early))
    await h.flush()
    expect(h.requestsTo('users/bank_add')).toEqual([])
    // A tap while the uploads are out does nothing, not even a toast.
    await h.submit()
    expect(h.requestsTo('users/img64')).toHaveLength(2)
    held.release(picture(late))
    await h.flush()
    // The references belong to their boxes, not to the order of arrival: check_img1 is that of 'a'
    // even when 'b' came back first.
    expect(h.requestsTo('users/bank_add').map((r) => r.fields)).toEqual([
      { bankid: '1', bankno: '6217 8500 0012 3456', cname: '陳大文', check_img1: reference('a'), check_img2: reference('b') },
    ])
    expect(h.toasts).toEqual(['添加成功'])
    // The event goes out at once, while the window closes only after 2000 ms, so the list below
    // can reload behind the toast.
    expect(h.events).toEqual([{ name: 'refreshBankCard', value: undefined }])
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.isOpen()).toBe(false)
  })

  it('sends nothing after a failed upload; "確認提交" again uploads both again', async () => {
    const held = heldUploads()
    const h = mountForm({ 'users/img64': held.reply })
    await h.fill()
    await h.submit()
    held.release(picture('a'))
    // The first upload has succeeded by now, yet one failure is enough to hold back
    // users/bank_add.
    held.release(picture('b'), fail('圖片不能超過5MB', 1102))
    await h.flush()
    expect(h.toasts).toEqual(['圖片不能超過5MB'])
    expect(h.requestsTo('users/bank_add')).toEqual([])
    await h.submit()
    // Two uploads from the first try and two from the second make 4: the reference already
    // received for 'a' is not kept. The pictures themselves are, since nothing is chosen again.
    expect(h.requestsTo('users/img64')).toHaveLength(4)
    held.release(picture('a'))
    held.release(picture('b'))
    await h.flush()
    expect(h.requestsTo('users/bank_add')).toHaveLength(1)
  })

  it('keeps the form on a refusal, and its log line holds no account number', async () => {
    const h = mountForm({ 'users/img64': [ok(reference('a')), ok(reference('b'))], 'users/bank_add': fail('已有相同尾號的賬戶') })
    await h.fill()
    await h.submit()
    await h.flush()
    expect(h.toasts).toEqual(['已有相同尾號的賬戶'])
    expect(h.isOpen()).toBe(true)
    // Without success there is no refreshBankCard, so the list below is not told to reload.
    expect(h.events).toEqual([])
    // '6217' is how the typed account number begins. Finding it in any log line would mean that
    // the failed request was logged together with its fields.
    expect(h.platform.logLines.join('\n')).not.toContain('6217')
  })

  it('replaces a chosen picture, and says "授權失敗" when the photos permission stays refused', async () => {
    const h = mountForm()
    await h.choose(0, picture('a'))
    await h.choose(0, picture('c'))
    expect(h.boxes()[0]!.find('img').attributes('src')).toBe(picture('c'))
    expect(h.boxes()[0]!.find('img').attributes('alt')).toBe('儲蓄賬戶頁')
    h.platform.permissions.granted.photos = false
    // Two settings are needed: the permission is not held now, and asking for it is refused too.
    // With the first alone the request could still be granted.
    h.platform.permissions.answers.photos = false
    await h.boxes()[1]!.trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['授權失敗'])
  })
})
