/** The three categories of the inbox, by their `types`. */
export const MessageCategory = { notices: 1, orders: 2, account: 3 } as const
export type MessageCategory = (typeof MessageCategory)[keyof typeof MessageCategory]

export const MESSAGE_CATEGORIES: readonly MessageCategory[] = [MessageCategory.notices, MessageCategory.orders, MessageCategory.account]

/**
 * How the shop words and draws each category in the message list. The seed writes these rows (the icons are
 * seed pictures); the list falls back to them for a category whose row an operator removed.
 */
export const CATEGORY_ROWS: Record<MessageCategory, { name: string; img: string }> = {
  1: { name: '通知消息', img: '/files/seed/messages/notices.svg' },
  2: { name: '訂單消息', img: '/files/seed/messages/orders.svg' },
  3: { name: '賬戶消息', img: '/files/seed/messages/account.svg' },
}

/** The most messages a category's screen is answered, newest first. */
export const MESSAGES_LISTED = 100
