/*
 * Drives the feedback screen from picking pictures to the closing of the window. Submitting
 * uploads the pictures to users/img64 first, and the references that come back go out with the
 * text in one users/feedback request. mountFeedback wraps the screen with helpers for writing,
 * picking and submitting, while heldUploads keeps upload replies pending so that a test can settle
 * them in an order of its own. Simulated sheet, picker and permission answers stand in for the
 * phone's.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW, LOGIN_WINDOW, tick, useFormTests } from '../../../test/forms'
import { mountPage, type ReplyScript } from '../../../test/harness'
import type { ReplyBody } from '../../../test/test-platform'
import { fail, ok, sessionRecord } from '../../../test/replies'
import Feedback from './feedback.vue'

useFormTests()

const SETTING_WINDOW = { name: 'setting_win', page: 'common_win', params: { title: '設置', name: 'setting', url: 'setting' } }
const picture = (name: string) => `data:image/png;base64,${name}`
const reference = (name: string) => `/files/up/${name}.webp`
/** A request's own fields, without the session's. */
const own = ({ fields: { sessionid: _s, timestamp: _t, sign: _g, ...fields } }: { fields: Record<string, string> }) => fields

/** Upload answers the test releases one by one, in the order it chooses. */
function heldUploads() {
  // Keyed by the picture's data, so two pending uploads of the same picture would share one entry
  // and the earlier could no longer be released. Tests therefore pick pictures with different
  // names.
  const waiting = new Map<string, (body: ReplyBody) => void>()
  return {
    reply: (fields: Record<string, string>) => new Promise<ReplyBody>((resolve) => waiting.set(fields.img!, resolve)),
    release(name: string, body: ReplyBody = ok(reference(name))) {
      // Releasing a name that has no upload waiting throws here, which also proves that the upload
      // was really asked for.
      waiting.get(picture(name))!(body)
      // Removing the entry lets the same picture be held again, as happens when a submission is
      // repeated after a failure.
      waiting.delete(picture(name))
    },
  }
}

/**
 * A test's own replies are spread after the default thanks and so can replace it; with loggedIn
 * false no user is passed at all, which makes the visitor a guest.
 */
function mountFeedback(replies: ReplyScript = {}, loggedIn = true) {
  const h = mountPage(Feedback, {
    page: 'feedback',
    windowName: 'feedback_win',
    frameName: 'feedback_frm',
    params: { title: '問題反饋', name: 'feedback_frm', url: 'feedback' },
    windowsBelow: [ROOT_WINDOW, SETTING_WINDOW],
    ...(loggedIn ? { user: sessionRecord() } : {}),
    replies: { 'users/feedback': ok(null, '感謝您的寶貴意見'), ...replies },
  })
  const write = (text: string) => h.wrapper.find('textarea').setValue(text)
  const submit = async () => {
    await h.wrapper.find('form').trigger('submit')
    await h.flush()
  }
  const addTile = () => h.wrapper.find('button[aria-label^="添加圖片"]')
  const pick = async (name: string) => {
    // Both answers are queued before the tap, because the tap sets off the sheet and then the
    // picker within the same flush.
    h.platform.sheetAnswers.push(2)
    h.platform.pickerAnswers.push(picture(name))
    await addTile().trigger('click')
    await h.flush()
  }
  const sent = () => h.requestsTo('users/feedback').map(own)
  return { ...h, write, submit, addTile, pick, sent }
}

describe('feedback screen', () => {
  it('draws the six-line input, the add tile and "確認提交"', async () => {
    const h = mountFeedback()
    const input = h.wrapper.find('textarea')
    expect(input.attributes('placeholder')).toBe('請輸入你要反饋的內容..')
    expect(input.attributes('rows')).toBe('6')
    expect(h.addTile().exists()).toBe(true)
    expect(h.wrapper.find('button[type="submit"]').text()).toBe('確認提交')
    expect(h.requests).toEqual([])
  })

  it.each([
    ['nothing', ''],
    ['spaces and line breaks', ' \n '],
  ])('asks "請填寫反饋內容" for %s and sends nothing', async (_, text) => {
    const h = mountFeedback()
    // With a picture in the tray, the empty request list below also shows that blank text stops
    // the upload, not just the feedback.
    await h.pick('a')
    await h.write(text)
    await h.submit()
    expect(h.toasts).toEqual(['請填寫反饋內容'])
    expect(h.requests).toEqual([])
  })

  it('sends a feedback without pictures at once, thanks, sends nothing more and closes 2000 ms later', async () => {
    vi.useFakeTimers()
    const h = mountFeedback()
    await h.write('希望增加夜間送貨時段')
    await h.submit()
    expect(h.requests.map((r) => r.path)).toEqual(['users/feedback'])
    expect(h.sent()).toEqual([{ content: '希望增加夜間送貨時段', imgs: '[]' }])
    expect(h.toasts).toEqual(['感謝您的寶貴意見'])
    // The window stays open for 2000 ms after the thanks, so a second submission is possible in
    // that time and must not send the feedback again.
    await h.submit()
    expect(h.sent()).toHaveLength(1)
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.windows().map((w) => w.name)).toEqual(['root', 'setting_win'])
  })

  it('hides the add tile at three pictures and sends the feedback once, after the third reference, in the order they came', async () => {
    const held = heldUploads()
    const h = mountFeedback({ 'users/img64': held.reply })
    await h.pick('a')
    await h.pick('b')
    expect(h.platform.dialogsShown.map((d) => d.options.title)).toEqual(['請選擇獲取圖片方式', '請選擇獲取圖片方式'])
    await h.pick('c')
    expect(h.wrapper.findAll('.picture-tray__thumb').map((img) => img.attributes('src'))).toEqual(['a', 'b', 'c'].map(picture))
    expect(h.addTile().exists()).toBe(false)

    await h.write('櫃門有刮花')
    await h.submit()
    // Submitted again while the three uploads are pending: the exact list below would show six
    // requests if this started another round.
    await h.submit()
    expect(h.requestsTo('users/img64').map(own)).toEqual(['a', 'b', 'c'].map((name) => ({ types: '1', img: picture(name) })))
    // Released as c, a, b although picked as a, b, c. The references sent follow the order of the
    // answers, so imgs begins with c.
    held.release('c')
    held.release('a')
    await h.flush()
    // Two of three references are in, and nothing may go out until the last one arrives.
    expect(h.sent()).toEqual([])
    held.release('b')
    await h.flush()
    expect(h.sent()).toEqual([{ content: '櫃門有刮花', imgs: JSON.stringify([reference('c'), reference('a'), reference('b')]) }])
    expect(h.toasts).toEqual(['感謝您的寶貴意見'])
  })

  it('leaves the feedback unsent after a failed upload; the next submission sends only its own references', async () => {
    const held = heldUploads()
    const h = mountFeedback({ 'users/img64': held.reply })
    await h.pick('a')
    await h.pick('b')
    await h.write('床架有異響')
    await h.submit()
    // This upload succeeds before the other fails. Its reference first-a must not turn up in the
    // next submission, which is why the second round answers with second-a.
    held.release('a', ok(reference('first-a')))
    held.release('b', fail('圖片不能超過5MB', 1102))
    await h.flush()
    expect(h.toasts).toEqual(['圖片不能超過5MB'])
    expect(h.sent()).toEqual([])

    await h.wrapper.find('button[aria-label="刪除第2張圖片"]').trigger('click')
    await h.submit()
    // Two uploads from the first submission and one from the second: picture a is uploaded afresh
    // even though it had already succeeded once.
    expect(h.requestsTo('users/img64')).toHaveLength(3)
    held.release('a', ok(reference('second-a')))
    await h.flush()
    expect(h.sent()).toEqual([{ content: '床架有異響', imgs: JSON.stringify([reference('second-a')]) }])
  })

  it('takes a guest to the login and sends nothing', async () => {
    const h = mountFeedback({}, false)
    await h.write('好用')
    await h.submit()
    expect(h.requests).toEqual([])
    expect(h.opened()).toEqual([LOGIN_WINDOW])
  })

  it('says "獲取授權失敗" when the photos permission stays refused, and the tray stays empty', async () => {
    const h = mountFeedback()
    // Both flags are needed: the permission is not granted now, and asking for it is refused too.
    h.platform.permissions.granted.photos = false
    h.platform.permissions.answers.photos = false
    await h.addTile().trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['獲取授權失敗'])
    expect(h.wrapper.findAll('.picture-tray__thumb')).toHaveLength(0)
  })
})
