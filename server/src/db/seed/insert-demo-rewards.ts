/*
 * Creates the demo members' further fans and books their reward entries. Each plan is handled on
 * its own: the member is looked up by phone, then the plan's fans are created and bound to them,
 * and after that its entries are booked, once for each ledger an entry names. Fans have to come
 * before entries, because an entry finds its source fan by phone in the members table. A missing
 * member or fan, a refused binding or a refused booking throws and ends the run.
 */
import type { Db } from '../open'
import { refusableTransaction } from '../transaction'
import { membersRepository } from '../../features/account/members-repository'
import { fansRepository } from '../../features/referral/fans-repository'
import { ledgerService } from '../../features/wallet/ledger-service'
import { ledgersRepository } from '../../features/wallet/ledgers-repository'
import type { DemoRewardsPlan } from './demo-rewards-plan'

/**
 * The demo members' further fans, and their profit booked by the ledgers' one writer on the profit and the
 * money ledger alike, as a fan's paid order (or a refund's take-back) books it.
 */
export function insertDemoRewards(db: Db, plans: DemoRewardsPlan[], seedTime: number): void {
  const members = membersRepository(db)
  // The service's clock is fixed at the seed time, while each entry still carries its own time in
  // `at`.
  const ledgers = ledgerService(ledgersRepository(db), { transaction: (work) => refusableTransaction(db, work), seconds: () => seedTime })
  const fans = fansRepository(db)
  for (const plan of plans) {
    const member = members.byPhone(plan.areaCode, plan.phone)
    if (member === undefined) throw new Error(`no demo member ${plan.areaCode} ${plan.phone} for the rewards`)
    for (const fan of plan.fans) {
      // A fan without an end of VIP membership starts at level 1, one with an end at level 2. The
      // bound time doubles as the creation time.
      const id = members.create(
        { areaCode: '86', phone: fan.phone, nickname: fan.nickname, referralCode: fan.referralCode, demo: true, level: fan.vipUntil === null ? 1 : 2, vipUntil: fan.vipUntil },
        fan.boundAt,
      )
      const bound = fans.bindMember(id, member.id, fan.via, fan.boundAt)
      if (bound !== 'bound') throw new Error(`demo fan ${fan.phone} not bound: ${bound}`)
    }
    plan.entries.forEach((entry, n) => {
      // Fans are created under area code 86, so they are looked up under it too. An entry without
      // a fan phone has no source member, which is different from a phone that finds nobody: that
      // throws.
      const source = entry.fanPhone === undefined ? undefined : members.byPhone('86', entry.fanPhone)?.id
      if (entry.fanPhone !== undefined && source === undefined) throw new Error(`no demo fan 86 ${entry.fanPhone} for a reward`)
      for (const ledger of entry.ledgers) {
        // The key holds the entry's position but not the ledger, so the bookings of one entry
        // share the same key across its ledgers.
        const booked = ledgers.book(
          {
            memberId: member.id,
            ledger,
            types: entry.types,
            amount: entry.amount,
            name: entry.name,
            ext: entry.ext,
            channel: entry.channel,
            sourceMemberId: source,
            key: `seed:rewards:${plan.phone}:${n}`,
            at: entry.at,
          },
          { overdraw: true },
        )
        if (booked.outcome !== 'booked') throw new Error(`seeded reward ${n} of ${plan.phone} not booked: ${booked.outcome}`)
      }
    })
  }
}
