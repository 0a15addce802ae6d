import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'
import type { BankId } from './banks'

/** An account's review: the shop approves or does not accept a new one. */
export const CardStatus = { waiting: 1, approved: 2, refused: 3 } as const
export type CardStatus = (typeof CardStatus)[keyof typeof CardStatus]

export interface BankCardRow {
  id: number
  memberId: number
  bankId: BankId
  holder: string
  /** AES-256-GCM, opened by the wallet's seal only. */
  numberSealed: string
  lastFour: string
  status: CardStatus
  createdAt: number
  deletedAt: number | null
}

export interface NewBankCard {
  bankId: BankId
  holder: string
  numberSealed: string
  lastFour: string
  proofAccount: string
  proofBill: string
  createdAt: number
}

const COLUMNS = `id, member_id AS memberId, bank_id AS bankId, holder, number_sealed AS numberSealed, last_four AS lastFour,
  status, created_at AS createdAt, deleted_at AS deletedAt`
/** Approved first, then waiting, then not accepted; the newest first within each. */
const LIST_ORDER = 'ORDER BY CASE status WHEN 2 THEN 0 WHEN 1 THEN 1 ELSE 2 END, created_at DESC, id DESC'

export function bankCardsRepository(db: Db) {
  const list = db.prepare<[number], BankCardRow>(`SELECT ${COLUMNS} FROM bank_cards WHERE member_id = ? AND deleted_at IS NULL ${LIST_ORDER}`)
  const withTail = db.prepare<[number, number, string], BankCardRow>(
    `SELECT ${COLUMNS} FROM bank_cards WHERE member_id = ? AND bank_id = ? AND last_four = ? AND deleted_at IS NULL`,
  )
  const live = db.prepare<[number, number], BankCardRow>(`SELECT ${COLUMNS} FROM bank_cards WHERE id = ? AND member_id = ? AND deleted_at IS NULL`)
  const any = db.prepare<[number], BankCardRow>(`SELECT ${COLUMNS} FROM bank_cards WHERE id = ?`)
  const insert = db.prepare<NewBankCard & { memberId: number }>(
    `INSERT INTO bank_cards (member_id, bank_id, holder, number_sealed, last_four, proof_account, proof_bill, created_at)
     VALUES (@memberId, @bankId, @holder, @numberSealed, @lastFour, @proofAccount, @proofBill, @createdAt)`,
  )
  const remove = db.prepare<[number, number, number]>('UPDATE bank_cards SET deleted_at = ? WHERE id = ? AND member_id = ? AND deleted_at IS NULL')
  const review = db.prepare<[number, number, number]>(
    'UPDATE bank_cards SET status = ?, reviewed_at = ? WHERE id = ? AND status = 1 AND deleted_at IS NULL',
  )

  return {
    /** The member's live accounts in the list's order. */
    list: (member: SignedMember): BankCardRow[] => list.all(member.id),
    /** The member's live account at this bank with these last four digits (at most one: the unique index). */
    withTail: (member: SignedMember, bankId: number, lastFour: string): BankCardRow | undefined => withTail.get(member.id, bankId, lastFour),
    /** The member's own account, unless deleted. */
    live: (member: SignedMember, id: number): BankCardRow | undefined => live.get(id, member.id),
    /** Any account by id, deleted or not (the one a withdrawal was paid to). */
    byId: (id: number): BankCardRow | undefined => any.get(id),
    add: (member: SignedMember, card: NewBankCard): number => Number(insert.run({ ...card, memberId: member.id }).lastInsertRowid),
    /** Deletes the member's own live account; false for another member's, an unknown or a deleted one. */
    remove: (member: SignedMember, id: number, at: number): boolean => remove.run(at, id, member.id).changes === 1,
    /** The shop's review: from waiting only, once. */
    review: (id: number, status: typeof CardStatus.approved | typeof CardStatus.refused, at: number): boolean =>
      review.run(status, at, id).changes === 1,
  }
}

export type BankCardsRepository = ReturnType<typeof bankCardsRepository>
