/*
 * Hands the simulator to the chat sheet and answers the overlay's promise, whose end makes the
 * simulator clear `open`.
 */
import { showOverlay } from '../web/overlay'
import type { ChatSimulator } from './chat'
import ChatSheet from './sheets/ChatSheet.vue'

export function openChat(chat: ChatSimulator): Promise<void> {
  return showOverlay<void>(ChatSheet, { chat })
}
