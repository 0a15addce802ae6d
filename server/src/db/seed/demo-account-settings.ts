import type { Db } from '../open'

/** The VVIP demo member's withdrawal password (six digits), told in the server README. */
export const DEMO_WITHDRAWAL_PASSWORD = '246810'

/** What the settings screen shows of the VVIP demo member; the ordinary one keeps none of it. */
const VVIP_PROFILE = { areaCode: '853', phone: '66661234', sex: 2, city: '澳門', area: '氹仔' } as const

/** The VVIP demo member's sex, region and withdrawal password (hashed by the caller). */
export function insertDemoAccountSettings(db: Db, withdrawalPasswordHash: string): void {
  db.prepare(
    `UPDATE members SET sex = ?, city = ?, area = ?, cpassword_hash = ?
      WHERE area_code = ? AND phone = ? AND demo = 1`,
  ).run(VVIP_PROFILE.sex, VVIP_PROFILE.city, VVIP_PROFILE.area, withdrawalPasswordHash, VVIP_PROFILE.areaCode, VVIP_PROFILE.phone)
}
