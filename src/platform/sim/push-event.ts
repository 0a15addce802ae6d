import { isRecord } from '@protocol/json'
import type { PushNotification } from '../push'

/**
 * One server-sent notification, `{title, content, extras: {types, id}}`, as the kit reports it to
 * the app (the link under `extra`). Anything that is not such a record, or has neither title nor
 * content to show, is no notification.
 */
export function parsePushEvent(data: string): PushNotification | null {
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const notification: PushNotification = {}
  if (typeof value.title === 'string') notification.title = value.title
  if (typeof value.content === 'string') notification.content = value.content
  if (notification.title === undefined && notification.content === undefined) return null
  if (isRecord(value.extras)) notification.extra = { ...value.extras }
  return notification
}
