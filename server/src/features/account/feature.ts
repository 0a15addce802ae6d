import { defineFeature } from '../feature'
import { accountsRepository } from './accounts-repository'
import { loginEndpoints } from './login-routes'
import { Level, levelAt, membershipEnd, type MemberLevelService } from './member-level'
import { membersRepository } from './members-repository'
import { profileEndpoints } from './profile-routes'
import { smsCodesRepository } from './sms-codes-repository'
import { smsEndpoints } from './sms-routes'

/** Members, SMS codes and the logins: password, SMS code and WeChat, the forgotten password. */
export const account = defineFeature({
  name: 'account',
  endpoints: [...loginEndpoints, ...smsEndpoints, ...profileEndpoints],
  repositories: (db) => ({
    members: membersRepository(db),
    accounts: accountsRepository(db),
    smsCodes: smsCodesRepository(db),
  }),
  services: (shop): { memberLevel: MemberLevelService } => {
    const of = (memberId: number) => {
      const stored = shop.repos.members.storedLevel(memberId)
      return stored === undefined ? Level.ordinary : levelAt(stored, shop.seconds())
    }
    const grantYear = (memberId: number, nowSeconds: number) => {
      const until = membershipEnd(shop.repos.members.storedLevel(memberId) ?? { level: Level.ordinary, vipUntil: null }, nowSeconds)
      shop.repos.members.extendMembership(memberId, until)
      return until
    }
    return { memberLevel: { of, isVvip: (memberId) => of(memberId) === Level.vvip, grantYear } }
  },
})
