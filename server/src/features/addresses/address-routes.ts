/*
 * Serves the member's address book: listing, reading, adding or editing, and deleting. Fields are
 * checked one by one before a handler runs, and handlers add only what needs several fields or the
 * database. Each repository call is given the signed member, and an id it does not find for that
 * member gets the same not-found answer throughout.
 */
import { MAX_ID, PAGE_LIMIT } from '../../../../protocol/limits'
import { isRegion } from '../../../../protocol/regions'
import { urlList } from '../../../../protocol/url-list'
import { failure, noData, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, integer, oneOf, optional } from '../../http/fields'
import { receiverName, receiverPhone, regionArea, regionCity, streetAddress } from './address-fields'

/** A book this deep is no one's; the bound keeps the database from skipping without end. */
const MAX_PAGE = 10_000

// Another member's id answers exactly as an unknown one, and names nothing of the row.
const UNKNOWN_ADDRESS = failure(Failure.notFound, '地址不存在或已刪除')
const NOT_IN_TREE = failure(Failure.badField, '所在地區不在可選範圍內，請重新選擇')

const addressId = () => id('地址編號')

export const addressEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.address_list,
    access: 'member',
    fields: {
      page: optional(integer('頁碼', 1, MAX_PAGE), 1),
      limit: optional(integer('每頁數量', 1, PAGE_LIMIT), PAGE_LIMIT),
    },
    handle({ fields, member, shop }) {
      // Pages start at 1, so page 3 with a limit of 20 skips 40 rows, and the first page skips
      // none.
      const rows = shop.repos.addresses.page(member, fields.limit, (fields.page - 1) * fields.limit)
      // An empty page, whether the book is empty or the page lies past its end, is answered as no
      // data with an empty list.
      return rows.length === 0 ? noData([]) : ok(rows)
    },
  }),
  endpoint({
    path: urlList.users.address_info,
    access: 'member',
    fields: { id: addressId() },
    handle({ fields, member, shop }) {
      const address = shop.repos.addresses.find(member, fields.id)
      return address === undefined ? UNKNOWN_ADDRESS : ok(address)
    },
  }),
  endpoint({
    path: urlList.users.address_add,
    access: 'member',
    fields: {
      // Present when editing; 0 is a new address too, as the form's page parameter has it.
      id: optional(integer('地址編號', 0, MAX_ID), 0),
      name: receiverName(),
      phone: receiverPhone(),
      city: regionCity(),
      area: regionArea(),
      address: streetAddress(),
      recommend: oneOf('默認地址', [0, 1] as const),
    },
    // The id is split off, so `input` holds only the address's own values. Inside this handler
    // `addressId` is the number read, not the field builder above.
    handle({ fields: { id: addressId, ...input }, member, shop }) {
      // City and area each passed their own check, yet the area may belong to another city. This
      // has to run before anything is written.
      if (!isRegion(input.city, input.area)) return NOT_IN_TREE
      const addresses = shop.repos.addresses
      // 0 adds a new address, and a missing id defaults to 0. Any other id must be an address the
      // edit finds, or nothing is saved and the answer is not found.
      if (addressId === 0) addresses.add(member, input, shop.seconds())
      else if (!addresses.edit(member, addressId, input, shop.seconds())) return UNKNOWN_ADDRESS
      return ok(null, '操作成功')
    },
  }),
  endpoint({
    path: urlList.users.address_del,
    access: 'member',
    fields: { id: addressId() },
    handle({ fields, member, shop }) {
      return shop.repos.addresses.delete(member, fields.id) ? ok(null, '刪除成功') : UNKNOWN_ADDRESS
    },
  }),
]
