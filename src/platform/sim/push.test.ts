/*
 * Checks how stream data becomes a notification, then how the push simulator carries it to a
 * banner and on to the click listeners. `simulator` swaps in a fake stream, storage that keeps
 * nothing and recorded banners, so a test can send events and tap by hand. Banners come back
 * through promises, so tests that look at their hiding wait with `settle` first.
 */
import { describe, expect, it } from 'vitest'
import type { PushNotification } from '../push'
import { createPushSimulator } from './push'
import { parsePushEvent } from './push-event'

describe('push event parsing', () => {
  // Bad extras cost only the link: the third row keeps its content. A record holding nothing but
  // extras gives null.
  it.each([
    [
      'a notification with its link',
      '{"title":"訂單已發貨","content":"YS2026 已發貨","extras":{"types":"order","id":"YS2026"}}',
      { title: '訂單已發貨', content: 'YS2026 已發貨', extra: { types: 'order', id: 'YS2026' } },
    ],
    ['a notification without a link', '{"title":"新品上架"}', { title: '新品上架' }],
    ['extras that are not a record', '{"content":"hi","extras":"goods"}', { content: 'hi' }],
    ['text that is not JSON', 'data: {', null],
    ['a list', '[{"title":"x"}]', null],
    ['a record with nothing to show', '{"extras":{"types":"goods","id":"1"}}', null],
  ])('reads %s', (_case, data, expected) => {
    expect(parsePushEvent(data)).toEqual(expected)
  })
})

/**
 * Each instance adds itself to the static `opened`, which is how a test reaches a stream that the
 * simulator created internally.
 */
class FakeStream {
  static opened: FakeStream[] = []
  listeners: { type: string; listener: (event: MessageEvent) => void }[] = []
  closed = false
  constructor(readonly address: string) {
    FakeStream.opened.push(this)
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.push({ type, listener })
  }
  close() {
    this.closed = true
  }
  /** One event as the server's stream frames it: `event: notification` and the data. */
  send(data: string, type = 'notification') {
    for (const entry of this.listeners) if (entry.type === type) entry.listener(new MessageEvent(type, { data }))
  }
}

function simulator(devEvents?: string) {
  // The list is static and shared by the tests, so it is emptied here; otherwise the length checks
  // would count streams of earlier tests.
  FakeStream.opened = []
  const banners: { notification: PushNotification; tap: () => void; hidden: boolean }[] = []
  const push = createPushSimulator({
    devEvents,
    eventSource: (address) => new FakeStream(address),
    storage: { getItem: () => null, setItem: () => {} },
    showBanner: async (notification, tap) => {
      const banner = { notification, tap, hidden: false }
      banners.push(banner)
      return () => void (banner.hidden = true)
    },
  })
  const clicked: PushNotification[] = []
  push.onNotificationClick((notification) => clicked.push(notification))
  return { push, banners, clicked }
}

/**
 * The simulator keeps or calls a banner's hide function in a promise callback; a zero timeout runs
 * after the callbacks already due.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('push simulator', () => {
  it('answers init and the registration id as scripted, and records the badges', async () => {
    const { push } = simulator()
    push.registrationId = '1a0018970a2b'
    expect(await push.init()).toEqual({ status: true })
    push.initOk = false
    expect(await push.init()).toEqual({ status: false })
    expect(await push.getRegistrationId()).toEqual({ id: '1a0018970a2b' })
    push.setBadge(0)
    push.setBadge(0)
    expect(push.badges).toEqual([0, 0])
  })

  it('listens to the dev stream once initialised, and shows each notification as a banner that taps it', async () => {
    const { push, banners, clicked } = simulator('/dev/push/stream')
    expect(FakeStream.opened).toHaveLength(0)
    await push.init()
    // `listen` returns early while a stream is open, so this second init must not open another.
    await push.init()
    expect(FakeStream.opened.map((s) => s.address)).toEqual(['/dev/push/stream'])

    const stream = FakeStream.opened[0]!
    // `parsePushEvent` does not copy `id` and `sentAt`, so the clicked notification expected below
    // lacks them.
    stream.send('{"id":7,"title":"限時優惠","content":"全場八折","extras":{"types":"goods","id":"25"},"sentAt":1734900000}')
    stream.send('not json')
    stream.send('{"title":"unnamed event"}', 'message')
    await settle()
    expect(banners.map((b) => b.notification.title)).toEqual(['限時優惠'])
    expect(clicked).toEqual([])

    // The tap runs `sim.tap`, which drops the banner before it tells the listeners. The hide
    // function is already in place thanks to the wait above.
    banners[0]!.tap()
    expect(clicked).toEqual([{ title: '限時優惠', content: '全場八折', extra: { types: 'goods', id: '25' } }])
    expect(banners[0]!.hidden).toBe(true)

    push.close()
    expect(stream.closed).toBe(true)
  })

  it('opens no stream when initialisation fails', async () => {
    const { push } = simulator('/dev/push/stream')
    push.initOk = false
    await push.init()
    expect(FakeStream.opened).toHaveLength(0)
  })

  it('replaces a banner by the next notification', async () => {
    const { push, banners } = simulator()
    // Both arrive before either banner has loaded: the first takes turn 1, the second moves the
    // turn to 2. When the first one's hide function comes, 1 no longer matches 2, so it is called
    // at once.
    push.deliver({ title: 'first' })
    push.deliver({ title: 'second' })
    await settle()
    expect(banners.map((b) => [b.notification.title, b.hidden])).toEqual([
      ['first', true],
      ['second', false],
    ])
  })

  it('stops telling a listener that stopped listening', () => {
    const { push, clicked } = simulator()
    const heard: PushNotification[] = []
    const stop = push.onNotificationClick((n) => heard.push(n))
    push.tap({ title: 'a' })
    stop()
    push.tap({ title: 'b' })
    expect(heard.map((n) => n.title)).toEqual(['a'])
    expect(clicked.map((n) => n.title)).toEqual(['a', 'b'])
  })
})
