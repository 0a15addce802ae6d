/*
 * Tests the development routes for SMS codes and push notifications, and which clients they
 * answer. A fresh app is made before each test and closed after it, so codes, notifications and
 * their ids don't carry over. Plain requests go through `inject`, which needs no open port. The
 * event stream stays open after its headers, so the push tests also listen on a real socket and
 * read it with a small client of their own.
 */
import { get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/test-app'

let shop: TestApp
beforeEach(async () => {
  shop = await testApp()
})
afterEach(() => shop.close())

describe('/dev/sms', () => {
  it('shows the last code sent to a phone, whatever it was for', async () => {
    shop.app.shop.sms.send('853', '62345678', 1, '127.0.0.1')
    const first = (await shop.app.inject({ method: 'GET', url: '/dev/sms?area=853&phone=62345678' })).json()
    expect(first.code).toMatch(/^\d{6}$/)
    // Passing the shown code back to the SMS service proves it is the valid one, not merely six
    // digits.
    expect(shop.app.shop.sms.check('853', '62345678', 1, first.code)).toBe('ok')
  })

  // A malformed or missing phone is a bad request (400), while a well-formed phone that was sent
  // no code is not found (404).
  it.each([
    ['a phone that got no code', '/dev/sms?area=853&phone=60000000', 404],
    ['no phone', '/dev/sms?area=853', 400],
    ['a phone that is not digits', "/dev/sms?area=853&phone=1' OR 1=1", 400],
  ])('answers %s (%s) with %i', async (_name, url, status) => {
    expect((await shop.app.inject({ method: 'GET', url })).statusCode).toBe(status)
  })
})

// The cases vary the client's address and the Host header separately, because both must be local:
// a loopback client with a foreign Host gets 403, and so does a network client that names a
// loopback Host.
describe('who the dev tools answer', () => {
  it.each<[string, string, string, number]>([
    ['this machine', '127.0.0.1', '127.0.0.1:8080', 404],
    ['this machine by name', '127.0.0.1', 'localhost:8080', 404],
    ['this machine over IPv6', '::1', '[::1]:8080', 404],
    ['this machine as a mapped IPv4 address', '::ffff:127.0.0.1', 'localhost', 404],
    ['a phone on the network', '192.168.1.20', '192.168.1.5:8080', 403],
    ['a phone on the network naming a loopback host', '192.168.1.20', '127.0.0.1:8080', 403],
    ['a page of another site rebound to this machine', '127.0.0.1', 'evil.example:8080', 403],
    ['this machine by its network address', '127.0.0.1', '192.168.1.5:8080', 403],
  ])('%s (%s, Host %s): %i', async (_name, remoteAddress, host, status) => {
    // A phone with no code: 404 when answered at all.
    const sms = await shop.app.inject({ method: 'GET', url: '/dev/sms?area=853&phone=60000000', remoteAddress, headers: { host } })
    expect(sms.statusCode).toBe(status)
    const push = await shop.app.inject({ method: 'POST', url: '/dev/push', remoteAddress, headers: { host }, payload: { title: 'x', content: 'y' } })
    // This payload is valid, so a client that is let through gets 200 here where the SMS route
    // gave it 404; a refused one gets 403 from both.
    expect(push.statusCode).toBe(status === 403 ? 403 : 200)
  })
})

describe('/dev/push', () => {
  /** Opens the event stream on a real socket and collects what arrives. */
  async function openStream(headers: Record<string, string> = {}) {
    // The port is known only once the server listens, so this relies on the `beforeEach` below.
    const address = shop.app.server.address() as AddressInfo
    const received: string[] = []
    // Does nothing until `next` waits, so a chunk that arrives earlier is simply kept in
    // `received`.
    let wake: () => void = () => {}
    const request = get({ host: '127.0.0.1', port: address.port, path: '/dev/push/stream', headers })
    // Resolves when the headers arrive; waiting for the end of the body would hang on an open
    // stream.
    const response = await new Promise<import('node:http').IncomingMessage>((resolve) => request.on('response', resolve))
    response.setEncoding('utf8')
    response.on('data', (chunk: string) => {
      received.push(chunk)
      wake()
    })
    return {
      response,
      // Returns the next notification, waiting for more data as long as none is buffered. The
      // chunks are joined before the search because a frame may be split over several chunks, or
      // several frames may share one; a blank line separates them.
      async next(): Promise<Record<string, unknown>> {
        for (;;) {
          const frame = received.join('').split('\n\n').find((f) => f.includes('event: notification'))
          if (frame !== undefined) {
            // Takes the returned frame out and leaves the rest as a single chunk, so the next call
            // finds the following notification. The array is changed in place because the data
            // handler pushes to the same one.
            received.splice(0, received.length, received.join('').replace(frame + '\n\n', ''))
            return JSON.parse(frame.split('\n').find((line) => line.startsWith('data: '))!.slice(6))
          }
          // `wake` is set in the same turn as the failed search, so no chunk can arrive unnoticed
          // in between.
          await new Promise<void>((resolve) => (wake = resolve))
        }
      },
      close: () => request.destroy(),
    }
  }

  beforeEach(async () => {
    // Port 0 lets the system pick a free port. The outer `beforeEach` runs first, so the app
    // exists by now.
    await shop.app.listen({ host: '127.0.0.1', port: 0 })
  })

  it('delivers a notification to the open streams with its link', async () => {
    const stream = await openStream()
    expect(stream.response.headers['content-type']).toMatch(/^text\/event-stream/)
    const sent = await shop.app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { title: '訂單已發貨', content: '您的訂單已發貨', extras: { types: 'order', id: '2024120100001' } },
    })
    expect(sent.json()).toMatchObject({ code: 1000 })
    expect(await stream.next()).toMatchObject({ title: '訂單已發貨', content: '您的訂單已發貨', extras: { types: 'order', id: '2024120100001' } })
    stream.close()
  })

  // The notification is sent before any stream is open, so it can arrive only by replay: the
  // stream says it last saw id 0 and gets id 1. The flat `types` and `id` fields come out inside
  // `extras`, with the id still text.
  it('takes flat form fields too, and replays what a reconnecting stream missed', async () => {
    await shop.app.inject({
      method: 'POST',
      url: '/dev/push',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'title=新品&content=雲朵沙發上市&types=goods&id=25',
    })
    const stream = await openStream({ 'last-event-id': '0' })
    expect(await stream.next()).toMatchObject({ id: 1, extras: { types: 'goods', id: '25' } })
    stream.close()
  })

  it('refuses a notification that is not one', async () => {
    const reply = await shop.app.inject({ method: 'POST', url: '/dev/push', payload: { title: { nested: true } } })
    expect(reply.statusCode).toBe(400)
    // The empty list shows that the refused notification was not kept either.
    expect((await shop.app.inject({ method: 'GET', url: '/dev/push' })).json().data).toEqual([])
  })
})
