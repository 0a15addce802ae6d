import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** What a member types into the address form; `recommend` 1 asks for this one to be the default. */
export interface AddressInput {
  name: string
  phone: string
  city: string
  area: string
  address: string
  recommend: 0 | 1
}

/** An address of a member's book, as the list and the detail answer it. */
export interface AddressRow extends AddressInput {
  id: number
}

const COLUMNS = 'id, name, phone, city, area, address, recommend'
/** The default first, then the most recently saved. */
const BOOK_ORDER = 'ORDER BY recommend DESC, save_order DESC, id DESC'

/**
 * The address book. Every change runs in one transaction that leaves a member who has addresses with
 * exactly one default (the unique index `addresses_one_default` refuses a second), so saves and deletes
 * arriving in any order, or racing, never leave none or two.
 */
export function addressesRepository(db: Db) {
  const page = db.prepare<[number, number, number], AddressRow>(
    `SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ${BOOK_ORDER} LIMIT ? OFFSET ?`,
  )
  const one = db.prepare<[number, number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`)
  const theDefault = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? AND recommend = 1`)
  const nextSave = db
    .prepare<[number], number>('SELECT coalesce(max(save_order), 0) + 1 FROM addresses WHERE member_id = ?')
    .pluck()
  const clearDefault = db.prepare<[number, number]>('UPDATE addresses SET recommend = 0 WHERE member_id = ? AND recommend = 1 AND id <> ?')
  const insert = db.prepare(
    `INSERT INTO addresses (member_id, name, phone, city, area, address, recommend, save_order, saved_at)
     VALUES (@member, @name, @phone, @city, @area, @address, @recommend, @saveOrder, @savedAt)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET name = @name, phone = @phone, city = @city, area = @area, address = @address,
       recommend = @recommend, save_order = @saveOrder, saved_at = @savedAt
     WHERE id = @id AND member_id = @member`,
  )
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND member_id = ?')
  // The most recently saved address other than `id` (which may be none of the book's).
  const heir = db
    .prepare<[number, number], number>(
      'SELECT id FROM addresses WHERE member_id = ? AND id <> ? ORDER BY save_order DESC, id DESC LIMIT 1',
    )
    .pluck()
  const makeDefault = db.prepare<[number]>('UPDATE addresses SET recommend = 1 WHERE id = ?')

  /**
   * Gives a book without a default one: the most recently saved address other than `passedOver` (the one
   * just switched off), or `passedOver` itself when it is the only one.
   */
  function keepOneDefault(member: number, passedOver: number): void {
    if (theDefault.get(member) !== undefined) return
    const next = heir.get(member, passedOver) ?? (one.get(passedOver, member) ? passedOver : undefined)
    if (next !== undefined) makeDefault.run(next)
  }

  const addAddress = db.transaction((member: number, input: AddressInput, nowSeconds: number): number => {
    if (input.recommend === 1) clearDefault.run(member, 0)
    const saveOrder = nextSave.get(member)
    const id = Number(insert.run({ ...input, member, saveOrder, savedAt: nowSeconds }).lastInsertRowid)
    // The first address of a book is its default whatever was asked.
    keepOneDefault(member, 0)
    return id
  })

  const editAddress = db.transaction((member: number, id: number, input: AddressInput, nowSeconds: number): boolean => {
    if (one.get(id, member) === undefined) return false
    if (input.recommend === 1) clearDefault.run(member, id)
    update.run({ ...input, id, member, saveOrder: nextSave.get(member), savedAt: nowSeconds })
    // Switched off, the default goes to the most recently saved other address; a lone one keeps it.
    keepOneDefault(member, id)
    return true
  })

  const deleteAddress = db.transaction((member: number, id: number): boolean => {
    if (remove.run(id, member).changes === 0) return false
    keepOneDefault(member, id)
    return true
  })

  return {
    /** One page of the member's book: the default first, then the most recently saved. */
    page(member: SignedMember, limit: number, offset: number): AddressRow[] {
      return page.all(member.id, limit, offset)
    },
    /** The member's own address; undefined for another member's or an unknown id. */
    find(member: SignedMember, id: number): AddressRow | undefined {
      return one.get(id, member.id)
    },
    /** The member's default address; undefined for an empty book. */
    defaultOf(member: SignedMember): AddressRow | undefined {
      return theDefault.get(member.id)
    },
    /** Adds an address; answers its id. */
    add(member: SignedMember, input: AddressInput, nowSeconds: number): number {
      return addAddress(member.id, input, nowSeconds)
    },
    /** Saves over the member's own address; false (and nothing written) when the id is not one of theirs. */
    edit(member: SignedMember, id: number, input: AddressInput, nowSeconds: number): boolean {
      return editAddress(member.id, id, input, nowSeconds)
    },
    /** Deletes the member's own address; false when the id is not one of theirs. */
    delete(member: SignedMember, id: number): boolean {
      return deleteAddress(member.id, id)
    },
  }
}

export type AddressesRepository = ReturnType<typeof addressesRepository>
