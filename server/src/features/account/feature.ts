/*
 * Assembles the account feature from its endpoints, repositories and services. The repositories
 * share one database handle, while the services reach them through the shop when called.
 * Membership level is worked out on each request from what is stored and the shop's clock.
 */
import { defineFeature } from '../feature'
import { accountsRepository } from './accounts-repository'
import { loginEndpoints } from './login-routes'
import { Level, levelAt, membershipEnd, type MemberLevelService } from './member-level'
import { membersRepository } from './members-repository'
import { profileEndpoints } from './profile-routes'
import { accountSettingsRepository } from './account-settings-repository'
import { phoneChangeEndpoints } from './phone-change-routes'
import { phoneChangesRepository } from './phone-changes-repository'
import { settingsEndpoints } from './settings-routes'
import { withdrawalPasswordService, type WithdrawalPasswordService } from './withdrawal-password'
import { smsCodesRepository } from './sms-codes-repository'
import { smsEndpoints } from './sms-routes'

/**
 * Members, SMS codes and the logins: password, SMS code and WeChat, the forgotten password; the settings:
 * profile items, logout, both passwords and the phone number change.
 */
export const account = defineFeature({
  name: 'account',
  endpoints: [...loginEndpoints, ...smsEndpoints, ...profileEndpoints, ...settingsEndpoints, ...phoneChangeEndpoints],
  repositories: (db) => ({
    members: membersRepository(db),
    accounts: accountsRepository(db),
    smsCodes: smsCodesRepository(db),
    accountSettings: accountSettingsRepository(db),
    phoneChanges: phoneChangesRepository(db),
  }),
  services: (shop): { memberLevel: MemberLevelService; withdrawalPassword: WithdrawalPasswordService } => {
    // An id with no stored level counts as ordinary instead of failing. Otherwise the stored level
    // is judged at the current second, so callers should ask again rather than keep an old answer.
    const of = (memberId: number) => {
      const stored = shop.repos.members.storedLevel(memberId)
      return stored === undefined ? Level.ordinary : levelAt(stored, shop.seconds())
    }
    // The new end is computed from the stored membership and the caller's `nowSeconds`, not the
    // shop's clock. The value returned is exactly the one written.
    const grantYear = (memberId: number, nowSeconds: number) => {
      const until = membershipEnd(shop.repos.members.storedLevel(memberId) ?? { level: Level.ordinary, vipUntil: null }, nowSeconds)
      shop.repos.members.extendMembership(memberId, until)
      return until
    }
    // `isVvip` goes through `of`, so both give the same verdict at a given second.
    return {
      memberLevel: { of, isVvip: (memberId) => of(memberId) === Level.vvip, grantYear },
      withdrawalPassword: withdrawalPasswordService(shop),
    }
  },
})
