import { failure, type Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import type { AddressRow } from './addresses-repository'

/**
 * An address as an order holds it: the `addr` of an order preview, and the copy a placed order keeps, so
 * that editing or deleting the address later never changes an order.
 */
export interface OrderAddress {
  /** The address's id in the member's book. */
  aid: number
  name: string
  phone: string
  city: string
  area: string
  address: string
}

/** What order confirmation asks of the address book (`shop.services.addresses`). */
export interface AddressService {
  /** The member's default address, proposed by an order preview; null for an empty book. */
  defaultAddress(member: SignedMember): OrderAddress | null
  /**
   * The address an order ships to, copied from the member's own book; refused when it was deleted or is
   * not the member's ("收貨地址不存在，請重新選擇"). Call it in the transaction that places the order.
   */
  addressForOrder(member: SignedMember, aid: number): OrderAddress | Refusal
}

export const ADDRESS_GONE = '收貨地址不存在，請重新選擇'

function orderCopy(row: AddressRow): OrderAddress {
  return { aid: row.id, name: row.name, phone: row.phone, city: row.city, area: row.area, address: row.address }
}

export function addressService(shop: Shop): AddressService {
  return {
    defaultAddress(member) {
      const row = shop.repos.addresses.defaultOf(member)
      return row === undefined ? null : orderCopy(row)
    },
    addressForOrder(member, aid) {
      const row = shop.repos.addresses.find(member, aid)
      return row === undefined ? failure(Failure.notFound, ADDRESS_GONE) : orderCopy(row)
    },
  }
}
