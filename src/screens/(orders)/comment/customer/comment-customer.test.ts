/*
 * Exercises the order review form from load to success screen. The workers and products come from
 * users/comment, pictures go out through users/img64, and users/comment_action is sent once the
 * uploads have all answered with references. The tests hold upload replies back and release them
 * in a chosen order, which lets them look at the form while uploads are half done. Publishing goes
 * through the handler registered as submitComment, not through a button in the page. A failed
 * upload or a refused review must leave the form able to publish again.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW, tick, useFormTests } from '../../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../../test/harness'
import type { ReplyBody } from '../../../../../test/test-platform'
import { fail, ok } from '../../../../../test/replies'
import CommentCustomer from './index.vue'

useFormTests()

const LIST_WINDOW = { name: 'orderList_win', page: 'common_win', params: { title: '我的訂單', name: 'orderList', url: 'orderList' } }
const SUCCESS_WINDOW = { name: 'comment-success_win', page: 'common_win', params: { title: '评价成功', name: 'comment-success', url: 'success/comment' } }

/**
 * zfee is a number on one line and a text on the other; '441.8' must still be drawn as $441.80.
 */
const review = {
  deliver: [
    { id: 3, avatar: '/files/seed/avatars/staff-3.svg', nickname: '陳師傅' },
    { id: 4, avatar: '/files/seed/avatars/staff-4.svg', nickname: '李師傅' },
  ],
  goods: [
    { id: 81, gimg: '/files/seed/sofa.svg', gname: '工業風雲朵沙發', gnums: 1, zfee: 3834.17 },
    { id: 82, gimg: '/files/seed/rug.svg', gname: '意式極簡羊毛地毯', gnums: 2, zfee: '441.8' },
  ],
}

const picture = (name: string) => `data:image/png;base64,${name}`
const reference = (name: string) => `/files/up/${name}.webp`

/** Upload answers the test releases one by one; each answers the reference of its picture unless told. */
function heldUploads() {
  // Keyed by the picture's data, so two uploads of the same picture waiting together would share
  // one entry and the first could no longer be released. Tests therefore need a different name for
  // each picture.
  const waiting = new Map<string, (body: ReplyBody) => void>()
  return {
    // The reply stays pending until release calls the resolver stored here, which is why a flush
    // leaves the upload out.
    reply: (fields: Record<string, string>) => new Promise<ReplyBody>((resolve) => waiting.set(fields.img!, resolve)),
    // The default reference is built from what follows the comma: data:image/png;base64,a gives a,
    // and so /files/up/a.webp.
    release(img: string, body: ReplyBody = ok(reference(img.slice(img.indexOf(',') + 1)))) {
      // Throws when no upload of this picture is waiting, so a release must come after the publish
      // that sends it.
      waiting.get(img)!(body)
      // The entry is removed so that pending lists unanswered uploads and a second attempt with
      // the same picture registers anew.
      waiting.delete(img)
    },
    pending: () => [...waiting.keys()],
  }
}

/**
 * Replies passed in override the defaults, the held uploads among them. The caller must flush
 * before it uses products, which searches the page afresh on each call.
 */
function mountForm(replies: ReplyScript = {}) {
  const held = heldUploads()
  const h = mountPage(CommentCustomer, {
    page: 'comment/customer',
    windowName: 'comment_customer_win',
    frameName: 'comment_customer_frm',
    params: { title: '評價', name: 'comment_customer_frm', url: 'comment/customer', rightText: '發佈', rightColor: '#B40808', jsfun: 'submitComment', did: 27 },
    windowsBelow: [ROOT_WINDOW, LIST_WINDOW],
    replies: { 'users/comment': ok(review), 'users/img64': held.reply, 'users/comment_action': ok(null, '評價成功'), ...replies },
  })
  const products = () => h.wrapper.findAll('.comment-customer__product')
  const write = async (index: number, text: string) => products()[index]!.find('textarea').setValue(text)
  // The handler name matches the jsfun parameter above, and the call fails unless a handler is
  // registered under it.
  const publish = async () => {
    h.scope.handlers.get('submitComment')!()
    await h.flush()
  }
  /** Picks one picture from the album into the product's tray. */
  const addPicture = async (index: number, name: string) => {
    h.platform.sheetAnswers.push(2)
    h.platform.pickerAnswers.push(picture(name))
    await products()[index]!.find('.picture-tray__add').trigger('click')
    await h.flush()
  }
  // deliver and goods travel as JSON text inside flat fields, so they are parsed back before
  // comparing.
  const sent = () => h.requestsTo('users/comment_action').map(({ fields }) => ({ ...fields, deliver: JSON.parse(fields.deliver!), goods: JSON.parse(fields.goods!) }))
  const uploads = () => h.requestsTo('users/img64').map(({ fields }) => fields)
  return { ...h, held, products, write, publish, addPicture, sent, uploads }
}

const goodsSent = (imgs: [string[], string[]], contents = ['坐得好舒服', '好軟熟']) => [
  { id: 81, desc: 5, server: 5, content: contents[0], imgs: imgs[0] },
  { id: 82, desc: 5, server: 5, content: contents[1], imgs: imgs[1] },
]

describe('the review form', () => {
  it('draws the workers with their stars, and per product its picture, quantity, amount, two star rows, a text area and a tray', async () => {
    const h = mountForm()
    await h.flush()
    expect(h.requestsTo('users/comment')[0]!.fields).toEqual({ did: '27' })
    expect(h.wrapper.find('.comment-customer__heading').text()).toBe('配送服務評分')
    const workers = h.wrapper.findAll('.comment-customer__worker')
    expect(workers.map((worker) => worker.find('.comment-customer__nickname').text())).toEqual(['陳師傅', '李師傅'])
    expect(workers[0]!.findComponent({ name: 'AppImage' }).props('src')).toBe('/files/seed/avatars/staff-3.svg')
    expect(workers[0]!.findAll('[role="radio"]')).toHaveLength(5)

    const [sofa, rug] = h.products()
    expect(sofa!.find('.comment-customer__name').text()).toBe('工業風雲朵沙發')
    expect(sofa!.findComponent({ name: 'AppImage' }).props()).toMatchObject({ src: '/files/seed/sofa.svg', alt: '工業風雲朵沙發' })
    expect(sofa!.find('.comment-customer__figures').text()).toBe('*1$3834.17')
    expect(rug!.find('.comment-customer__figures').text()).toBe('*2$441.80')
    expect(sofa!.findAll('.comment-customer__label').map((label) => label.text())).toEqual(['描述相符', '送裝服務'])
    // Untouched stars stand at 5.
    expect(sofa!.findAll('[role="radio"][aria-checked="true"]').map((star) => star.attributes('aria-label'))).toEqual(['5星', '5星'])
    const text = sofa!.find('textarea')
    expect(text.attributes('rows')).toBe('4')
    expect(text.attributes('placeholder')).toBeUndefined()
    expect(sofa!.find('.picture-tray__add').text()).toBe('0/3')
  })

  it('closes 2000 ms after an order that cannot be reviewed, the server’s reason toasted', async () => {
    vi.useFakeTimers()
    const h = mountForm({ 'users/comment': fail('此訂單已評價', 1300) })
    await h.flush()
    expect(h.toasts).toEqual(['此訂單已評價'])
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.isOpen()).toBe(false)
  })

  it('stops at a product without text, uploading nothing', async () => {
    const h = mountForm()
    await h.flush()
    // A picture is in place, so the empty upload list below proves that the text check runs before
    // uploading.
    await h.addPicture(1, 'a')
    await h.write(0, '坐得好舒服')
    // Spaces count as missing because the form trims the text before it tests it.
    await h.write(1, '   ')
    await h.publish()
    expect(h.toasts).toEqual(['請填寫好您的評價內容'])
    expect(h.uploads()).toEqual([])
    expect(h.sent()).toEqual([])
  })

  it('sends texts without pictures at once with empty imgs and untouched stars as 5, then refreshes the orders and opens the success screen', async () => {
    const h = mountForm()
    await h.flush()
    await h.write(0, '坐得好舒服')
    await h.write(1, '好軟熟')
    await h.publish()
    expect(h.uploads()).toEqual([])
    expect(h.sent()).toEqual([{ did: '27', deliver: [{ id: 3, pf: 5 }, { id: 4, pf: 5 }], goods: goodsSent([[], []]) }])
    expect(h.events.map((event) => event.name)).toEqual(['refreshOrderList', 'refreshOrderDetail'])
    expect(h.opened()).toEqual([SUCCESS_WINDOW])
  })

  it('sends the stars the member chose', async () => {
    const h = mountForm()
    await h.flush()
    const [worker] = h.wrapper.findAll('.comment-customer__worker')
    // Index 2 is the third star, so worker 3 is sent with pf 3 while worker 4 keeps 5.
    await worker!.findAll('[role="radio"]')[2]!.trigger('click')
    // Each product has two star groups, the description first and the service second; index 0
    // gives desc 1 and index 3 gives server 4.
    const [descStars, serverStars] = h.products()[1]!.findAll('[role="radiogroup"]')
    await descStars!.findAll('[role="radio"]')[0]!.trigger('click')
    await serverStars!.findAll('[role="radio"]')[3]!.trigger('click')
    await h.write(0, '坐得好舒服')
    await h.write(1, '好軟熟')
    await h.publish()
    const [form] = h.sent()
    expect(form!.deliver).toEqual([{ id: 3, pf: 3 }, { id: 4, pf: 5 }])
    expect(form!.goods[1]).toMatchObject({ desc: 1, server: 4 })
  })

  it('uploads 2 and 1 pictures at once with purpose 2, each into its own product, and sends after the third answer', async () => {
    const h = mountForm()
    await h.flush()
    await h.addPicture(0, 'a')
    await h.addPicture(0, 'b')
    await h.addPicture(1, 'c')
    await h.write(0, '坐得好舒服')
    await h.write(1, '好軟熟')
    await h.publish()
    // All three are out before any has been answered, so they do not wait for each other.
    expect(h.uploads()).toEqual([
      { types: '2', img: picture('a') },
      { types: '2', img: picture('b') },
      { types: '2', img: picture('c') },
    ])
    // Answers come back as c, a, b, yet the references must follow the trays: a and b for the
    // first product, c for the second.
    h.held.release(picture('c'))
    h.held.release(picture('a'))
    await h.flush()
    expect(h.sent()).toEqual([])
    // 發佈 while the uploads are out does nothing.
    await h.publish()
    expect(h.uploads()).toHaveLength(3)
    h.held.release(picture('b'))
    await h.flush()
    expect(h.sent()).toEqual([{ did: '27', deliver: [{ id: 3, pf: 5 }, { id: 4, pf: 5 }], goods: goodsSent([[reference('a'), reference('b')], [reference('c')]]) }])
    expect(h.opened()).toEqual([SUCCESS_WINDOW])
    // After a success the form is spent: another publish sends nothing.
    await h.publish()
    expect(h.sent()).toHaveLength(1)
  })

  it('sends nothing when one of three uploads fails; the next 發佈 uploads all three anew and sends only their references', async () => {
    const h = mountForm()
    await h.flush()
    await h.addPicture(0, 'a')
    await h.addPicture(0, 'b')
    await h.addPicture(1, 'c')
    await h.write(0, '坐得好舒服')
    await h.write(1, '好軟熟')
    await h.publish()
    // These references differ from the default ones, so a leftover from the failed attempt would
    // show in the final request.
    h.held.release(picture('a'), ok('/files/up/first-a.webp'))
    h.held.release(picture('b'), fail('今日上傳圖片已達上限，請明天再試', 1110))
    h.held.release(picture('c'), ok('/files/up/first-c.webp'))
    await h.flush()
    // The first toast is the server's reason, the second the form's own summary; the successful
    // uploads add none.
    expect(h.toasts).toEqual(['今日上傳圖片已達上限，請明天再試', '圖片上傳失敗，請重試'])
    expect(h.sent()).toEqual([])

    await h.publish()
    // Three from the failed attempt plus three new ones: a and c are uploaded again although they
    // had succeeded.
    expect(h.uploads()).toHaveLength(6)
    for (const name of ['a', 'b', 'c']) h.held.release(picture(name))
    await h.flush()
    expect(h.sent()).toEqual([{ did: '27', deliver: [{ id: 3, pf: 5 }, { id: 4, pf: 5 }], goods: goodsSent([[reference('a'), reference('b')], [reference('c')]]) }])
  })

  it('keeps the form after a refused review, and sends it again on the next 發佈', async () => {
    const h = mountForm({ 'users/comment_action': [fail('圖片無效，請重新上傳', 1300), ok(null, '評價成功')] })
    await h.flush()
    await h.write(0, '坐得好舒服')
    await h.write(1, '好軟熟')
    await h.publish()
    expect(h.toasts).toEqual(['圖片無效，請重新上傳'])
    expect(h.isOpen()).toBe(true)
    expect(h.opened()).toEqual([])
    await h.publish()
    expect(h.sent()).toHaveLength(2)
    expect(h.opened()).toEqual([SUCCESS_WINDOW])
  })

  it('draws no worker section for an order collected at the shop', async () => {
    const h = mountForm({ 'users/comment': ok({ deliver: [], goods: review.goods }) })
    await h.flush()
    expect(h.wrapper.find('.comment-customer__heading').exists()).toBe(false)
    await h.write(0, '坐得好舒服')
    await h.write(1, '好軟熟')
    await h.publish()
    // With no workers the field is still sent, as an empty list rather than left out.
    expect(h.sent()[0]!.deliver).toEqual([])
  })
})
