import { defineFeature } from '../feature'
import { giftPackageEndpoints } from './gift-package-routes'
import { giftPackagesRepository } from './gift-packages-repository'

/** Coupons a member holds, and the gift package that hands them out. */
export const coupons = defineFeature({
  name: 'coupons',
  endpoints: giftPackageEndpoints,
  repositories: (db) => ({ giftPackages: giftPackagesRepository(db) }),
})
