import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'
import type { BankId } from './banks'

/** A withdrawal waits for the shop, which pays it out or refuses it (the amount then goes back). */
export const WithdrawalStatus = { waiting: 0, paid: 1, refused: 2 } as const
export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus]

export interface WithdrawalRow {
  id: number
  memberId: number
  bankCardId: number
  entryId: number
  amount: number
  status: WithdrawalStatus
  remitImg: string | null
  returnEntryId: number | null
  createdAt: number
  handledAt: number | null
  /** Of the account it was paid to, deleted or not. */
  bankId: BankId
  lastFour: string
  holder: string
}

const COLUMNS = `w.id, w.member_id AS memberId, w.bank_card_id AS bankCardId, w.entry_id AS entryId, w.amount, w.status,
  w.remit_img AS remitImg, w.return_entry_id AS returnEntryId, w.created_at AS createdAt, w.handled_at AS handledAt,
  c.bank_id AS bankId, c.last_four AS lastFour, c.holder`
const FROM = 'FROM withdrawals w JOIN bank_cards c ON c.id = w.bank_card_id'

export function withdrawalsRepository(db: Db) {
  const insert = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO withdrawals (member_id, bank_card_id, entry_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const ofEntry = db.prepare<[number, number, number], WithdrawalRow>(
    `SELECT ${COLUMNS} ${FROM} WHERE w.member_id = ? AND (w.entry_id = ? OR w.return_entry_id = ?)`,
  )
  const byEntry = db.prepare<[number], WithdrawalRow>(`SELECT ${COLUMNS} ${FROM} WHERE w.entry_id = ?`)
  const paid = db.prepare<[string, number, number]>('UPDATE withdrawals SET status = 1, remit_img = ?, handled_at = ? WHERE id = ? AND status = 0')
  const refused = db.prepare<[number, number, number]>(
    'UPDATE withdrawals SET status = 2, return_entry_id = ?, handled_at = ? WHERE id = ? AND status = 0',
  )

  return {
    insert: (row: { memberId: number; bankCardId: number; entryId: number; amount: number; createdAt: number }): number =>
      Number(insert.run(row.memberId, row.bankCardId, row.entryId, row.amount, row.createdAt).lastInsertRowid),
    /** The member's withdrawal that an entry of the money ledger took or gave back. */
    ofEntry: (member: SignedMember, entryId: number): WithdrawalRow | undefined => ofEntry.get(member.id, entryId, entryId),
    /** The withdrawal its expense entry booked, whoever's (the shop's review). */
    byEntry: (entryId: number): WithdrawalRow | undefined => byEntry.get(entryId),
    /** Waiting → paid, once. */
    markPaid: (id: number, remitImg: string, at: number): boolean => paid.run(remitImg, at, id).changes === 1,
    /** Waiting → refused with the entry that gave the amount back, once. */
    markRefused: (id: number, returnEntryId: number, at: number): boolean => refused.run(returnEntryId, at, id).changes === 1,
  }
}

export type WithdrawalsRepository = ReturnType<typeof withdrawalsRepository>
