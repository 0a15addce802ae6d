import { isRecord } from '@protocol/json'
import { usePlatform } from '@/platform'
import { text } from './read'
import { SUCCESS_CLOSE_DELAY, type PageContext } from './page'
import { _setStorage, readStoredText } from './storage'

export interface LoginSuccess {
  /** The `data` of the login reply: the session record, stored whole. */
  record: unknown
  /** The member's customised id in the customer-service chat: area code and phone, nothing between. */
  chatId: string
  /** "登錄成功" or "綁定成功". */
  message: string
  /** How the screen closes, 2000 ms after the toast. */
  close: () => void
}

/**
 * What every login, registration and binding does once the server has answered 1000: the session is
 * stored (so every later request is signed), the chat knows the member, every open page hears
 * `refreshUser`, and the screen closes after its toast.
 */
export function completeLogin(page: Pick<PageContext, 'sendEvent' | '_showToast' | 'after'>, success: LoginSuccess): void {
  const chat = usePlatform().chat
  _setStorage('user', success.record)
  chat.setCustomizedId(success.chatId)
  chat.setOnline()
  page.sendEvent('refreshUser')
  page._showToast(success.message)
  page.after(SUCCESS_CLOSE_DELAY, success.close)
}

/** The chat id of a session record that names its phone (a WeChat login types no phone). */
export function chatIdOfRecord(record: unknown): string | null {
  if (!isRecord(record)) return null
  const area = text(record.area_code) ?? ''
  const phone = text(record.phone) ?? ''
  return area !== '' && phone !== '' ? area + phone : null
}

/** The push registration id as stored, sent as `jgid`: an id of digits alone must not turn into a number. */
export function pushRegistrationId(): string {
  return readStoredText('ajPushId')
}
