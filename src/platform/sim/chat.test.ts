/*
 * Drives the simulated chat kit through its calls and checks the state and the call log they
 * leave. The chat screen is replaced by a promise that stays pending until the test calls `leave`,
 * so a test decides how long the chat is open.
 */
import { describe, expect, it } from 'vitest'
import { createChatSimulator } from './chat'

function simulator() {
  let leave: () => void = () => {}
  const chat = createChatSimulator({ showChat: () => new Promise<void>((resolve) => (leave = resolve)) })
  // The wrapper looks `leave` up when called; returning the variable itself would hand out the
  // empty function it holds before `show` runs.
  return { chat, leave: () => leave() }
}

/**
 * A zero timer fires after the pending promise callbacks, among them the `finally` that clears
 * `open`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('chat simulator', () => {
  it('answers its init result and records the member it was told about', async () => {
    const { chat } = simulator()
    chat.initResult = false
    expect(await chat.init('0123456789abcdef0123456789abcdef')).toBe(false)
    chat.setCustomizedId('85366123456')
    chat.setOnline()
    chat.setUserInfo({ avatar: 'a.png', gender: '女', tel: '85366123456', tags: ['VVIP'] })
    expect(chat.calls.map((c) => c.operation)).toEqual(['init', 'setCustomizedId', 'setOnline', 'setUserInfo'])
    expect([chat.customizedId, chat.online, chat.userInfo?.tags]).toEqual(['85366123456', true, ['VVIP']])
  })

  it('answers the unread count and last message the panel set', async () => {
    const { chat } = simulator()
    expect(await chat.unreadCount()).toEqual({ count: 0 })
    expect(await chat.lastMessage()).toBeNull()
    chat.unread = 3
    chat.last = { avatar: '', agentNickname: '小悠', createdOn: '2024-12-22T09:05:03+08:00', content: '您好', isRead: false }
    expect(await chat.unreadCount()).toEqual({ count: 3 })
    expect(await chat.lastMessage()).toMatchObject({ agentNickname: '小悠', isRead: false })
  })

  it('opens its chat once at a time, sending the pre-set text and reading what waited', async () => {
    const { chat, leave } = simulator()
    chat.unread = 2
    chat.last = { avatar: '', agentNickname: '小悠', createdOn: '2024-12-22T09:05:03+08:00', content: '您好', isRead: false }
    chat.setPreSendMessage('訂單號：YS2026')
    chat.show()
    // The second call is logged but returns early because `open` is set, so the text is sent once.
    chat.show()
    expect(chat.open).toBe(true)
    expect(chat.sent).toEqual(['訂單號：YS2026'])
    expect([chat.unread, chat.last.isRead, chat.preSendMessage]).toEqual([0, true, null])
    leave()
    await settle()
    expect(chat.open).toBe(false)
    // Reopening sends nothing more, since the first opening cleared the pre-set text.
    chat.show()
    expect(chat.sent).toEqual(['訂單號：YS2026'])
  })
})
