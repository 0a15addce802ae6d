import { text, withDefault } from '@/core/read'

/** 1 = the default address: 1 or "1"; anything else is not the default. */
export type DefaultFlag = 0 | 1

const orEmpty = withDefault(text, '')

/**
 * The fields of an address as the server answers them, for `record` from `@/core/read`: a missing text
 * reads as empty, so a row without an area is still drawn.
 */
export const addressFields = {
  name: orEmpty,
  phone: orEmpty,
  city: orEmpty,
  area: orEmpty,
  address: orEmpty,
  recommend: (value: unknown): DefaultFlag => (String(value) === '1' ? 1 : 0),
}
