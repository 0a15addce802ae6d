import type { Db } from '../db/open'
import type { SignedMember } from '../session/member'

export function fansRepository(db: Db) {
  const recruiterOf = db.prepare<[number], number>('SELECT recruiter_id FROM fans WHERE fan_id = ?').pluck()
  const insert = db.prepare(
    'INSERT INTO fans (fan_id, recruiter_id, via, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (fan_id) DO NOTHING',
  )

  return {
    /** The member the signed member is a fan of, if any. */
    recruiterOf(member: SignedMember): number | undefined {
      return recruiterOf.get(member.id)
    },
    /** Makes the signed member a fan of `recruiterId`; false when the member already has a recruiter. */
    bind(member: SignedMember, recruiterId: number, via: number, nowSeconds: number): boolean {
      return insert.run(member.id, recruiterId, via, nowSeconds).changes === 1
    },
  }
}

export type FansRepository = ReturnType<typeof fansRepository>
