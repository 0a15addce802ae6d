/*
 * Creates each account through the repository and uses the id it answers for the staff link and
 * the coupon rows. Hashes are matched to members by index, so both arrays must keep the same order
 * and length.
 */
import type { Db } from '../open'
import { membersRepository } from '../../features/account/members-repository'
import type { DemoMemberPlan } from './plan-types'

/** The demo members with their coupons; `passwordHashes` in the order of `members`. */
export function insertDemoMembers(db: Db, members: DemoMemberPlan[], passwordHashes: string[], seedTime: number): void {
  const repo = membersRepository(db)
  const linkStaff = db.prepare('UPDATE staff SET member_id = ? WHERE id = ?')
  const coupon = db.prepare(
    `INSERT INTO member_coupons (member_id, coupon_id, status, is_new, sp_status, qr_code, received_at, used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  members.forEach((member, index) => {
    const id = repo.create(
      {
        areaCode: member.areaCode,
        phone: member.phone,
        nickname: member.nickname,
        avatar: member.avatar,
        passwordHash: passwordHashes[index]!,
        level: member.level,
        vipUntil: member.vipUntil,
        referralCode: member.referralCode,
        demo: true,
      },
      seedTime,
    )
    // An update that matches no staff row changes nothing and raises no error.
    if (member.staffId !== null) linkStaff.run(id, member.staffId)
    member.coupons.forEach((c, n) => {
      // Only the first coupon is flagged new, so three coupons get 1, 0, 0; a used one (status 2)
      // counts as used at seed time.
      coupon.run(id, c.couponId, c.status, n === 0 ? 1 : 0, c.spStatus, c.qrCode, seedTime, c.status === 2 ? seedTime : null)
    })
  })
}
