/*
 * Checks the two contact forms, the visit request and the feedback, by posting to a fresh app and
 * reading the rows left behind. Refused requests are followed by a look at the tables, since a
 * refusal must leave nothing stored and no picture attached. The clock is under the tests'
 * control, which lets them pass the hourly and daily limits without waiting. Feedback pictures are
 * first uploaded through the app itself, and the references it answers are then sent with the
 * text.
 */
import sharp from 'sharp'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import { rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let clock: ReturnType<typeof testClock>
let member: SessionRecord
// The limits count requests and some tests expect exact row ids, so nothing may carry over from
// one test to the next.
beforeEach(async () => {
  clock = testClock()
  shop = await testApp({ now: clock.now })
  member = shop.sessionFor(DEMO.ordinary)
})
afterEach(() => shop.close())

let png: string
// The picture is encoded once for the whole run, because it depends on neither the app nor the
// clock; each upload sends the same bytes again.
beforeAll(async () => {
  png = 'data:image/png;base64,' + (await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c8a27a' } }).png().toBuffer()).toString('base64')
})

/**
 * A request valid in every field. Tests spread it and override one or two values, so a refusal can
 * be traced to the value changed.
 */
const request = { types: '3', phone: '6612 3456', name: '陳大文', address: '氹仔濠景花園第3座12樓B' }
const stored = () =>
  rows(shop, 'SELECT kind, phone, dialled, name, address, member_id AS memberId, client_address AS client, created_at AS at FROM service_requests ORDER BY id')

describe('home/help', () => {
  it('takes a visitor request with the time and the client address, and records a signed member with theirs', async () => {
    expect(answer(await shop.post('home/help', request))).toEqual({ code: 1000, msg: '提交成功', data: null })
    // The phone is kept as typed, while `dialled` drops the area code and the spaces: +853 6200
    // 1234 becomes 62001234. The blanks around the name are trimmed.
    const signed = answer(await shop.post('home/help', shop.signed(member, { ...request, types: '5', phone: '+853 6200 1234', name: '  李嘉敏 ' })))
    expect(signed.code).toBe(1000)
    // The clock counts milliseconds and the rows hold seconds. It is not advanced in this test, so
    // both rows carry the same time.
    const at = clock.now() / 1000
    expect(stored()).toEqual([
      { kind: 3, phone: '6612 3456', dialled: '66123456', name: '陳大文', address: request.address, memberId: null, client: '127.0.0.1', at },
      { kind: 5, phone: '+853 6200 1234', dialled: '62001234', name: '李嘉敏', address: request.address, memberId: member.uid, client: '127.0.0.1', at },
    ])
  })

  const NO_FORMAT = '手機號碼格式不正確，請填寫8位澳門或香港號碼、以1開頭的11位內地號碼，或加上區號+853、+852、+86'
  // The length cases go one past the limit, 31 for 30 and 201 for 200, and the phone cases cover
  // both a wrong format and a blank, which have different messages.
  it.each<[string, Fields, string]>([
    ['types 0', { types: '0' }, '定制類型格式不正確'],
    ['types 6', { types: '6' }, '定制類型格式不正確'],
    ['types "abc"', { types: 'abc' }, '定制類型格式不正確'],
    ['no types', { types: '' }, '請填寫定制類型'],
    ['a phone "abc"', { phone: 'abc' }, NO_FORMAT],
    ['a phone "123"', { phone: '123' }, NO_FORMAT],
    ['a phone of 30 digits', { phone: '1'.repeat(30) }, NO_FORMAT],
    ['a blank phone', { phone: '   ' }, '請填寫電話'],
    ['a blank name', { name: ' \t ' }, '請填寫姓名'],
    ['a name of 31 characters', { name: '陳'.repeat(31) }, '姓名不能超過30個字'],
    ['a name with NUL', { name: '陳\u0000大文' }, '姓名含有無效字符'],
    ['a blank address', { address: '  ' }, '請填寫地址'],
    ['an address of 201 characters', { address: '氹'.repeat(201) }, '地址不能超過200個字'],
    ['an address with a line break', { address: '氹仔\n濠景花園' }, '地址含有無效字符'],
  ])('refuses %s with 1100 and stores nothing', async (_, change, msg) => {
    expect(answer(await shop.post('home/help', { ...request, ...change }))).toEqual({ code: 1100, msg, data: null })
    expect(stored()).toEqual([])
  })

  it('takes 3 requests a day for one number however it is written, then 1110 storing nothing, and more the next day', async () => {
    // All three spellings are dialled as 66123456, so they draw on one count of 3. Counting by the
    // text as typed would let each through as a new number.
    for (const phone of ['66123456', '6612-3456', '+85366123456']) expect(answer(await shop.post('home/help', { ...request, phone })).code).toBe(1000)
    // A fourth spelling, with the area code but no plus sign. The limiter is asked before the row
    // is added, so the count below stays at 3.
    expect(answer(await shop.post('home/help', { ...request, phone: '853 6612 3456' }))).toEqual({ code: 1110, msg: '操作太頻繁，請稍後再試', data: null })
    expect(stored()).toHaveLength(3)
    // Another number from the same client still passes, which shows that the refusal was for the
    // number and not for the address.
    expect(answer(await shop.post('home/help', { ...request, phone: '66123457' })).code).toBe(1000)
    clock.advance(24 * 3600)
    expect(answer(await shop.post('home/help', request)).code).toBe(1000)
  })

  it('takes 10 requests an hour from one client address, whatever the numbers, and others from elsewhere', async () => {
    // The numbers run from 66000000 to 66000009, each used once, so the limit per number stays out
    // of the way and only the one per client address can be reached.
    for (let n = 0; n < 10; n++) expect(answer(await shop.postFrom('10.1.1.1', 'home/help', { ...request, phone: `6600000${n}` })).code).toBe(1000)
    expect(answer(await shop.postFrom('10.1.1.1', 'home/help', { ...request, phone: '66000010' })).code).toBe(1110)
    // The number just refused is accepted from another address, so the refusal before it came from
    // the client's count.
    expect(answer(await shop.postFrom('10.1.1.2', 'home/help', { ...request, phone: '66000010' })).code).toBe(1000)
    // Ten from the first address and one from the second; the refused request left no row.
    expect(stored()).toHaveLength(11)
    clock.advance(3600)
    expect(answer(await shop.postFrom('10.1.1.1', 'home/help', { ...request, phone: '66000011' })).code).toBe(1000)
  })
})

describe('users/feedback', () => {
  // Answers the reference that `users/img64` gives for the picture. The default `types` of 1 is
  // the one feedback accepts; a test passes another to get a picture of the wrong purpose.
  const upload = async (session = member, types = '1') => answer(await shop.post('users/img64', shop.signed(session, { types, img: png }))).data as string
  const send = async (fields: Fields, session = member) => answer(await shop.post('users/feedback', shop.signed(session, fields)))
  const feedback = () => rows(shop, 'SELECT member_id AS memberId, content FROM feedback ORDER BY id')
  const pictures = () => rows(shop, 'SELECT feedback_id AS id, position, path FROM feedback_pictures ORDER BY feedback_id, position')
  // Counts attached uploads of all members, so it would also show another member's picture being
  // attached by mistake.
  const attached = () => rows<{ n: number }>(shop, 'SELECT count(*) AS n FROM uploads WHERE attached_at IS NOT NULL')[0]!.n

  it('stores a feedback without pictures, sent without imgs or with an empty list', async () => {
    expect(await send({ content: '希望可以增加夜間送貨時段。' })).toEqual({ code: 1000, msg: '感謝您的寶貴意見', data: null })
    expect((await send({ content: ' 第二條\n兩行 ', imgs: '[]' })).code).toBe(1000)
    expect(feedback()).toEqual([
      { memberId: member.uid, content: '希望可以增加夜間送貨時段。' },
      { memberId: member.uid, content: '第二條\n兩行' },
    ])
    expect(pictures()).toEqual([])
  })

  it('stores three of the member own pictures in the order sent and attaches them', async () => {
    const refs = [await upload(), await upload(), await upload()]
    // The order 2, 0, 1 differs from the upload order, so storing the pictures by upload time or
    // id would fail here.
    expect((await send({ content: '櫃門有刮花', imgs: JSON.stringify([refs[2], refs[0], refs[1]]) })).code).toBe(1000)
    // Stored positions start at 1 while `index` starts at 0.
    expect(pictures()).toEqual([refs[2], refs[0], refs[1]].map((path, index) => ({ id: 1, position: index + 1, path })))
    expect(attached()).toBe(3)
    // An attached picture is spent: a second feedback cannot carry it.
    expect(await send({ content: '再一次', imgs: JSON.stringify([refs[0]]) })).toEqual({ code: 1300, msg: '圖片無效，請重新上傳', data: null })
  })

  // The fields come from functions because several cases must upload first, and the app they
  // upload to exists only once `beforeEach` has run.
  it.each<[string, () => Promise<Fields>, { code: number; msg: string }]>([
    ['no content', async () => ({ content: '' }), { code: 1100, msg: '請填寫反饋內容' }],
    ['blank content', async () => ({ content: ' \n\t ' }), { code: 1100, msg: '請填寫反饋內容' }],
    ['501 characters', async () => ({ content: '好'.repeat(501) }), { code: 1100, msg: '反饋內容不能超過500個字' }],
    ['content with NUL', async () => ({ content: '好\u0000' }), { code: 1100, msg: '反饋內容含有無效字符' }],
    ['imgs "abc"', async () => ({ content: '好', imgs: 'abc' }), { code: 1100, msg: '圖片格式不正確' }],
    ['imgs a record', async () => ({ content: '好', imgs: '{"a":1}' }), { code: 1100, msg: '圖片格式不正確' }],
    ['four references', async () => ({ content: '好', imgs: JSON.stringify([await upload(), await upload(), await upload(), await upload()]) }), { code: 1100, msg: '最多上傳3張圖片' }],
    ['one reference twice', async () => {
      const ref = await upload()
      return { content: '好', imgs: JSON.stringify([ref, ref]) }
    }, { code: 1300, msg: '圖片無效，請重新上傳' }],
    ['an outside address', async () => ({ content: '好', imgs: JSON.stringify([await upload(), 'https://evil.example/a.png']) }), { code: 1300, msg: '圖片無效，請重新上傳' }],
    ['a path trick', async () => ({ content: '好', imgs: JSON.stringify(['/files/../../etc/passwd']) }), { code: 1300, msg: '圖片無效，請重新上傳' }],
    ['another member’s picture', async () => ({ content: '好', imgs: JSON.stringify([await upload(shop.sessionFor(DEMO.vvip))]) }), { code: 1300, msg: '圖片無效，請重新上傳' }],
    ['a picture of another purpose', async () => ({ content: '好', imgs: JSON.stringify([await upload(member, '4')]) }), { code: 1300, msg: '圖片無效，請重新上傳' }],
  ])('refuses %s, storing and attaching nothing', async (_, fields, refusal) => {
    expect(await send(await fields())).toEqual({ ...refusal, data: null })
    expect(feedback()).toEqual([])
    // In the case of the outside address a good picture is sent before the bad one, so 0 here
    // means that the list is refused as a whole.
    expect(attached()).toBe(0)
  })

  it('answers a guest 1200', async () => {
    expect(answer(await shop.post('users/feedback', { content: '好' }))).toMatchObject({ code: 1200 })
    expect(feedback()).toEqual([])
  })

  it('takes 5 an hour from a member, refusals of pictures not counted, then 1110 storing nothing', async () => {
    // This passes the limiter and fails on its picture, after which its place is given back. Were
    // it counted, the fifth feedback of the loop would be refused with 1110.
    expect((await send({ content: '壞', imgs: '["/files/up/none.webp"]' })).code).toBe(1300)
    for (let n = 0; n < 5; n++) expect((await send({ content: `第${n + 1}條` })).code).toBe(1000)
    expect(await send({ content: '第6條' })).toEqual({ code: 1110, msg: '操作太頻繁，請稍後再試', data: null })
    expect(feedback()).toHaveLength(5)
    // The count is kept per member, so another one can still send while the first is held back.
    expect((await send({ content: '別人的' }, shop.sessionFor(DEMO.vvip))).code).toBe(1000)
    clock.advance(3600)
    expect((await send({ content: '第6條' })).code).toBe(1000)
  })
})
