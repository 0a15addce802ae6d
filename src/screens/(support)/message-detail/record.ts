import { record, text, withDefault, type Reader } from '@/core/read'

/** A message of a category's screen; `bindid` names the order of an order message. */
export interface Message {
  addtime: string
  content: string
  types: number
  bindid: string
}

/** A category as a number: 2, or its digits as text; anything else is no category (0). */
function category(value: unknown): number {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) ? number : 0
}

export const readMessage: Reader<Message> = record({
  addtime: withDefault(text, ''),
  content: withDefault(text, ''),
  types: category,
  bindid: withDefault(text, ''),
})

/** Only an order message that names its order leads anywhere. */
export function orderOf(message: Message): string | null {
  return message.types === 2 && message.bindid.trim() !== '' ? message.bindid.trim() : null
}
