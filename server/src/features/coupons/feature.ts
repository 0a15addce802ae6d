import { defineFeature } from '../feature'
import { couponListEndpoints } from './coupon-list-routes'
import { couponService, type CouponService } from './coupon-service'
import { giftPackageEndpoints } from './gift-package-routes'
import { giftPackagesRepository } from './gift-packages-repository'
import { memberCouponsRepository } from './member-coupons-repository'

/** Coupons a member holds, the rules of when a discount applies, and the gift package that hands them out. */
export const coupons = defineFeature({
  name: 'coupons',
  endpoints: [...couponListEndpoints, ...giftPackageEndpoints],
  repositories: (db) => ({ giftPackages: giftPackagesRepository(db), memberCoupons: memberCouponsRepository(db) }),
  services: (shop): { coupons: CouponService } => ({ coupons: couponService(shop) }),
})
