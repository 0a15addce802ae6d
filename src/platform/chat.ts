/**
 * Declares the customer-service chat contract: the setters and `show` return nothing to wait on,
 * while start-up and the two queries answer through promises.
 */
export interface ChatMemberInfo {
  avatar: string
  gender: string
  tel: string
  tags: readonly string[]
}

export interface ChatLastMessage {
  avatar: string
  agentNickname: string
  createdOn: string
  content: string
  isRead: boolean
}

/** The customer-service chat kit. */
export interface ChatKit {
  init(appKey: string): Promise<boolean>
  setCustomizedId(id: string): void
  setOnline(): void
  setUserInfo(info: ChatMemberInfo): void
  setTitleColor(color: string): void
  setPreSendMessage(message: string): void
  show(): void
  unreadCount(): Promise<{ count: number }>
  /**
   * The answer can be null, so check it before reading a field.
   */
  lastMessage(): Promise<ChatLastMessage | null>
}
