import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** How a binding ended: made, or why not. */
export type BindResult = 'bound' | 'self' | 'unknown' | 'already' | 'hasRecruiter' | 'loop'

/** A recruiter of the promotion's list: the time of their latest fan in the period and their fans in it. */
export interface RecentRecruiter {
  memberId: number
  nickname: string
  avatar: string
  latestAt: number
  fans: number
}

/** The fans' two groups: 1 團長, whose VVIP membership runs; 2 粉絲, the others. */
export const FanGroup = { leader: 1, fan: 2 } as const
export type FanGroup = (typeof FanGroup)[keyof typeof FanGroup]

/** Which of the member's fans a list shows: bound within [from, to] (whole seconds), the name holding `nickname`. */
export interface FanQuery {
  from: number
  to: number
  /** Matched literally, Latin letters in either case; empty matches every name. */
  nickname: string
  /** The second the groups are judged at. */
  at: number
}

export interface ListedFan {
  id: number
  nickname: string
  avatar: string
  boundAt: number
}

export function fansRepository(db: Db) {
  const fanCount = db.prepare<[number], number>('SELECT count(*) FROM fans WHERE recruiter_id = ?').pluck()
  const recruiterOf = db.prepare<[number], number>('SELECT recruiter_id FROM fans WHERE fan_id = ?').pluck()
  const fansBetween = db
    .prepare<[number, number, number], number>('SELECT count(*) FROM fans WHERE recruiter_id = ? AND created_at BETWEEN ? AND ?')
    .pluck()
  const newestBetween = db.prepare<[number, number], { recruiterId: number; createdAt: number }>(
    `SELECT recruiter_id AS recruiterId, created_at AS createdAt FROM fans
      WHERE created_at BETWEEN ? AND ? ORDER BY created_at DESC, recruiter_id`,
  )
  const face = db.prepare<[number], { nickname: string; avatar: string }>('SELECT nickname, avatar FROM members WHERE id = ?')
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

  // The one way a fan is made, whoever asks (a scanned code, an invitation code at sign-up, the seed, the dev
  // tool): every rule judged and the row written in one immediate transaction, so that two bindings crossing
  // each other (A to B while B to A) cannot both pass the loop check. Inside a caller's transaction it joins it.
  const bindOnce = db.transaction((fanId: number, recruiterId: number, via: number, nowSeconds: number): BindResult => {
    if (fanId === recruiterId) return 'self'
    const row = standing.get(recruiterId, fanId)!
    if (row.known !== 1) return 'unknown'
    if (row.recruiter === recruiterId) return 'already'
    if (row.recruiter !== null) return 'hasRecruiter'
    if (recruits.get({ member: fanId, candidate: recruiterId }) === 1) return 'loop'
    return insert.run(fanId, recruiterId, via, nowSeconds).changes === 1 ? 'bound' : 'hasRecruiter'
  }).immediate

  // The recruiter's fans newest binding first, on fans_by_recruiter (recruiter, binding time, fan id). A fan's
  // group is judged by member_level (levelAt) at the request, so it follows the membership as it starts and ends;
  // the name matches as a plain substring, ASCII letters lowered on both sides: %, _, \ and quotes are letters here.
  const FANS_OF = `FROM fans f JOIN members m ON m.id = f.fan_id
     WHERE f.recruiter_id = @recruiter AND f.created_at BETWEEN @from AND @to
       AND (@nickname = '' OR instr(lower(m.nickname), lower(@nickname)) > 0)`
  type Listed = FanQuery & { recruiter: number; level: number; limit: number; offset: number }
  const page = db.prepare<[Listed], ListedFan>(
    `SELECT m.id, m.nickname, m.avatar, f.created_at AS boundAt ${FANS_OF}
        AND member_level(m.level, m.vip_until, @at) = @level
      ORDER BY f.created_at DESC, f.fan_id DESC LIMIT @limit OFFSET @offset`,
  )
  const sizes = db.prepare<[FanQuery & { recruiter: number }], { leader: number; fans: number }>(
    `SELECT count(*) FILTER (WHERE member_level(m.level, m.vip_until, @at) = 2) AS leader,
            count(*) FILTER (WHERE member_level(m.level, m.vip_until, @at) <> 2) AS fans
       ${FANS_OF}`,
  )

  return {
    /** How many members are bound to the signed member as fans. */
    fanCount(member: SignedMember): number {
      return fanCount.get(member.id) ?? 0
    },
    /** One page of the signed member's fans of a group, newest binding first (time, then id). */
    page(member: SignedMember, group: FanGroup, query: FanQuery, offset: number, limit: number): ListedFan[] {
      // member_level answers 2 for a VVIP: the 團長.
      return page.all({ ...query, recruiter: member.id, level: group === FanGroup.leader ? 2 : 1, limit, offset })
    },
    /** How many of the signed member's fans each group holds under the query. */
    sizes(member: SignedMember, query: FanQuery): { leader: number; fans: number } {
      return sizes.get({ ...query, recruiter: member.id })!
    },
    /** The recruiter of a member, for the shop's own callers (a paid order's buyer); undefined without one. */
    recruiterIdOf(memberId: number): number | undefined {
      return recruiterOf.get(memberId)
    },
    /** The member the signed member is a fan of, if any. */
    recruiterOf(member: SignedMember): number | undefined {
      return recruiterOf.get(member.id)
    },
    /**
     * Makes the signed member a fan of `recruiterId` (`via` 1: through the recruiter's VVIP offer), unless it
     * is the member, no member, the member's recruiter already, the member has another, or `recruiterId` is
     * among the member's own fans at any depth (a loop).
     */
    bind(member: SignedMember, recruiterId: number, via: number, nowSeconds: number): BindResult {
      return bindOnce(member.id, recruiterId, via, nowSeconds)
    },
    /** The same rules for a member the shop itself binds: one just registered with an invitation code, the seed's, the dev tool's. */
    bindMember(fanId: number, recruiterId: number, via: number, nowSeconds: number): BindResult {
      return bindOnce(fanId, recruiterId, via, nowSeconds)
    },
    /** The member's fans made from `from` to `to` (whole seconds, both included). */
    fansBetween(memberId: number, from: number, to: number): number {
      return fansBetween.get(memberId, from, to) ?? 0
    },
    /**
     * The `limit` members whose latest fan from `from` to `to` is the newest, newest first, with that fan's
     * time and their fans in the period. Reads the period's fans newest first and stops at the `limit`-th
     * recruiter, so a period with many fans costs what its newest ones cost.
     */
    recentRecruiters(from: number, to: number, limit: number): RecentRecruiter[] {
      const latest = new Map<number, number>()
      for (const fan of newestBetween.iterate(from, to)) {
        if (!latest.has(fan.recruiterId)) latest.set(fan.recruiterId, fan.createdAt)
        if (latest.size === limit) break
      }
      return [...latest].map(([memberId, latestAt]) => ({
        memberId,
        latestAt,
        ...(face.get(memberId) ?? { nickname: '', avatar: '' }),
        fans: fansBetween.get(memberId, from, to) ?? 0,
      }))
    },
  }
}

export type FansRepository = ReturnType<typeof fansRepository>
