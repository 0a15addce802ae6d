import type { Db } from '../../db/open'
import { refusableTransaction } from '../../db/transaction'
import type { Refusal } from '../../http/envelope/answer'
import type { SignedMember } from '../../http/session/member'

export interface PhoneChangeProof {
  areaCode: string
  phone: string
  expiresAt: number
}

/** The two steps of a phone number change: the proof of the old number, then the move to the new one. */
export function phoneChangesRepository(db: Db) {
  const keep = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO phone_change_proofs (member_id, area_code, phone, proven_at, expires_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET area_code = excluded.area_code, phone = excluded.phone,
       proven_at = excluded.proven_at, expires_at = excluded.expires_at`,
  )
  const proof = db.prepare<[number], PhoneChangeProof>(
    'SELECT area_code AS areaCode, phone, expires_at AS expiresAt FROM phone_change_proofs WHERE member_id = ?',
  )
  const spend = db.prepare<[number, number]>('DELETE FROM phone_change_proofs WHERE member_id = ? AND expires_at >= ?')
  // One statement decides and moves, so that a number is never given to two members, whoever asks at once.
  const move = db.prepare<[string, string, number, string, string]>(
    `UPDATE members SET area_code = ?, phone = ?
      WHERE id = ? AND NOT EXISTS (SELECT 1 FROM members WHERE area_code = ? AND phone = ?)`,
  )

  return {
    /** Keeps (or renews) the member's proof of `areaCode` `phone` until `expiresAt`. */
    keepProof(member: SignedMember, areaCode: string, phone: string, nowSeconds: number, expiresAt: number): void {
      keep.run(member.id, areaCode, phone, nowSeconds, expiresAt)
    },
    /** The member's proof, expired or not. */
    proof(member: SignedMember): PhoneChangeProof | undefined {
      return proof.get(member.id)
    },
    /** Spends the member's proof while it holds at `nowSeconds`; false when there is none to spend. */
    spendProof(member: SignedMember, nowSeconds: number): boolean {
      return spend.run(member.id, nowSeconds).changes === 1
    },
    /** Moves the member to the number unless another member has it; false when taken. */
    movePhone(member: SignedMember, areaCode: string, phone: string): boolean {
      return move.run(areaCode, phone, member.id, areaCode, phone).changes === 1
    },
    /** Runs `work` in one transaction: when it answers a refusal, nothing it wrote stays. */
    atomically<T>(work: () => T | Refusal): T | Refusal {
      return refusableTransaction(db, work)
    },
  }
}

export type PhoneChangesRepository = ReturnType<typeof phoneChangesRepository>
