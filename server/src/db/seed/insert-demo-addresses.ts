/*
 * Turns each planned row's phone into a member id and writes the address with a per-member save
 * number that follows the order of the array.
 */
import { REGION_TREE } from '../../../../protocol/regions'
import type { Db } from '../open'
import type { DemoAddressRow } from './demo-addresses-plan'

/** Writes the demo address books, saved in the order planned; a member who is not there gets none. */
export function insertDemoAddresses(db: Db, rows: DemoAddressRow[]): void {
  const memberOf = db.prepare<[string], number>("SELECT id FROM members WHERE area_code = '853' AND phone = ?").pluck()
  const insert = db.prepare(
    `INSERT INTO addresses (member_id, name, phone, city, area, address, recommend, save_order, saved_at)
     VALUES (@member, @name, @phone, @city, @area, @address, @recommend, @saveOrder, @savedAt)`,
  )
  const saves = new Map<number, number>()
  for (const row of rows) {
    const member = memberOf.get(row.memberPhone)
    if (member === undefined) continue
    // Counts only the rows of this call: a member's first three rows get 1, 2 and 3, however other
    // members' rows lie between them.
    const saveOrder = (saves.get(member) ?? 0) + 1
    saves.set(member, saveOrder)
    const { memberPhone: _phone, ...address } = row
    insert.run({ ...address, member, city: REGION_TREE[0].city, saveOrder })
  }
}
