import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

export function fansRepository(db: Db) {
  const recruiterOf = db.prepare<[number], number>('SELECT recruiter_id FROM fans WHERE fan_id = ?').pluck()
  // One statement for both facts a binding depends on.
  const standing = db.prepare<[number, number], { known: number; recruiter: number | null }>(
    `SELECT EXISTS (SELECT 1 FROM members WHERE id = ?) AS known,
            (SELECT recruiter_id FROM fans WHERE fan_id = ?) AS recruiter`,
  )
  const insert = db.prepare(
    'INSERT INTO fans (fan_id, recruiter_id, via, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (fan_id) DO NOTHING',
  )

  return {
    /** The member the signed member is a fan of, if any. */
    recruiterOf(member: SignedMember): number | undefined {
      return recruiterOf.get(member.id)
    },
    /** Whether `recruiterId` is a member, and whom the signed member is a fan of already (null: nobody). */
    standing(member: SignedMember, recruiterId: number): { known: boolean; recruiter: number | null } {
      const row = standing.get(recruiterId, member.id)!
      return { known: row.known === 1, recruiter: row.recruiter }
    },
    /** Makes the signed member a fan of `recruiterId`; false when the member already has a recruiter. */
    bind(member: SignedMember, recruiterId: number, via: number, nowSeconds: number): boolean {
      return insert.run(member.id, recruiterId, via, nowSeconds).changes === 1
    },
  }
}

export type FansRepository = ReturnType<typeof fansRepository>
