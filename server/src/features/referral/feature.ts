import { defineFeature } from '../feature'
import { fanBindingEndpoints } from './fan-binding-routes'
import { fansRepository } from './fans-repository'

/** Fans and their recruiters. */
export const referral = defineFeature({
  name: 'referral',
  endpoints: fanBindingEndpoints,
  repositories: (db) => ({ fans: fansRepository(db) }),
})
