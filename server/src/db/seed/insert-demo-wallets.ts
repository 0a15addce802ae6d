/*
 * Creates each demo member's fans, binds them to the member and then books the wallet entries in
 * plan order. The ids of the new fans are kept in a list, and an entry names its source fan by
 * position in that list, so the fans must be in place before the first booking. A missing member,
 * a refused binding or a refused booking throws.
 */
import type { Db } from '../open'
import { refusableTransaction } from '../transaction'
import { membersRepository } from '../../features/account/members-repository'
import { fansRepository } from '../../features/referral/fans-repository'
import { ledgerService } from '../../features/wallet/ledger-service'
import { ledgersRepository } from '../../features/wallet/ledgers-repository'
import type { DemoWalletPlan } from './demo-wallets-plan'

/** The demo members' fans and ledger entries, booked by the ledgers' one writer as the shop would book them. */
export function insertDemoWallets(db: Db, plans: DemoWalletPlan[], seedTime: number): void {
  const members = membersRepository(db)
  // Bookings run inside the refusable transaction, and the service reads the seed time as its
  // present.
  const ledgers = ledgerService(ledgersRepository(db), { transaction: (work) => refusableTransaction(db, work), seconds: () => seedTime })
  const fans = fansRepository(db)
  for (const plan of plans) {
    const member = members.byPhone(plan.areaCode, plan.phone)
    if (member === undefined) throw new Error(`no demo member ${plan.areaCode} ${plan.phone} for a wallet`)
    // The ids keep the order of `plan.fans`, which `entry.fan` relies on: with fans A and B, an
    // entry with fan 1 comes from B.
    const fanIds = plan.fans.map((fan) => {
      const id = members.create({ areaCode: '86', phone: fan.phone, nickname: fan.nickname, referralCode: fan.referralCode, demo: true }, fan.boundAt)
      if (fans.bindMember(id, member.id, fan.via, fan.boundAt) !== 'bound') throw new Error(`demo fan ${fan.phone} not bound`)
      return id
    })
    plan.entries.forEach((entry, n) => {
      // The key is made of the phone and the entry's position, so moving an entry within the plan
      // changes its key. Fan 0 is a valid source, hence the test against undefined and not for a
      // falsy value.
      const booked = ledgers.book({
        memberId: member.id,
        ledger: entry.ledger,
        types: entry.types,
        amount: entry.amount,
        name: entry.name,
        ext: entry.ext,
        channel: entry.channel,
        sourceMemberId: entry.fan === undefined ? undefined : fanIds[entry.fan],
        key: `seed:${plan.phone}:${n}`,
        at: entry.at,
      })
      if (booked.outcome !== 'booked') throw new Error(`seeded ledger entry ${n} of ${plan.phone} not booked: ${booked.outcome}`)
    })
  }
}
