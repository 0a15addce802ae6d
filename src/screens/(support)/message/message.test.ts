/*
 * Exercises the message list through its two tabs: category rows loaded from msg/slist, and a
 * single chat row built from what the chat kit answers. mountMessage mounts the screen with a
 * session, passes on a setup for the simulated kit, and returns readers that turn the drawn rows
 * into plain objects. The refresh tests send an app event and look at what the second reply
 * changes. The last group calls chatTime directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sendEvent } from '@/core/events'
import type { ChatLastMessage } from '@/platform'
import { mountPage, transportFailure, type ReplyScript, type TestPlatform } from '../../../../test/harness'
import type { Reply } from '../../../../test/test-platform'
import { fail, noData, ok, sessionRecord } from '../../../../test/replies'
import Message from './index.vue'
import { chatTime } from './message'

/**
 * Builds a row as the server words it. A type past the end of the name list, such as 7, is named
 * 其他, and extra comes last so that a test can override a field or blank it with undefined.
 */
const row = (types: number, extra: Record<string, unknown> = {}) => ({
  types,
  img: `/files/seed/messages/${types}.svg`,
  name: ['', '通知消息', '訂單消息', '賬戶消息'][types] ?? '其他',
  addtime: '2026-12-22 14:05',
  content: `最新消息${types}`,
  push: 0,
  ...extra,
})
/**
 * Just the first row has unread messages, so the badges read 3, null, null; the tests of failed
 * reloads rely on that pattern.
 */
const ROWS = [row(1, { push: 3 }), row(2), row(3)]

/** The chat's own screen stays shut (no sheet loads after the file ends): that it was asked to show is what counts. */
function keepChatShut(platform: TestPlatform): void {
  // Replaces show on the simulated chat but still records the call and sets open, since the tests
  // read both.
  const chat = platform.sims.chat
  chat.show = () => {
    chat.calls.push({ operation: 'show', args: [] })
    chat.open = true
  }
}

function mountMessage(replies: ReplyScript = { 'msg/slist': ok(ROWS) }, setup?: (platform: TestPlatform) => void) {
  const h = mountPage(Message, { page: 'message', frameName: 'message', windowName: 'message_win', replies, user: sessionRecord(), setup })
  const rows = () =>
    h.wrapper.findAll('.message-row').map((r) => ({
      name: r.find('.message-row__title').text(),
      time: r.find('.message-row__time').text(),
      content: r.find('.message-row__content').text(),
      badge: r.find('.message-row__badge').exists() ? r.find('.message-row__badge').text() : null,
    }))
  const tab = async (text: string) => {
    // Tabs are found by their exact text; a wrong name throws here instead of leaving the test on
    // the old tab.
    await h.wrapper.findAll('.tab-strip__tab').find((t) => t.text() === text)!.trigger('click')
    await h.flush()
  }
  return { h, rows, tab }
}

const lastMessage = (extra: Partial<ChatLastMessage> = {}): ChatLastMessage => ({
  avatar: '/files/agent.png',
  agentNickname: '客服小悠',
  createdOn: '2026-01-05T09:03:07',
  content: '您好，請問有甚麼可以幫到您？',
  isRead: false,
  ...extra,
})

// The last chatTime test switches to fake timers and a set clock; without this they would leak
// into whatever runs after it.
afterEach(() => vi.useRealTimers())

describe('message list: 系統消息', () => {
  it('draws one row per category in server order, a badge only where push is above 0', async () => {
    // The types come as 3, 1, 2, 7, so a screen that sorted them would fail. A push of undefined
    // is read by count as 0 and gives no badge.
    const { h, rows } = mountMessage({ 'msg/slist': ok([row(3, { push: 0 }), row(1, { push: 3 }), row(2, { push: 120 }), row(7, { push: undefined })]) })
    await h.flush()
    expect(h.requestsTo('msg/slist')).toHaveLength(1)
    expect(rows()).toEqual([
      { name: '賬戶消息', time: '2026-12-22 14:05', content: '最新消息3', badge: null },
      { name: '通知消息', time: '2026-12-22 14:05', content: '最新消息1', badge: '3' },
      { name: '訂單消息', time: '2026-12-22 14:05', content: '最新消息2', badge: '99+' },
      { name: '其他', time: '2026-12-22 14:05', content: '最新消息7', badge: null },
    ])
    // The label keeps the true number: 120 unread are drawn as 99+ but announced as 120.
    expect(h.wrapper.findAll('.message-row__badge').map((b) => b.attributes('aria-label'))).toEqual(['3條未讀', '120條未讀'])
  })

  it('reads what it can of a row: push as text, no picture, markup shown as text', async () => {
    // Here count turns the text '2' into 2 and 'many' into 0, hence one badge and one null.
    // Missing texts become empty, and the entry that is no object is dropped without losing its
    // neighbours.
    const { h, rows } = mountMessage({
      'msg/slist': ok([
        { types: 1, push: '2', name: '通知消息', content: '<img src=x onerror="window.hacked=1">' },
        { types: '2', img: '', name: '訂單消息', push: 'many' },
        'not a row',
      ]),
    })
    await h.flush()
    expect(rows()).toEqual([
      { name: '通知消息', time: '', content: '<img src=x onerror="window.hacked=1">', badge: '2' },
      { name: '訂單消息', time: '', content: '', badge: null },
    ])
    expect(h.wrapper.find('.message-row__content img').exists()).toBe(false)
    expect(h.wrapper.findAll('.message-row__img--none')).toHaveLength(2)
  })

  it.each([
    [2, '訂單消息'],
    [7, '消息'],
  ])('opens category %i titled %j', async (types, title) => {
    // Row 7 is named 其他 in the list, yet its window is titled 消息: the title does not come from the
    // row's name.
    const { h } = mountMessage({ 'msg/slist': ok([row(types)]) })
    await h.flush()
    await h.wrapper.find('.message-row').trigger('click')
    expect(h.opened()).toEqual([
      { name: 'message_detail_win', page: 'common_win', params: { type: types, title, name: 'message_detail', url: 'message-detail' } },
    ])
  })

  it('reloads the rows, and only them, on refreshMessageList', async () => {
    // The two replies are used in turn, the first on loading and the second after the event, where
    // push has fallen from 3 to 0.
    const { h, rows } = mountMessage({ 'msg/slist': [ok(ROWS), ok([row(1, { push: 0 }), row(2), row(3)])] })
    await h.flush()
    sendEvent('refreshMessageList')
    await h.flush()
    expect(h.requestsTo('msg/slist')).toHaveLength(2)
    expect(rows()[0]!.badge).toBeNull()
    const asked = h.platform.sims.chat.calls.map((c) => c.operation)
    // One call of each, both from the first load: the event must not ask the kit again.
    expect(asked.filter((op) => op === 'unreadCount' || op === 'lastMessage')).toEqual(['unreadCount', 'lastMessage'])
  })

  it.each<[string, Reply, string[]]>([
    ['a failure', fail('系統繁忙，請稍後再試', 1500), ['系統繁忙，請稍後再試']],
    ['1002', noData(), []],
    ['a lost connection', transportFailure, []],
  ])('keeps the rows shown after %s', async (_case, reply, toasts) => {
    const { h, rows } = mountMessage({ 'msg/slist': [ok(ROWS), reply] })
    await h.flush()
    sendEvent('refreshMessageList')
    await h.flush()
    // The badge 3 comes from the first reply, so its presence shows that the failed reload neither
    // cleared nor replaced the rows.
    expect(rows().map((r) => r.badge)).toEqual(['3', null, null])
    expect(h.toasts).toEqual(toasts)
  })
})

describe('message list: 客服消息', () => {
  // Read or unread × the kit's count: the badge shows only for an unread last message with a count above 0.
  it.each([
    [false, 2, '2'],
    [false, 0, null],
    [true, 2, null],
    [true, 0, null],
  ])('isRead %s with count %i shows badge %j', async (isRead, unread, badge) => {
    // Passing undefined picks the default replies, so that the setup can be given as the second
    // argument.
    const { h, rows, tab } = mountMessage(undefined, (platform) => {
      platform.sims.chat.unread = unread
      platform.sims.chat.last = lastMessage({ isRead })
    })
    await h.flush()
    await tab('客服消息')
    expect(h.requestsTo('msg/slist')).toHaveLength(1)
    expect(rows()).toEqual([{ name: '客服小悠', time: '2026-01-05 09:03:07', content: '您好，請問有甚麼可以幫到您？', badge }])
  })

  it('leaves the row empty without a last message, with no badge whatever the count, and still opens the chat', async () => {
    const { h, rows, tab } = mountMessage(undefined, (platform) => {
      // Four unread with no last message: chatBadge returns 0 when last is null, whatever the
      // count.
      platform.sims.chat.unread = 4
      keepChatShut(platform)
    })
    await h.flush()
    await tab('客服消息')
    expect(rows()).toEqual([{ name: '', time: '', content: '', badge: null }])
    expect(h.wrapper.find('.message-row').attributes('aria-label')).toBe('客服')
    await h.wrapper.find('.message-row').trigger('click')
    expect(h.platform.sims.chat.open).toBe(true)
  })

  it('draws the rest of a record the kit answered badly, and a count it did not give as 0', async () => {
    const { h, rows, tab } = mountMessage(undefined, (platform) => {
      // The answer has no count, which is read as 0. The record below lacks isRead, which
      // readChatSummary takes as unread, so it is the missing count that keeps the badge away. The
      // unreadable time becomes empty and the number 5 becomes text.
      platform.sims.chat.unreadCount = async () => ({}) as { count: number }
      platform.sims.chat.lastMessage = async () => ({ agentNickname: '客服小悠', createdOn: '昨天', content: 5 }) as unknown as ChatLastMessage
    })
    await h.flush()
    await tab('客服消息')
    expect(rows()).toEqual([{ name: '客服小悠', time: '', content: '5', badge: null }])
  })

  it('shows the chat on a tap, and switches tabs without loading', async () => {
    const { h, rows, tab } = mountMessage(undefined, (platform) => {
      platform.sims.chat.last = lastMessage()
      keepChatShut(platform)
    })
    await h.flush()
    await tab('客服消息')
    await h.wrapper.find('.message-row').trigger('click')
    expect(h.platform.sims.chat.calls.map((c) => c.operation)).toContain('show')
    await tab('系統消息')
    expect(rows().map((r) => r.name)).toEqual(['通知消息', '訂單消息', '賬戶消息'])
    // Still the one request from mounting, after going to the chat tab and back.
    expect(h.requestsTo('msg/slist')).toHaveLength(1)
    expect(h.wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
  })
})

describe('chatTime', () => {
  // Written in the phone's own zone, one-digit month, day and hour included.
  it.each([
    ['2026-1-5 9:03:07', '2026-01-05 09:03:07'],
    ['2026-01-05T09:03:07', '2026-01-05 09:03:07'],
    ['2026/1/5 9:03', '2026-01-05 09:03:00'],
    [new Date(2026, 0, 5, 9, 3, 7).getTime(), '2026-01-05 09:03:07'],
    [Math.floor(new Date(2026, 0, 5, 9, 3, 7).getTime() / 1000), '2026-01-05 09:03:07'],
    ['', ''],
    ['昨天', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('%j is %j', (createdOn, shown) => {
    // Numbers below 1e11 are taken as seconds: the seconds case is about 1.77e9 and is multiplied
    // by 1000, while the milliseconds case is about 1.77e12 and stays as it is. Both cases are
    // built from local date parts, so the expected text holds in whatever zone the tests run.
    expect(chatTime(createdOn)).toBe(shown)
  })

  it('is the time on the phone clock, whatever zone the kit wrote it in', () => {
    vi.useFakeTimers()
    // Months count from 0, so 2 is March. The ISO text ends in Z and does not match WALL_TIME; it
    // is parsed as an instant and written back in local time, which gives the same clock reading
    // in any zone.
    const at = new Date(2026, 2, 4, 7, 8, 9)
    vi.setSystemTime(at)
    expect(chatTime(new Date().toISOString())).toBe('2026-03-04 07:08:09')
  })
})
