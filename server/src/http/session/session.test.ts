/*
 * Checks the signature text, then drives sessions through real requests: which session fields are
 * accepted, and how a session ends by logout, by idling or by running in production as a demo
 * member. One table of signed field sets feeds both the member and the public endpoint tests.
 * Within the signed request tests the app and its session are new for each test, while the clock
 * is shared and only moves forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, TEST_SECRET, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import { builtEndpoints } from '../../features'
import { routeTable } from '../route-table'
import type { SessionRecord } from './session-service'
import { signatureOf } from './signature'

describe('the signature', () => {
  it('is md5 of secret, session id and timestamp as lowercase hex of the UTF-8 text', () => {
    // The three parts are joined with no separator, so this hashes the text `abc`.
    expect(signatureOf('a', 'b', 'c')).toBe('900150983cd24fb0d6963f7d28e17f72')
    // 悠 is three bytes in UTF-8: md5 of e6 82 a0
    expect(signatureOf('', '悠', '')).toBe('3f16443c771c107617b4f0d4e0cd1504')
  })
})

/**
 * Builds a url-encoded body for `app.inject`, for requests that don't go through `shop.post`.
 */
const form = (fields: Fields) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
})

describe('signed requests', () => {
  // Made once for the whole group, so time moved in one test stays moved in the next. Each new
  // session starts at the clock's current reading, so the tests don't depend on their order.
  const clock = testClock()
  // Has to equal the skew the app runs with: the table expects 300 seconds to pass and 301 to
  // fail.
  const skew = 300
  let shop: TestApp
  let session: SessionRecord

  beforeEach(async () => {
    shop = await testApp({ now: clock.now })
    session = shop.sessionFor(DEMO.ordinary)
  })
  afterEach(() => shop.close())

  // Rounds down as the session service does, so both sides agree on the current second.
  const seconds = () => Math.floor(clock.now() / 1000)
  // The sign is made from the very values passed in, so a case can spoil one part and keep the
  // rest consistent. The default session id is read at the call, which gives the session of the
  // running test.
  const fieldsAt = (timestamp: string, secret = TEST_SECRET, sessionid = session.sessionid): Fields => ({
    sessionid,
    timestamp,
    sign: signatureOf(secret, sessionid, timestamp),
  })

  // Keeps a valid session id and timestamp and alters only the sign, so a refusal can come from
  // nothing else.
  const withSign = (change: (sign: string) => string): Fields => {
    const fields = fieldsAt(String(seconds()))
    return { ...fields, sign: change(fields.sign!) }
  }

  // Name, expected code and a function for the fields. They are functions because the table is
  // built while tests are being collected, before `beforeEach` has made a session; the time must
  // also be read when the request is sent.
  const cases: [string, number, () => Fields][] = [
    ['a correct signature', 1000, () => fieldsAt(String(seconds()))],
    ['a timestamp at the edge of the skew', 1000, () => fieldsAt(String(seconds() - skew))],
    ['a stale timestamp', 1200, () => fieldsAt(String(seconds() - skew - 1))],
    ['a future timestamp', 1200, () => fieldsAt(String(seconds() + skew + 1))],
    ['a timestamp in milliseconds', 1200, () => fieldsAt(String(clock.now()))],
    ['a timestamp that is not a number', 1200, () => fieldsAt(`${seconds()}x`)],
    ['a signature made with another secret', 1200, () => fieldsAt(String(seconds()), 'f'.repeat(32))],
    ['a signature in capitals', 1200, () => withSign((sign) => sign.toUpperCase())],
    ['one wrong digit', 1200, () => withSign((sign) => sign.slice(0, -1) + (sign.endsWith('0') ? '1' : '0'))],
    ['a signature for another timestamp', 1200, () => ({ ...fieldsAt(String(seconds())), sign: fieldsAt(String(seconds() - 1)).sign! })],
    ['no sign', 1200, () => ({ sessionid: session.sessionid, timestamp: String(seconds()) })],
    ['no timestamp', 1200, () => ({ sessionid: session.sessionid, sign: fieldsAt(String(seconds())).sign! })],
    ['a sign alone', 1200, () => ({ sign: fieldsAt(String(seconds())).sign! })],
    ['a session id nobody was given', 1200, () => fieldsAt(String(seconds()), TEST_SECRET, 'A'.repeat(43))],
    ['a session id of the wrong form', 1200, () => fieldsAt(String(seconds()), TEST_SECRET, "1' OR '1'='1")],
  ]

  it.each(cases)('%s answers %i on a member endpoint', async (_name, code, fields) => {
    expect(answer(await shop.post('users/package', fields())).code).toBe(code)
  })

  // Any endpoint a guest may use (built or still to come) serves here.
  const publicPath = [...routeTable(builtEndpoints)].find(([, endpoint]) => endpoint.access !== 'member')![0]

  // Reuses only the refused rows. A guest may use this endpoint, yet wrong or partial session
  // fields are refused and not treated as a guest's request.
  it.each(cases.filter(([, code]) => code === 1200))('%s answers 1200 on a public endpoint too', async (_name, _code, fields) => {
    expect(answer(await shop.app.inject({ method: 'POST', url: `/app/${publicPath}`, ...form(fields()) })).code).toBe(1200)
  })

  it('answers 1200 on a member endpoint without session fields, and lets a guest reach a public one', async () => {
    expect(answer(await shop.post('users/package')).code).toBe(1200)
    // Asserts only that the session check let the guest through; what else the endpoint answers
    // depends on which one the search found.
    expect(answer(await shop.app.inject({ method: 'POST', url: `/app/${publicPath}` })).code).not.toBe(1200)
  })

  it('refuses a session once it is ended, and every session of a member once all are', async () => {
    // A second session of the same member, to show that ending one leaves the other alone.
    const second = shop.sessionFor(DEMO.ordinary)
    const member = shop.app.shop.repos.members.byPhone(DEMO.ordinary.areaCode, DEMO.ordinary.phone)!
    const signed = shop.signedMember(session)
    shop.app.shop.sessions.end(signed)
    expect(answer(await shop.post('users/package', shop.signed(session))).code).toBe(1200)
    expect(answer(await shop.post('users/binds', shop.signed(second, { uid: '1' }))).code).toBe(1000)
    // The request above put the second session in the service's memory, so the 1200 below also
    // proves that `endAll` clears it there and not just in the database.
    shop.app.shop.sessions.endAll(member.id)
    expect(answer(await shop.post('users/binds', shop.signed(second, { uid: '1' }))).code).toBe(1200)
  })

  it('ends a session left idle longer than the idle limit, and keeps one in use alive', async () => {
    const idle = shop.settings.sessionIdleSeconds
    const busy = shop.sessionFor(DEMO.vvip)
    clock.advance(idle - 100)
    expect(answer(await shop.post('users/binds', shop.signed(busy, { uid: '2' }))).code).toBe(1000)
    // The unused session is now idle for 100 seconds more than the limit, while the busy one was
    // used 200 seconds ago.
    clock.advance(200)
    expect(answer(await shop.post('users/package', shop.signed(session))).code).toBe(1200)
    expect(answer(await shop.post('users/package', shop.signed(busy))).code).toBe(1000)
  })

  it('ends a session that was in use once it idles past the limit, while the server keeps running', async () => {
    const idle = shop.settings.sessionIdleSeconds
    // Loads the session into the service's memory, so the later steps test the idle check on a
    // remembered session.
    expect(answer(await shop.post('users/package', shop.signed(session))).code).toBe(1000)
    // Exactly at the limit the session still counts as live, and this use starts the idle time
    // anew. One second beyond the limit, as in the next step, ends it.
    clock.advance(idle)
    expect(answer(await shop.post('users/binds', shop.signed(session, { uid: '1' }))).code).toBe(1000)
    clock.advance(idle + 1)
    expect(answer(await shop.post('users/binds', shop.signed(session, { uid: '1' }))).code).toBe(1200)
  })

  it('keeps a session in use alive under a short idle limit, and ends it once it idles past it', async () => {
    // A limit of 10 seconds gives a touch interval of 1 second (a tenth of the limit), so each
    // request below rewrites the last use. With a fixed interval of a minute the session would die
    // in the middle of the loop.
    const short = await testApp({ now: clock.now, env: { SESSION_IDLE_SECONDS: '10' } })
    try {
      const busy = short.sessionFor(DEMO.vvip)
      // Ten requests, 3 seconds apart, reach 30 seconds: three times the limit in total, but never
      // more than 3 seconds idle.
      for (let second = 3; second <= 30; second += 3) {
        clock.advance(3)
        expect(answer(await short.post('users/package', short.signed(busy))).code, `at ${second} s`).not.toBe(1200)
      }
      clock.advance(11)
      expect(answer(await short.post('users/package', short.signed(busy))).code).toBe(1200)
    } finally {
      await short.close()
    }
  })

  it('gives the login answer the member level and the session id the client signs with', () => {
    const vvip = shop.sessionFor(DEMO.vvip)
    expect(vvip).toMatchObject({ types: 2, area_code: '853', phone: DEMO.vvip.phone, mycode: 'VIVIAN' })
    expect(session.types).toBe(1)
    // 32 random bytes are 256 bits, at 6 bits a character 43 characters in base64url without
    // padding. The session service refuses ids of any other form.
    expect(vvip.sessionid).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(vvip.sessionid).not.toBe(session.sessionid)
  })
})

describe('demo members in production', () => {
  it('cannot hold a session there, even when a development database is reused', async () => {
    const development = await testApp()
    const dataDir = development.dataDir
    const session = development.sessionFor(DEMO.vvip)
    // Closes only the app, since the production app below opens the same data directory; the rest
    // is closed at the end.
    await development.app.close()
    const production = await testApp({ dataDir, env: { NODE_ENV: 'production' } })
    try {
      // Starting a session is refused for a demo member here, and the helper turns that refusal
      // into an error.
      expect(() => production.sessionFor(DEMO.vvip)).toThrow('此帳號無法登錄')
      // The session row from development is still in the database and not idle; it is refused
      // because the lookup leaves out demo members.
      expect(answer(await production.post('users/package', production.signed(session))).code).toBe(1200)
    } finally {
      await production.close()
      await development.close()
    }
  })
})
