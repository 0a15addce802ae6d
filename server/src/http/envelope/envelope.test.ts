/*
 * Sends requests through a whole test app to pin down what surrounds the endpoints: routing, body
 * parsing, the answer to a fault and the origin check. Each test gets a fresh shop and a session
 * for one demo member, so nothing stored by one is seen by the next. Many cases post without a
 * session on purpose: 1200 then shows that a request got past the earlier stages and was stopped
 * only by the session check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { CATALOGUE_PATHS, addressesOf } from '../route-table'
import { parseMultipart } from './form-fields'
import { builtEndpoints } from '../../features'
import type { SessionRecord } from '../session/session-service'

let shop: TestApp
let member: SessionRecord

beforeEach(async () => {
  // The origin tests rely on this address being the shop's public origin.
  shop = await testApp({ env: { PUBLIC_URL: 'https://shop.example' } })
  member = shop.sessionFor(DEMO.ordinary)
})
afterEach(() => shop.close())

/**
 * Built paths with their access; a path absent from the map is expected to answer 1106.
 */
const built = new Map(builtEndpoints.map((e) => [e.path, e.access]))

describe('the catalogue', () => {
  it('routes all 80 paths; the unbuilt ones say they are coming soon', async () => {
    expect(CATALOGUE_PATHS).toHaveLength(80)
    for (const path of CATALOGUE_PATHS) {
      for (const url of addressesOf(path)) {
        // The empty post has no body, which bodyFields turns into a record without fields, so a
        // member endpoint stops at the session check.
        const reply = await shop.app.inject({ method: 'POST', url })
        expect(reply.statusCode, url).toBe(200)
        // A built member endpoint answers 1200 without a session; a built public one answers for itself.
        if (!built.has(path)) expect(answer(reply), url).toEqual({ code: 1106, msg: '此功能即將推出', data: null })
        else if (built.get(path) === 'member') expect(answer(reply), url).toEqual({ code: 1200, msg: '登錄已失效，請重新登錄', data: null })
        else expect(answer(reply).code, url).not.toBe(1106)
      }
    }
  })

  // Whether a double slash is accepted depends on the path: users/helps has that address,
  // goods/info does not. Three slashes match neither form.
  it.each([
    // A member endpoint: without a session, the session's answer.
    ['/app//users/helps', 1200],
    ['/app/users/helps', 1200],
    ['/app///users/helps', 1104],
    ['/app//goods/info', 1104],
    ['/app/users/nothing', 1104],
    ['/app/', 1104],
  ])('POST %s answers %i', async (url, code) => {
    const reply = await shop.app.inject({ method: 'POST', url })
    expect([reply.statusCode, answer(reply).code]).toEqual([200, code])
  })

  // Paths are routed for POST alone, so other methods land in the not-found handler, which tells
  // 1103 from 1104 by looking the address up in the catalogue.
  it.each(['GET', 'PUT', 'DELETE', 'PATCH'] as const)('answers %s on a known path with a method failure', async (method) => {
    const reply = await shop.app.inject({ method, url: '/app/users/binds' })
    expect(reply.statusCode).toBe(200)
    expect(answer(reply)).toEqual({ code: 1103, msg: '請求方式錯誤', data: null })
  })
})

describe('bodies', () => {
  const boundary = 'x-boundary'
  // One part "P" becomes "--x-boundary\r\nP\r\n--x-boundary--\r\n". The line break after a part
  // belongs to the next delimiter, not to the value.
  const multipart = (parts: string[]) => ({
    'content-type': `multipart/form-data; boundary=${boundary}`,
    payload: parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`,
  })
  const field = (name: string, value: string) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`

  /** A body exactly as a browser's FormData sends it. */
  async function formData(fields: Record<string, string>) {
    const data = new FormData()
    for (const [name, value] of Object.entries(fields)) data.append(name, value)
    // Request picks a random boundary when it encodes the form, so header and bytes must come from
    // the same object.
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: data })
    return { headers: { 'content-type': request.headers.get('content-type')! }, payload: Buffer.from(await request.arrayBuffer()) }
  }

  it('reads multipart forms like URL-encoded ones', async () => {
    const reply = await shop.app.inject({ method: 'POST', url: '/app/users/binds', ...(await formData(shop.signed(member, { uid: '1' }))) })
    expect(answer(reply)).toMatchObject({ code: 1000 })
  })

  it('reads multipart texts whole: Chinese, line breaks, quotes and empty fields', async () => {
    // The parser ends a value only at a line break followed by the full delimiter, so the inner
    // "\r\n" and the leading "--" stay in the text. For the empty field that delimiter follows the
    // headers at once, giving ''.
    const { headers, payload } = await formData({ a: '悠舍 "家居"\r\n第二行', b: '', c: '--not-a-boundary' })
    expect(parseMultipart(payload, headers['content-type'])).toEqual({ a: '悠舍 "家居"\r\n第二行', b: '', c: '--not-a-boundary' })
  })

  const tenMegabytes = 'x'.repeat(10 * 1024 * 1024)
  // The codes arise at different stages. JSON and plain text have no parser, a repeated name is
  // refused by the field collector, and an oversized body by Fastify's limit. "__proto__" is an
  // ordinary key in a record without prototype, so that form is read normally and fails only for
  // want of a session.
  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"uid":"1"}', 1101],
    ['plain text', { 'content-type': 'text/plain' }, 'uid=1', 1101],
    ['a repeated field', { 'content-type': 'application/x-www-form-urlencoded' }, 'uid=1&uid=2', 1101],
    ['a field named like an object member', { 'content-type': 'application/x-www-form-urlencoded' }, '__proto__=1&constructor=2', 1200],
    ['a 10 MB field', { 'content-type': 'application/x-www-form-urlencoded' }, `uid=${tenMegabytes}`, 1102],
    ['a file in a multipart form', multipart([`Content-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG`]), undefined, 1101],
    ['a 10 MB multipart field', multipart([field('uid', tenMegabytes)]), undefined, 1102],
    ['a broken multipart form', { 'content-type': `multipart/form-data; boundary=${boundary}` }, `--${boundary}\r\nnonsense`, 1101],
    ['a multipart form without boundary', { 'content-type': 'multipart/form-data' }, 'uid=1', 1101],
  ])('refuses %s with a Chinese message, as JSON with status 200', async (_name, rawHeaders, rawPayload, code) => {
    // Rows made by multipart() carry their payload among the headers and leave the third column
    // undefined; it is taken out here so that it is not sent as a header.
    const { payload: multipartPayload, ...headers } = rawHeaders as Record<string, string>
    const reply = await shop.app.inject({ method: 'POST', url: '/app/users/binds', headers, payload: rawPayload ?? multipartPayload })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(answer(reply).code).toBe(code)
    expect(answer(reply).msg).toMatch(/[\u4e00-\u9fff]/)
    // The server goes on serving.
    expect(answer(await shop.post('users/package')).code).toBe(1200)
  })

  it('answers an unexpected fault with a generic message and no detail', async () => {
    const repo = shop.app.shop.repos.giftPackages
    // The request must be signed to get as far as this call; unsigned, it would end at 1200 and
    // the fault would never occur. The exact comparison below shows that the error's text and path
    // stay out of the answer.
    const spy = vi.spyOn(repo, 'current').mockImplementation(() => {
      throw new Error('SQLITE_CORRUPT at /srv/data/shop.db')
    })
    try {
      const reply = await shop.post('users/package', shop.signed(member))
      expect(reply.statusCode).toBe(200)
      expect(answer(reply)).toEqual({ code: 1500, msg: '系統繁忙，請稍後再試', data: null })
    } finally {
      spy.mockRestore()
    }
  })
})

describe('origins', () => {
  // Unsigned posts tell the two outcomes apart: 1200 means the origin was accepted and the session
  // check answered, 1105 that the origin was refused first. The port counts, so localhost:81 is
  // foreign to localhost:80.
  it.each([
    ['no Origin header (not a browser page)', 1200, {}],
    ['the public origin', 1200, { origin: 'https://shop.example' }],
    ['the host the request was sent to', 1200, { origin: 'http://localhost:80', host: 'localhost:80' }],
    ['another site', 1105, { origin: 'https://evil.example' }],
    ['another port of our host', 1105, { origin: 'http://localhost:81', host: 'localhost:80' }],
    ['an opaque origin', 1105, { origin: 'null' }],
  ])('%s: answers %i', async (_name, code, headers) => {
    expect(answer(await shop.post('users/package', {}, headers as Record<string, string>)).code).toBe(code)
  })

  it('refuses a signed form from another site before it changes anything', async () => {
    const reply = await shop.post('users/binds', shop.signed(member, { uid: '1' }), { origin: 'https://evil.example' })
    expect(answer(reply).code).toBe(1105)
    // The same signed form succeeds with 1000 in the multipart test, so a missing recruiter here
    // means the handler did not run.
    expect(shop.app.shop.repos.fans.recruiterOf(shop.signedMember(member))).toBeUndefined()
  })
})
