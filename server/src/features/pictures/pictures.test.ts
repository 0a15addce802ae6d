/*
 * Drives the picture upload and avatar routes through requests injected into a test app, then
 * checks the reply, the rows in the database and the files on disk. The app, its clock and an
 * ordinary member's session live in module variables that are replaced before each test, and the
 * helpers read them when called, so a test that restarts the app goes on with the new one. The
 * quota, reference and sweep tests depend on moving that clock or on shifting row times. Where no
 * route is at hand, as for attaching uploads to a form or sweeping, the tests call the upload
 * service directly.
 */
import sharp from 'sharp'
import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { Refusal } from '../../http/envelope/answer'
import type { SessionRecord } from '../../http/session/session-service'
import {
  dataAddress,
  GIF,
  MARKER,
  PNG_SIGNATURE,
  pngClaiming,
  pngWithText,
  sidewaysJpeg,
  SVG,
  webp,
} from './picture-fixtures'
import { PICTURES_PER_DAY } from './upload-service'

let shop: TestApp
let member: SessionRecord
let clock: ReturnType<typeof testClock>

async function start(env: Record<string, string> = {}) {
  // The clock comes first because the app takes its `now` function; a later `clock.advance`
  // therefore moves the time the app sees. The session comes last because it belongs to the app
  // just made.
  clock = testClock()
  shop = await testApp({ now: clock.now, env })
  member = shop.sessionFor(DEMO.ordinary)
}
/** The shop of this test again, on other settings. */
async function restart(env: Record<string, string>) {
  // The old app is closed before `start` overwrites `shop`; `afterEach` closes just the one the
  // variable holds at the end, so the first would otherwise stay open.
  await shop.close()
  await start(env)
}
beforeEach(() => start())
afterEach(() => shop.close())

let jpeg: Buffer
let png: Buffer
// Encoded once and shared, since the tests read these buffers without changing them. They are
// still undefined while the test tables below are being built.
beforeAll(async () => {
  jpeg = await sidewaysJpeg()
  png = await pngWithText()
})

/**
 * The default session is evaluated at each call, so after a restart it is the new app's member and
 * not the one from before.
 */
const upload = (fields: Fields, session = member) => shop.post('users/img64', shop.signed(session, fields))

/** A multipart body with text fields and file parts, as a native shell or a tool posts it. */
function multipart(parts: { name: string; text?: string; file?: Buffer; filename?: string; type?: string }[]) {
  // A fixed boundary works as long as no part's content contains it.
  const boundary = 'pictureBoundary7MA4YWxk'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // A part counts as a file when it has a buffer. An empty buffer is truthy too, so an empty
    // file still goes out with a filename and a content type.
    const disposition = `form-data; name="${part.name}"` + (part.file ? `; filename="${part.filename ?? 'photo.png'}"` : '')
    const type = part.file ? `\r\nContent-Type: ${part.type ?? 'image/png'}` : ''
    // The empty line ends the part's headers. The line break after the content belongs to the next
    // delimiter, so it adds nothing to the file's bytes.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), part.file ?? Buffer.from(part.text ?? ''), Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the body; without them the form is incomplete.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) }
}

function postMultipart(path: string, fields: Fields, files: { name: string; file: Buffer; filename?: string; type?: string }[]) {
  // Text fields go in before the files, so the signed fields come first in the body.
  const body = multipart([...Object.entries(fields).map(([name, text]) => ({ name, text })), ...files])
  return shop.app.inject({ method: 'POST', url: `/app/${path}`, ...body })
}

/** Every file under the data folder's files/, relative to it. */
function filesNow(): string[] {
  const root = join(shop.dataDir, 'files')
  // Folders are dropped and the paths sorted, so two listings can be compared directly to show
  // that a refused upload left no file behind.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort()
}

async function served(address: string) {
  // `rawPayload` keeps the reply's bytes as sent; reading them as text would damage a binary
  // picture.
  const reply = await shop.app.inject({ method: 'GET', url: address })
  return { reply, bytes: reply.rawPayload }
}

describe('users/img64 takes real pictures only', () => {
  // The pictures are given as functions because this table is built when the tests are collected,
  // before `beforeAll` has filled `jpeg` and `png`. The sizes are those after turning: the JPEG is
  // 300×200 on the sensor, and orientation 6 makes it 200×300.
  it.each([
    ['a JPEG with GPS and orientation 6', () => dataAddress(jpeg, 'image/jpeg'), { width: 200, height: 300 }],
    ['a WebP', async () => dataAddress(await webp(), 'image/webp'), { width: 64, height: 48 }],
    ['a PNG with text chunks', () => dataAddress(png), { width: 40, height: 30 }],
    ['a PNG with a script after its end', () => dataAddress(Buffer.concat([png, Buffer.from('<script>alert(1)</script>')])), { width: 40, height: 30 }],
    ['a JPEG declared as a GIF', () => dataAddress(jpeg, 'image/gif'), { width: 200, height: 300 }],
  ])('stores %s, written anew as an upright WebP with nothing else in it', async (_, picture, size) => {
    const reply = answer(await upload({ types: '4', img: await picture() }))
    // The reply is a bare path because `start` sets no public origin here. The name is 32
    // hexadecimal digits, with nothing taken from the request.
    expect(reply).toMatchObject({ code: 1000, data: expect.stringMatching(/^\/files\/up\/[0-9a-f]{32}\.webp$/) })

    const { reply: file, bytes } = await served(reply.data as string)
    expect(file.statusCode).toBe(200)
    expect(file.headers).toMatchObject({
      'content-type': 'image/webp',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=86400',
      'content-security-policy': expect.stringContaining('sandbox'),
    })
    // Searching the raw bytes finds a marker wherever it sits, even in a chunk that the metadata
    // reader below would not report. The texts planted by the fixtures all contain `MARKER`,
    // except the camera make, which is looked for by itself.
    expect(bytes.includes(MARKER)).toBe(false)
    expect(bytes.includes('script')).toBe(false)
    expect(bytes.includes('TestPhone')).toBe(false)
    const stored = await sharp(bytes).metadata()
    expect({ format: stored.format, width: stored.width, height: stored.height }).toEqual({ format: 'webp', ...size })
    expect(stored.exif).toBeUndefined()
    expect(stored.xmp).toBeUndefined()
    // Without EXIF the reader may report no orientation at all, which means the same as 1,
    // upright.
    expect(stored.orientation ?? 1).toBe(1)
  })

  it('turns the sideways photo upright: what was its left half is on top', async () => {
    const reply = answer(await upload({ types: '2', img: dataAddress(jpeg) }))
    const { bytes } = await served(reply.data as string)
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
    // Raw pixels lie row by row with their channels side by side. In a picture 200 wide with three
    // channels, pixel (100, 60) starts at (60 × 200 + 100) × 3 = 36300.
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)]
    // The bounds are loose because JPEG and WebP both shift colours a little; the fixture's red is
    // (208, 16, 16) and its blue (16, 16, 208).
    const isRed = ([r, g, b]: number[]) => r! > 150 && g! < 80 && b! < 80
    const isBlue = ([r, g, b]: number[]) => b! > 150 && r! < 80 && g! < 80
    // The left half was 150 pixels wide, so after the turn the colours meet at row 150. Rows 60
    // and 240 both lie 90 rows from that seam, clear of any blur along it.
    expect(isRed(pixel(100, 60))).toBe(true)
    expect(isBlue(pixel(100, 240))).toBe(true)
  })

  it('keeps the longest side within 2048 and records the upload for the member', async () => {
    // The longer side shrinks from 3000 to 2048 and the other in proportion: 1500 × 2048 / 3000 =
    // 1024.
    const big = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#446688' } }).png().toBuffer()
    const reply = answer(await upload({ types: '1', img: dataAddress(big) }))
    const { bytes } = await served(reply.data as string)
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 2048, height: 1024 })
    const name = (reply.data as string).slice('/files/up/'.length)
    // `bytes` must be the size of the stored WebP, not of the PNG that was sent, and a fresh
    // upload is not yet attached to a form.
    expect(rows(shop, 'SELECT member_id AS memberId, purpose, name, bytes, attached_at AS attachedAt FROM uploads')).toEqual([
      { memberId: member.uid, purpose: 1, name, bytes: bytes.length, attachedAt: null },
    ])
  })

  it('answers the address on the public origin when one is set', async () => {
    // The origin is a setting read from the environment given to the app, so the test needs a new
    // app and not just a new request.
    await restart({ PUBLIC_URL: 'https://shop.example' })
    const reply = answer(await upload({ types: '3', img: dataAddress(png) }))
    expect(reply.data).toMatch(/^https:\/\/shop\.example\/files\/up\/[0-9a-f]{32}\.webp$/)
  })

  const notPicture = { code: 1100, msg: '只支持JPG、PNG或WebP圖片' }
  const tooLarge = { code: 1102, msg: '圖片不能超過5MB' }
  // The rows cover the stages a picture passes: the text itself, its data address, its size, its
  // header and its decoding. The size row adds the 8 signature bytes to 5 MiB less 7, which makes
  // 5,242,881, one over the limit. The PNG claiming 30000×30000 would be 900 million pixels
  // against the 40 million allowed, though its file is tiny.
  it.each([
    ['img missing', async () => ({ types: '4' }), { code: 1100, msg: '請選擇要上傳的圖片' }],
    ['img empty', async () => ({ types: '4', img: '' }), { code: 1100, msg: '請選擇要上傳的圖片' }],
    ['data:,', async () => ({ types: '4', img: 'data:,' }), notPicture],
    ['a data address of nothing', async () => ({ types: '4', img: 'data:image/png;base64,' }), notPicture],
    ['base64 with invalid characters', async () => ({ types: '4', img: 'data:image/png;base64,iVBO@@w0KGgo=' }), notPicture],
    ['base64 cut short', async () => ({ types: '4', img: 'data:image/png;base64,iVBORw0KGgoA' + 'A' }), notPicture],
    ['a bare base64 text', async () => ({ types: '4', img: png.toString('base64') }), notPicture],
    ['an outside address', async () => ({ types: '4', img: 'https://evil.example/a.png' }), notPicture],
    ['SVG bytes declared image/png', async () => ({ types: '4', img: dataAddress(SVG) }), notPicture],
    ['a GIF', async () => ({ types: '4', img: dataAddress(GIF, 'image/gif') }), notPicture],
    ['HTML behind a PNG signature', async () => ({ types: '4', img: dataAddress(Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><script>alert(1)</script></html>')])) }), notPicture],
    ['a truncated JPEG', async () => ({ types: '4', img: dataAddress(jpeg.subarray(0, Math.floor(jpeg.length * 0.6))) }), notPicture],
    ['a WebP with its middle gone', async () => {
      // The first 30 bytes stay, so the file still begins as a WebP; bytes 30 to 59 are what is
      // lost.
      const whole = await webp()
      return { types: '4', img: dataAddress(Buffer.concat([whole.subarray(0, 30), whole.subarray(60)])) }
    }, notPicture],
    ['a small PNG claiming 30000×30000', async () => ({ types: '4', img: dataAddress(await pngClaiming(30000, 30000)) }), { code: 1102, msg: '圖片尺寸過大，不能超過4000萬像素' }],
    ['5 MiB and one byte of picture', async () => ({ types: '4', img: dataAddress(Buffer.concat([PNG_SIGNATURE, Buffer.alloc(5 * 1024 * 1024 - 7)])) }), tooLarge],
    ['9 MB of text', async () => ({ types: '4', img: 'data:image/png;base64,' + 'A'.repeat(9_000_000) }), tooLarge],
    ['types "abc"', async () => ({ types: 'abc', img: dataAddress(png) }), { code: 1100, msg: '圖片用途格式不正確' }],
    ['types 0', async () => ({ types: '0', img: dataAddress(png) }), { code: 1100, msg: '圖片用途格式不正確' }],
    ['types 5', async () => ({ types: '5', img: dataAddress(png) }), { code: 1100, msg: '圖片用途格式不正確' }],
    ['types missing', async () => ({ img: dataAddress(png) }), { code: 1100, msg: '請填寫圖片用途' }],
  ])('refuses %s with a clear message and writes nothing', async (_, fields, expected) => {
    const before = filesNow()
    const reply = answer(await upload(await fields()))
    expect(reply).toEqual({ ...expected, data: null })
    expect(filesNow()).toEqual(before)
    // The service reserves a row before it decodes, so a picture that fails in decoding has had
    // one for a while. A count of zero shows the reservation was given back and does not use up
    // the quota.
    expect(rows(shop, 'SELECT count(*) AS n FROM uploads WHERE member_id = ?', member.uid)).toEqual([{ n: 0 }])
  })

  it('answers a guest 1200', async () => {
    expect(answer(await shop.post('users/img64', { types: '4', img: dataAddress(png) }))).toMatchObject({ code: 1200 })
  })
})

describe('pictures posted as multipart files', () => {
  it.each([
    ['../../../etc/passwd.png', 'image/png'],
    ['..\\..\\a.png', 'text/html'],
    ['a.svg', 'image/svg+xml'],
  ])('reads the bytes of a file part named img (%s as %s): the name and type are ignored', async (filename, type) => {
    const before = filesNow()
    const reply = answer(await postMultipart('users/img64', shop.signed(member, { types: '4' }), [{ name: 'img', file: png, filename, type }]))
    expect(reply.code).toBe(1000)
    // The difference between the two listings must be exactly the file the reply names, so a
    // second copy under the posted filename would fail the test as well.
    const added = filesNow().filter((file) => !before.includes(file))
    expect(added).toEqual([(reply.data as string).slice('/files/'.length)])
    expect(existsSync(join(shop.dataDir, 'etc'))).toBe(false)
  })

  // Code 1100 is for content that is no usable picture, 1102 for one too large, and 1101 for a
  // file part the route does not name.
  it.each([
    ['a text file posted as notes.jpg, image/jpeg', { name: 'img', file: Buffer.from('just some notes, nothing to see'), filename: 'notes.jpg', type: 'image/jpeg' }, 1100],
    ['SVG bytes as photo.png', { name: 'img', file: SVG, filename: 'photo.png', type: 'image/png' }, 1100],
    ['an empty file', { name: 'img', file: Buffer.alloc(0) }, 1100],
    ['a file over 5 MiB', { name: 'img', file: Buffer.concat([PNG_SIGNATURE, Buffer.alloc(5 * 1024 * 1024)]) }, 1102],
    ['a file part of another name', { name: 'photo', file: GIF }, 1101],
  ])('refuses %s', async (_, file, code) => {
    const before = filesNow()
    expect(answer(await postMultipart('users/img64', shop.signed(member, { types: '4' }), [file])).code).toBe(code)
    expect(filesNow()).toEqual(before)
  })

  it('refuses a text img and a file img together, and file parts on other paths as before', async () => {
    // With both forms present the request is refused outright; neither is silently preferred.
    const both = await postMultipart('users/img64', shop.signed(member, { types: '4', img: dataAddress(png) }), [{ name: 'img', file: png }])
    expect(answer(both)).toMatchObject({ code: 1101 })
    const elsewhere = await postMultipart('users/binds', shop.signed(member, {}), [{ name: 'img', file: png }])
    expect(answer(elsewhere)).toMatchObject({ code: 1101 })
  })

  it('answers a body over the envelope limit with the picture message on these paths only', async () => {
    // At 9 MiB the body passes the limit for the whole request, not just the one for a picture.
    // The two picture routes supply their own message for that case, while `users/binds` answers
    // with the general one.
    const huge = { name: 'img', file: Buffer.alloc(9 * 1024 * 1024) }
    expect(answer(await postMultipart('users/img64', shop.signed(member, { types: '4' }), [huge]))).toEqual({ code: 1102, msg: '圖片不能超過5MB', data: null })
    expect(answer(await postMultipart('users/avatar64', shop.signed(member, {}), [{ ...huge, name: 'avatar' }]))).toMatchObject({ msg: '圖片不能超過5MB' })
    expect(answer(await postMultipart('users/binds', shop.signed(member, {}), [{ name: 'x', file: Buffer.alloc(9 * 1024 * 1024) }]))).toMatchObject({ code: 1102, msg: '請求內容過大' })
  })
})

describe('the day quota', () => {
  it(`stores ${PICTURES_PER_DAY} a day under 20 parallel uploads, and more once the day has passed`, async () => {
    const small = dataAddress(await pngWithText(8, 8))
    // Ninety rows written straight to the table leave ten places free. They have no files behind
    // them, so the later count of files sees just what was really uploaded.
    for (let i = 0; i < PICTURES_PER_DAY - 10; i++) {
      operatorWrite(shop, 'INSERT INTO uploads (member_id, purpose, name, bytes, created_at) VALUES (?, 1, ?, 10, ?)', member.uid, `${String(i).padStart(32, '0')}.webp`, clock.now() / 1000 - 3600)
    }
    // The uploads overlap on purpose: the service must count and record each in one step before
    // its slow decoding, or more than ten could find a place free.
    const replies = await Promise.all(Array.from({ length: 20 }, () => upload({ types: '2', img: small })))
    // Which ten succeed is not fixed, so the codes are counted and not matched by position.
    const codes = replies.map((reply) => answer(reply).code)
    expect(codes.filter((code) => code === 1000)).toHaveLength(10)
    expect(replies.map(answer).filter((reply) => reply.code !== 1000)).toEqual(
      Array.from({ length: 10 }, () => ({ code: 1110, msg: '今日上傳圖片已達上限，請明天再試', data: null })),
    )
    expect(filesNow().filter((file) => file.startsWith('up/'))).toHaveLength(10)

    // Another member has a quota of their own; the member's frees up as the day moves on.
    expect(answer(await upload({ types: '2', img: small }, shop.sessionFor(DEMO.vvip))).code).toBe(1000)
    // The seeded rows are now 7201 seconds old, far short of 86400, so all 100 still count and the
    // upload is refused.
    clock.advance(3601)
    expect(answer(await upload({ types: '2', img: small })).code).toBe(1110)
    // Moving the rows back a day has the same effect on the quota as waiting, and leaves the clock
    // alone.
    operatorWrite(shop, 'UPDATE uploads SET created_at = created_at - 86400 WHERE member_id = ?', member.uid)
    expect(answer(await upload({ types: '2', img: small })).code).toBe(1000)
  })
})

describe('resolveUploads', () => {
  let own: string[]
  let others: string
  let feedback: string

  // Each test calls this itself, after which references are full addresses on the public origin.
  // The uploads are awaited one after another, so `own[0]` has the lower row id, which the order
  // of `attached` relies on.
  async function uploads() {
    await restart({ PUBLIC_URL: 'https://shop.example' })
    const reference = async (types: string, session = member) => answer(await upload({ types, img: dataAddress(png) }, session)).data as string
    own = [await reference('4'), await reference('4')]
    others = await reference('4', shop.sessionFor(DEMO.vvip))
    feedback = await reference('1')
  }
  const path = (reference: string) => reference.replace('https://shop.example', '')
  const attached = () => rows<{ name: string }>(shop, 'SELECT name FROM uploads WHERE attached_at IS NOT NULL ORDER BY id').map((row) => row.name)
  const resolve = (refs: unknown[]) => shop.app.shop.services.uploads.resolveUploads(shop.signedMember(member), 4, refs)

  it('answers the stored paths of the member own unattached uploads of the purpose, and attaches them once', async () => {
    await uploads()
    // One reference is a full address and the other a bare path; both are accepted. The answer
    // follows the order asked for, here the later upload first, whereas `attached` lists by id.
    expect(resolve([own[1], path(own[0]!)])).toEqual([path(own[1]!), path(own[0]!)])
    expect(attached()).toEqual([own[0], own[1]].map((ref) => ref!.slice(ref!.lastIndexOf('/') + 1)))
    // The picture is already attached, so a second form cannot use it again.
    expect(resolve([own[0]])).toEqual(expect.objectContaining({ code: 1300, msg: '圖片無效，請重新上傳' }))
    expect(resolve([])).toEqual([])
  })

  it.each([
    ['another member’s upload', () => [others]],
    ['an upload of another purpose', () => [feedback]],
    ['a seed picture', () => ['/files/seed/products/3-1.svg']],
    ['an outside address with an upload name', () => [own[0]!.replace('shop.example', 'evil.example')]],
    ['a path out of the folder', () => ['/files/up/../shop.db']],
    ['a file path', () => [join(shop.dataDir, 'files', path(own[0]!))]],
    ['javascript:', () => ['javascript:alert(1)']],
    ['a name the shop never gave', () => ['/files/up/0123456789abcdef0123456789abcdef.webp']],
    ['the same picture twice', () => [own[0], own[0]]],
    ['something not a text', () => [{ img: own[0] }]],
  ])('refuses %s with 1300 and attaches nothing of the list', async (_, refs) => {
    await uploads()
    const before = attached()
    // A good reference comes first in each list, so the refusal has to cover the whole list and
    // leave even that one unattached.
    expect(resolve([own[0], ...refs()])).toEqual(expect.objectContaining({ code: 1300, msg: '圖片無效，請重新上傳' }))
    expect(attached()).toEqual(before)
  })

  it('refuses an upload older than a day, and attaches nothing when the form refuses afterwards', async () => {
    await uploads()
    // The inner return stands for a form that finds a reason to refuse after its pictures were
    // attached. Returning a `Refusal` from the transaction must undo the attaching.
    const refused = shop.app.shop.transaction(() => {
      const paths = resolve([own[0]])
      if (paths instanceof Refusal) return paths
      return new Refusal(1300, '售後申請已提交')
    })
    expect(refused).toBeInstanceOf(Refusal)
    expect(attached()).toEqual([])
    clock.advance(24 * 3600)
    // `own[1]` was never attached, so its age alone explains the refusal.
    expect(resolve([own[1]])).toEqual(expect.objectContaining({ code: 1300 }))
  })
})

describe('the sweep', () => {
  it('removes uploads never attached after 24 hours, row and file, and keeps attached ones and avatars', async () => {
    const reference = async () => answer(await upload({ types: '4', img: dataAddress(png) })).data as string
    const [kept, left] = [await reference(), await reference()]
    shop.app.shop.services.uploads.resolveUploads(shop.signedMember(member), 4, [kept])
    expect(answer(await shop.post('users/avatar64', shop.signed(member, { avatar: dataAddress(jpeg) }))).code).toBe(1000)
    // One second short of a day nothing may go; at exactly 24 hours the unattached upload is
    // removed.
    clock.advance(24 * 3600 - 1)
    expect(shop.app.shop.services.uploads.sweep()).toBe(0)
    clock.advance(1)
    expect(shop.app.shop.services.uploads.sweep()).toBe(1)
    expect((await served(left)).reply.statusCode).toBe(404)
    expect((await served(kept)).reply.statusCode).toBe(200)
    // Purpose 4 is the attached form picture and 0 the avatar, which no form ever attached and
    // which must survive the sweep all the same.
    expect(rows(shop, 'SELECT purpose FROM uploads ORDER BY id')).toEqual([{ purpose: 4 }, { purpose: 0 }])
    expect(filesNow().filter((file) => file.startsWith('up/'))).toHaveLength(2)
  })
})

describe('users/avatar64', () => {
  it('makes the picture the member avatar for later logins; the earlier one stays', async () => {
    const avatar = async (picture: Buffer) => answer(await shop.post('users/avatar64', shop.signed(member, { avatar: dataAddress(picture) })))
    expect(await avatar(jpeg)).toEqual({ code: 1000, msg: '修改成功', data: null })
    // A new session is opened after each change so that the avatar is read as a later login would
    // see it.
    const first = shop.sessionFor(DEMO.ordinary).avatar
    expect(first).toMatch(/^\/files\/up\/[0-9a-f]{32}\.webp$/)
    const { bytes } = await served(first)
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 200, height: 300 })

    expect(await avatar(await webp())).toMatchObject({ code: 1000 })
    const second = shop.sessionFor(DEMO.ordinary).avatar
    expect(second).not.toBe(first)
    // The member row now points at the second picture, yet the first must still be served.
    expect((await served(first)).reply.statusCode).toBe(200)
    expect(rows(shop, 'SELECT avatar FROM members WHERE id = ?', member.uid)).toEqual([{ avatar: second }])
  })

  it.each([
    ['a GIF', { avatar: dataAddress(GIF) }, 1100],
    ['nothing', {}, 1100],
  ])('refuses %s and keeps the old avatar', async (_, fields, code) => {
    // The stored value is compared before and after, so the test holds whatever avatar the demo
    // member starts with.
    const before = rows(shop, 'SELECT avatar FROM members WHERE id = ?', member.uid)
    expect(answer(await shop.post('users/avatar64', shop.signed(member, fields))).code).toBe(code)
    expect(rows(shop, 'SELECT avatar FROM members WHERE id = ?', member.uid)).toEqual(before)
  })

  it('answers a guest 1200', async () => {
    expect(answer(await shop.post('users/avatar64', { avatar: dataAddress(png) }))).toMatchObject({ code: 1200 })
  })
})
