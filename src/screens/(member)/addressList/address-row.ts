import { addressFields, type DefaultFlag } from '@/components/address/address-record'
import type { AppEvents } from '@/core/events'
import { id, record, type Id } from '@/core/read'

export interface AddressRow {
  id: Id
  name: string
  phone: string
  city: string
  area: string
  address: string
  recommend: DefaultFlag
}

/** A row of the book; a row without an id is left out. */
export const readAddressRow = record({ id, ...addressFields })

/** What order confirmation takes as its address: the row without its default flag, its id as `aid`. */
export function chosenAddress(row: AddressRow): AppEvents['changeAddress'] {
  return { name: row.name, aid: row.id, phone: row.phone, city: row.city, address: row.address, area: row.area }
}
