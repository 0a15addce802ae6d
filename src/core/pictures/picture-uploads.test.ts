/*
 * Checks how a form's picture uploads are counted and when the form itself is sent. The mounted
 * page hands out `submit`, and upload replies are held back until a test releases them, so answers
 * can arrive in any order or after their submission has ended. The usual sequence is submit, flush
 * so the requests reach the held replies, release, then flush again before looking at the forms
 * sent. The last table uses plain replies instead, to cover requests that get no answer.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { mountPage, transportFailure } from '../../../test/harness'
import type { Reply, ReplyBody } from '../../../test/test-platform'
import { fail, ok } from '../../../test/replies'
import { urlList } from '@protocol/url-list'
import { usePage } from '../page'
import { usePictureUploads, type PictureUploads } from './picture-uploads'
import type { ResponseRecord } from '../response'

const picture = (name: string) => `data:image/png;base64,${name}`
const reference = (name: string) => `/files/up/${name}.webp`

/** Upload answers the test releases one by one, in the order it chooses. */
function heldAnswers() {
  // Keyed by the picture data, so pictures waiting at the same time must differ; a second one with
  // the same data would replace the first one's resolver.
  const waiting = new Map<string, (body: ReplyBody) => void>()
  return {
    reply: (fields: Record<string, string>) => new Promise<ReplyBody>((resolve) => waiting.set(fields.img!, resolve)),
    // The default answer derives the reference from the text after the comma: the picture named
    // `a` is answered with `/files/up/a.webp`.
    release(img: string, body: ReplyBody = ok(reference(img.slice(img.indexOf(',') + 1)))) {
      // Throws when the picture is not waiting, so a test has to flush after `submit` before it
      // releases anything.
      waiting.get(img)!(body)
      waiting.delete(img)
    },
    pending: () => [...waiting.keys()],
  }
}

/**
 * `form` is one reply, or a list used up in order when a test sends the form more than once.
 */
function mountUploads(form: ReplyBody | readonly ReplyBody[] = ok()) {
  const held = heldAnswers()
  const failed: ResponseRecord[] = []
  const formReplies: ResponseRecord[] = []
  let uploads!: PictureUploads
  const Page = defineComponent({
    setup() {
      const page = usePage()
      page.initPage()
      uploads = usePictureUploads(page, { purpose: 4, onUploadFailed: (response) => void failed.push(response) })
      return () => null
    },
  })
  const h = mountPage(Page, { page: 'afterSale', replies: { 'users/img64': held.reply, '/users/helps': form as ReplyBody } })
  // Reads two groups at most. With a single group `refs[1]` is undefined, and the expected forms
  // then name `imgs` alone.
  const submit = (groups: string[][]) =>
    uploads.submit(groups, (refs) => ({ url: urlList.users.helps, values: { imgs: refs[0], second: refs[1] } }), (r) => void formReplies.push(r))
  const sentForms = () => h.requestsTo('/users/helps').map((request) => request.fields)
  return { h, held, failed, formReplies, submit, sentForms, uploads: () => uploads }
}

describe('one submission of a form with pictures', () => {
  it('uploads every picture at once with the purpose, counts answers out of order and sends the form once, from the last', async () => {
    const { h, held, submit, sentForms } = mountUploads()
    expect(submit([[picture('a'), picture('b')], [picture('c')]])).toBe(true)
    await h.flush()
    expect(h.requestsTo('users/img64').map((request) => request.fields)).toEqual([
      { types: '4', img: picture('a') },
      { types: '4', img: picture('b') },
      { types: '4', img: picture('c') },
    ])
    // Two of three answers are in after these releases, so the form must still be unsent; `a`
    // brings the count to three and sends it.
    held.release(picture('b'))
    held.release(picture('c'))
    await h.flush()
    expect(sentForms()).toEqual([])
    held.release(picture('a'))
    await h.flush()
    // Each group keeps its own references, in the order their answers came.
    expect(sentForms()).toEqual([{ imgs: JSON.stringify([reference('b'), reference('a')]), second: JSON.stringify([reference('c')]) }])
  })

  it('sends a form whose groups are all empty at once', async () => {
    const { h, submit, sentForms } = mountUploads()
    submit([[], []])
    await h.flush()
    expect(h.requestsTo('users/img64')).toEqual([])
    // With a total of zero no answer could ever complete the count, so `submit` sends the form
    // itself, with an empty list for each group.
    expect(sentForms()).toEqual([{ imgs: '[]', second: '[]' }])
  })

  it('leaves the form unsent after a failed upload, and a second submission sends only its own references', async () => {
    const { h, held, failed, submit, sentForms } = mountUploads()
    submit([[picture('a'), picture('b')]])
    await h.flush()
    // `a` is collected before `b` fails. Its reference must not turn up in the second form, which
    // holds because each submission makes its own lists.
    held.release(picture('a'))
    held.release(picture('b'), fail('圖片不能超過5MB', 1102))
    await h.flush()
    expect(sentForms()).toEqual([])
    expect(failed.map((response) => response.code)).toEqual([1102])
    expect(h.toasts).toEqual(['圖片不能超過5MB'])

    expect(submit([[picture('c'), picture('d')]])).toBe(true)
    await h.flush()
    held.release(picture('d'))
    held.release(picture('c'))
    await h.flush()
    expect(sentForms()).toEqual([{ imgs: JSON.stringify([reference('d'), reference('c')]) }])
  })

  it('hears nothing more from a submission that failed: no count, no second failure, no end of the next one', async () => {
    const { h, held, failed, submit, sentForms, uploads } = mountUploads()
    submit([[picture('a'), picture('b'), picture('x')]])
    await h.flush()
    // The first submission is number 1; this failure raises the number to 2 and the next `submit`
    // to 3. The answers for `b` and `x` still carry 1, so they are ignored.
    held.release(picture('a'), fail('今日上傳圖片已達上限，請明天再試', 1110))
    await h.flush()
    submit([[picture('c')]])
    await h.flush()
    held.release(picture('b'))
    held.release(picture('x'), fail('圖片無效', 1100))
    await h.flush()
    expect(failed).toHaveLength(1)
    // Had the late failure of `x` ended the current submission, this would be false and the form
    // for `c` would never go out.
    expect(uploads().submitting.value).toBe(true)
    expect(sentForms()).toEqual([])
    held.release(picture('c'))
    await h.flush()
    expect(sentForms()).toEqual([{ imgs: JSON.stringify([reference('c')]) }])
  })

  it('does nothing on taps while under way, opens again after a refused form, stays shut after an accepted one', async () => {
    const { h, held, submit, sentForms, uploads, formReplies } = mountUploads([fail('請填寫姓名'), ok(null, '提交成功')])
    submit([[picture('a')]])
    // The flag is set inside the first `submit` call, so the second tap is turned away even before
    // any request has been answered.
    expect(submit([[picture('a')]])).toBe(false)
    expect(uploads().submitting.value).toBe(true)
    await h.flush()
    held.release(picture('a'))
    await h.flush()
    expect(uploads().submitting.value).toBe(false)
    expect(formReplies.map((reply) => reply.code)).toEqual([1300])

    // An empty group skips the uploads, so this second form goes straight out and takes the
    // accepting reply.
    expect(submit([[]])).toBe(true)
    await h.flush()
    expect(formReplies.map((reply) => reply.code)).toEqual([1300, 1000])
    // Code 1000 does not end the submission, so `submitting` stays true and a repeated tap cannot
    // send the form twice.
    expect(submit([[]])).toBe(false)
    expect(sentForms()).toHaveLength(2)
  })

  // A failed connection brings no reply, so the response handler cannot reopen the form;
  // `onUnanswered` has to do it, on the upload in the first row and on the form in the second.
  it.each<[string, Reply, Reply]>([
    ['an upload whose connection fails', transportFailure, ok()],
    ['a form whose connection fails', ok(reference('a')), transportFailure],
  ])('opens again after %s', async (_, upload, form) => {
    let uploads!: PictureUploads
    const Page = defineComponent({
      setup() {
        uploads = usePictureUploads(usePage(), { purpose: 1 })
        return () => null
      },
    })
    const h = mountPage(Page, { page: 'feedback', replies: { 'users/img64': upload, 'users/feedback': form } })
    uploads.submit([[picture('a')]], () => ({ url: 'users/feedback' }))
    await h.flush()
    expect(uploads.submitting.value).toBe(false)
  })
})
