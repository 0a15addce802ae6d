import { defineFeature } from '../feature'
import { accountsRepository } from './accounts-repository'
import { loginEndpoints } from './login-routes'
import { membersRepository } from './members-repository'
import { smsCodesRepository } from './sms-codes-repository'
import { smsEndpoints } from './sms-routes'

/** Members, SMS codes and the logins: password, SMS code and WeChat, the forgotten password. */
export const account = defineFeature({
  name: 'account',
  endpoints: [...loginEndpoints, ...smsEndpoints],
  repositories: (db) => ({
    members: membersRepository(db),
    accounts: accountsRepository(db),
    smsCodes: smsCodesRepository(db),
  }),
})
