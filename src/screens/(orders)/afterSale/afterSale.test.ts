/*
 * Mounts the after-sale page against scripted replies and drives it as a member would: load the
 * order's lines, type name and phone, choose a line, add photos, submit. The tests read what left
 * the page (requests, toasts, events, opened windows). A submission has two stages, first the
 * photo uploads to users/img64 and then users/helps_action with the references they returned. The
 * submit, choose and addPhoto helpers flush before they return, so the checks that follow see
 * settled replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW, tick, type, useFormTests } from '../../../../test/forms'
import { mountPage, type PageHarness, type ReplyScript } from '../../../../test/harness'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import { shownText } from '../../../../test/shown-text'
import AfterSale from './index.vue'

useFormTests()

const line = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  gid: 40 + id,
  gimg: `/files/seed/p${id}.svg`,
  gname: `北歐布藝沙發${id}`,
  gmodel: { info_name1: '三人位', info_name2: '燕麥色' },
  gprice: '100.00',
  gnums: 2,
  ...overrides,
})
/**
 * The second line brings the other shapes: a numeric price of 1299.5 and an empty second
 * specification.
 */
const HELPS = ok([line(11), line(12, { gprice: 1299.5, gnums: 1, gmodel: { info_name1: '單人位', info_name2: '' } })])
const photo = (n: number) => `data:image/png;base64,PHOTO${n}`

/**
 * Replies passed in are spread after the default, so a test can replace /users/helps as well as
 * add routes. The flush lets the lines arrive before the form is handed over, since choose needs
 * their radios.
 */
async function mountForm(replies: ReplyScript = {}): Promise<PageHarness> {
  const h = mountPage(AfterSale, {
    page: 'afterSale',
    windowName: 'afterSale_win',
    frameName: 'afterSale',
    params: { title: '申請售後', name: 'afterSale', url: 'afterSale', did: 501 },
    windowsBelow: [ROOT_WINDOW],
    user: sessionRecord(),
    replies: { '/users/helps': HELPS, ...replies },
  })
  await h.flush()
  return h
}

/** A photo into the tray: the album from the sheet, then the picker's picture. */
async function addPhoto(h: PageHarness, data: string): Promise<void> {
  // The answers are queued before the tap because the tap itself asks for them, sheet first and
  // picker second.
  h.platform.sheetAnswers.push(2)
  h.platform.pickerAnswers.push(data)
  await h.wrapper.find('[aria-label^="添加圖片"]').trigger('click')
  await h.flush()
}
const choose = async (h: PageHarness, index: number) => {
  await h.wrapper.findAll('[role="radio"]')[index]!.trigger('click')
  await h.flush()
}
async function fill(h: PageHarness): Promise<void> {
  await type(h, '請輸入姓名', '陳大文')
  await type(h, '請輸入電話號碼', '66123456')
  await h.wrapper.find('textarea').setValue('拉鏈壞了 😢')
}
const submit = async (h: PageHarness) => {
  await h.wrapper.find('form').trigger('submit')
  await h.flush()
}

describe('the after-sale form', () => {
  it('loads the order’s lines and draws each with its price, quantity and what it cost', async () => {
    const h = await mountForm()
    expect(h.requestsTo('/users/helps')[0]!.fields).toMatchObject({ did: '501' })
    const rows = h.wrapper.findAll('.after-sale__line').map((row) => shownText(row.element))
    expect(rows[0]).toContain('北歐布藝沙發11 三人位 燕麥色 $ 100.00 *2 實付金額：$ 200.00')
    expect(rows[1]).toContain('$ 1299.50 *1 實付金額：$ 1299.50')
    expect(h.wrapper.findAll('[role="radio"]').map((radio) => radio.attributes('aria-label'))).toEqual(['北歐布藝沙發11', '北歐布藝沙發12'])
    expect(h.wrapper.find('input[placeholder="請輸入電話號碼"]').attributes('type')).toBe('tel')
    expect(h.wrapper.find('textarea').attributes('placeholder')).toBeUndefined()
    expect(h.wrapper.find('textarea').attributes('rows')).toBe('8')

    await h.wrapper.findAll('.after-sale__product')[1]!.trigger('click')
    expect(h.opened()).toEqual([{ name: 'product_win', page: 'product', params: { gid: 52 } }])
  })

  // The fourth row lacks both line and photo, and its toast names the line, so the line is checked
  // before the photo. An input set to true gets a valid value; a string is typed as it stands.
  it.each([
    ['no name', { name: false, phone: true, line: true, photo: true }, '請輸入姓名'],
    ['a name of spaces', { name: '   ', phone: true, line: true, photo: true }, '請輸入姓名'],
    ['no phone', { name: true, phone: false, line: true, photo: true }, '請輸入電話號碼'],
    ['no line, and no photo either', { name: true, phone: true, line: false, photo: false }, '請選擇需要申請售後的商品'],
    ['no photo', { name: true, phone: true, line: true, photo: false }, '請上傳圖片'],
  ])('with %s toasts its check and sends nothing', async (_name, filled, toast) => {
    const h = await mountForm()
    if (filled.name) await type(h, '請輸入姓名', typeof filled.name === 'string' ? filled.name : '陳大文')
    if (filled.phone) await type(h, '請輸入電話號碼', '66123456')
    if (filled.line) await choose(h, 0)
    if (filled.photo) await addPhoto(h, photo(1))
    await submit(h)
    expect(h.toasts).toEqual([toast])
    expect(h.requestsTo('users/img64')).toEqual([])
    expect(h.requestsTo('users/helps_action')).toEqual([])
  })

  it('uploads three photos with purpose 4, sends their references, says so and closes 2000 ms later', async () => {
    vi.useFakeTimers()
    // The upload answer is built from the last six characters of the picture, so photo(2) ends in
    // PHOTO2 and comes back as /files/up/PHOTO2.webp. That ties each reference to its photo, and a
    // swapped order would show in imgs.
    const h = await mountForm({
      'users/img64': (fields) => ok(`/files/up/${fields.img!.slice(-6)}.webp`),
      'users/helps_action': ok(null, '申請售後成功'),
    })
    await fill(h)
    await choose(h, 1)
    for (const n of [1, 2, 3]) await addPhoto(h, photo(n))
    // A full tray takes no fourth.
    expect(h.wrapper.find('[aria-label^="添加圖片"]').exists()).toBe(false)

    await submit(h)
    expect(h.requestsTo('users/img64').map((r) => r.fields)).toEqual([1, 2, 3].map((n) => expect.objectContaining({ types: '4', img: photo(n) })))
    expect(h.requestsTo('users/helps_action').map((r) => r.fields)).toEqual([
      expect.objectContaining({
        name: '陳大文',
        phone: '66123456',
        content: '拉鏈壞了 😢',
        id: '12',
        imgs: JSON.stringify(['/files/up/PHOTO1.webp', '/files/up/PHOTO2.webp', '/files/up/PHOTO3.webp']),
      }),
    ])
    // The toast is a text of the form, not the message 申請售後成功 that the reply carries.
    expect(h.toasts).toEqual(['申請售後申請成功'])
    expect(h.events.map((e) => e.name)).toEqual(['refreshOrderList', 'refreshUser', 'refreshOrderDetail'])

    // Taps now send nothing; the window closes once the toast was read.
    await submit(h)
    expect(h.requestsTo('users/helps_action')).toHaveLength(1)
    // The clock stops 1 ms short of 2000 and then reaches it, which pins the delay from both
    // sides.
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.isOpen()).toBe(false)
  })

  it('sends only the second submission’s references after an upload failed, and ignores taps while it is under way', async () => {
    // The counter runs on over both submissions: the first gets u1 and a failure, the second u3
    // and u4. A kept u1 would therefore be visible in the request.
    let uploads = 0
    const h = await mountForm({
      'users/img64': () => (++uploads === 2 ? fail('圖片不能超過5MB', 1102) : ok(`/files/up/u${uploads}.webp`)),
      'users/helps_action': [fail('已提交申請，請勿重複提交'), ok()],
    })
    await fill(h)
    await choose(h, 0)
    await addPhoto(h, photo(1))
    await addPhoto(h, photo(2))

    await submit(h)
    expect(h.requestsTo('users/img64')).toHaveLength(2)
    expect(h.requestsTo('users/helps_action')).toEqual([])
    expect(h.toasts).toEqual(['圖片不能超過5MB'])

    // This time both uploads succeed, and the scripted refusal of users/helps_action ends the
    // attempt.
    await submit(h)
    expect(h.requestsTo('users/helps_action').map((r) => JSON.parse(r.fields.imgs!))).toEqual([['/files/up/u3.webp', '/files/up/u4.webp']])
    // A refused request keeps the form for another try.
    expect(h.toasts).toEqual(['圖片不能超過5MB', '已提交申請，請勿重複提交'])
    expect((h.wrapper.find('input[placeholder="請輸入姓名"]').element as HTMLInputElement).value).toBe('陳大文')
    expect(h.isOpen()).toBe(true)
  })

  it('does nothing on a second tap while the photos are being uploaded', async () => {
    let release!: () => void
    const waiting = new Promise<void>((resolve) => (release = resolve))
    const h = await mountForm({
      'users/img64': async () => {
        await waiting
        return ok('/files/up/a.webp')
      },
      'users/helps_action': ok(),
    })
    await fill(h)
    await choose(h, 0)
    await addPhoto(h, photo(1))
    await submit(h)
    // The flush in the first submit cannot finish the held upload, so this tap lands while it is
    // still out.
    await submit(h)
    expect(h.requestsTo('users/img64')).toHaveLength(1)
    release()
    await h.flush()
    expect(h.requestsTo('users/helps_action')).toHaveLength(1)
    expect(h.toasts).toEqual(['申請售後申請成功'])
  })
})
