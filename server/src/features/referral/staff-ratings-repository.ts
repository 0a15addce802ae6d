import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** A sales employee's own record, as their review code screen shows it. */
export interface SalesRecord {
  id: number
  nickname: string
  avatar: string
}

/** The integer sums of a staff member's reviews. */
export interface RatingSums {
  reviews: number
  service: number
  knowledge: number
}

/** The sales employee behind a member account, and the sums of their staff reviews. */
export function staffRatingsRepository(db: Db) {
  const salesRecord = db.prepare<[number], SalesRecord>(
    "SELECT id, nickname, avatar FROM staff WHERE member_id = ? AND role = 'sales' AND active = 1",
  )
  const sums = db.prepare<[number], RatingSums>(
    `SELECT count(*) AS reviews, coalesce(sum(service), 0) AS service, coalesce(sum(knowledge), 0) AS knowledge
       FROM staff_reviews WHERE staff_id = ?`,
  )
  return {
    /** The signed member's own active sales record; undefined for anyone else. */
    salesRecordOf(member: SignedMember): SalesRecord | undefined {
      return salesRecord.get(member.id)
    },
    ratingSums(staffId: number): RatingSums {
      return sums.get(staffId) ?? { reviews: 0, service: 0, knowledge: 0 }
    },
  }
}

export type StaffRatingsRepository = ReturnType<typeof staffRatingsRepository>
