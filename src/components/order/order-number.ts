import { text } from '@/core/read'

/** An order number: a text (or a number written out) that is not blank; null otherwise. */
export function readOrdernum(value: unknown): string | null {
  const read = text(value)
  return read !== null && read.trim() !== '' ? read : null
}
