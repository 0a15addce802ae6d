import { defineFeature } from '../feature'
import { messageEndpoints } from './message-routes'
import { messageService, writeOrderMessages, type MessageService } from './message-service'
import { messagesRepository } from './messages-repository'

/** The member's inbox: shop notices, order and account messages, their read marks and the message list. */
export const messages = defineFeature({
  name: 'messages',
  endpoints: messageEndpoints,
  repositories: (db) => ({ messages: messagesRepository(db) }),
  services: (shop): { messages: MessageService } => ({ messages: messageService(shop) }),
  listen: writeOrderMessages,
})
