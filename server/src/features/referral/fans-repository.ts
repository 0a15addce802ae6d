import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** How a binding ended: made, or why not. */
export type BindResult = 'bound' | 'hasRecruiter' | 'loop'

export function fansRepository(db: Db) {
  const fanCount = db.prepare<[number], number>('SELECT count(*) FROM fans WHERE recruiter_id = ?').pluck()
  const recruiterOf = db.prepare<[number], number>('SELECT recruiter_id FROM fans WHERE fan_id = ?').pluck()
  // One statement for both facts a binding depends on.
  const standing = db.prepare<[number, number], { known: number; recruiter: number | null }>(
    `SELECT EXISTS (SELECT 1 FROM members WHERE id = ?) AS known,
            (SELECT recruiter_id FROM fans WHERE fan_id = ?) AS recruiter`,
  )
  // Up the recruiters of the would-be recruiter: reaching the member means the member recruited them,
  // at some depth, and the binding would close a loop. UNION stops at a member seen before.
  const recruits = db
    .prepare<{ member: number; candidate: number }, number>(
      `WITH RECURSIVE up (id) AS (
         SELECT recruiter_id FROM fans WHERE fan_id = @candidate
         UNION
         SELECT f.recruiter_id FROM fans f JOIN up ON f.fan_id = up.id
       )
       SELECT EXISTS (SELECT 1 FROM up WHERE id = @member)`,
    )
    .pluck()
  const insert = db.prepare(
    'INSERT INTO fans (fan_id, recruiter_id, via, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (fan_id) DO NOTHING',
  )
  const bind = db.transaction((memberId: number, recruiterId: number, via: number, nowSeconds: number): BindResult => {
    if (recruits.get({ member: memberId, candidate: recruiterId }) === 1) return 'loop'
    return insert.run(memberId, recruiterId, via, nowSeconds).changes === 1 ? 'bound' : 'hasRecruiter'
  })

  return {
    /** How many members are bound to the signed member as fans. */
    fanCount(member: SignedMember): number {
      return fanCount.get(member.id) ?? 0
    },
    /** The member the signed member is a fan of, if any. */
    recruiterOf(member: SignedMember): number | undefined {
      return recruiterOf.get(member.id)
    },
    /** Whether `recruiterId` is a member, and whom the signed member is a fan of already (null: nobody). */
    standing(member: SignedMember, recruiterId: number): { known: boolean; recruiter: number | null } {
      const row = standing.get(recruiterId, member.id)!
      return { known: row.known === 1, recruiter: row.recruiter }
    },
    /**
     * Makes the signed member a fan of `recruiterId`, unless the member has a recruiter already or
     * `recruiterId` is among the member's own fans at any depth (a loop).
     */
    bind(member: SignedMember, recruiterId: number, via: number, nowSeconds: number): BindResult {
      return bind(member.id, recruiterId, via, nowSeconds)
    },
  }
}

export type FansRepository = ReturnType<typeof fansRepository>
