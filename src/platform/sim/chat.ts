import { reactive } from 'vue'
import type { ChatKit, ChatLastMessage, ChatMemberInfo } from '../chat'

export type ChatOperation = keyof ChatKit

export interface ChatSimulator extends ChatKit {
  /** What the next initialisations answer. */
  initResult: boolean
  appKey: string | null
  customizedId: string | null
  online: boolean
  userInfo: ChatMemberInfo | null
  titleColor: string | null
  /** Text waiting to be sent when the chat next opens. */
  preSendMessage: string | null
  unread: number
  last: ChatLastMessage | null
  /** The chat screen is showing. */
  open: boolean
  /** Messages the member sent in the chat screen, pre-sent texts included. */
  sent: string[]
  calls: { operation: ChatOperation; args: unknown[] }[]
  /** The member sends a message from the chat screen. */
  send(text: string): void
}

export interface ChatSimOptions {
  /** Shows the chat screen; resolves when the member leaves it. */
  showChat?: (chat: ChatSimulator) => Promise<void>
}

const defaultShowChat = async (chat: ChatSimulator) => (await import('./open-chat')).openChat(chat)

export function createChatSimulator(options: ChatSimOptions = {}): ChatSimulator {
  const showChat = options.showChat ?? defaultShowChat
  const record = (operation: ChatOperation, ...args: unknown[]) => void sim.calls.push({ operation, args })

  const sim: ChatSimulator = reactive({
    initResult: true,
    appKey: null,
    customizedId: null,
    online: false,
    userInfo: null,
    titleColor: null,
    preSendMessage: null,
    unread: 0,
    last: null,
    open: false,
    sent: [],
    calls: [],
    async init(appKey: string) {
      record('init', appKey)
      sim.appKey = appKey
      return sim.initResult
    },
    setCustomizedId(id: string) {
      record('setCustomizedId', id)
      sim.customizedId = id
    },
    setOnline() {
      record('setOnline')
      sim.online = true
    },
    setUserInfo(info: ChatMemberInfo) {
      record('setUserInfo', info)
      sim.userInfo = { ...info, tags: [...info.tags] }
    },
    setTitleColor(color: string) {
      record('setTitleColor', color)
      sim.titleColor = color
    },
    setPreSendMessage(message: string) {
      record('setPreSendMessage', message)
      sim.preSendMessage = message
    },
    show() {
      record('show')
      if (sim.open) return
      sim.open = true
      // Opening the chat reads what waited and sends the pre-set text.
      sim.unread = 0
      if (sim.last) sim.last.isRead = true
      if (sim.preSendMessage) {
        sim.sent.push(sim.preSendMessage)
        sim.preSendMessage = null
      }
      void showChat(sim).finally(() => (sim.open = false))
    },
    send(text: string) {
      sim.sent.push(text)
    },
    async unreadCount() {
      record('unreadCount')
      return { count: sim.unread }
    },
    async lastMessage() {
      record('lastMessage')
      return sim.last ? { ...sim.last } : null
    },
  })
  return sim
}
