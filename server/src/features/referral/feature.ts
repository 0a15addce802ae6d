import { defineFeature } from '../feature'
import { employeeCodeEndpoints } from './employee-code-routes'
import { fanBindingEndpoints } from './fan-binding-routes'
import { fansRepository } from './fans-repository'
import { membershipService, type MembershipService } from './membership-service'
import { promotionEndpoints } from './promotion-routes'
import { promotionsRepository } from './promotions-repository'
import { staffRatingsRepository } from './staff-ratings-repository'
import { vvipRepository } from './vvip-repository'
import { vvipEndpoints } from './vvip-routes'

/** Fans and their recruiters, the VVIP offer and its grant, the employee's review code, the fan-recruiting promotion. */
export const referral = defineFeature({
  name: 'referral',
  endpoints: [...fanBindingEndpoints, ...vvipEndpoints, ...employeeCodeEndpoints, ...promotionEndpoints],
  repositories: (db) => ({
    fans: fansRepository(db),
    vvip: vvipRepository(db),
    promotions: promotionsRepository(db),
    staffRatings: staffRatingsRepository(db),
  }),
  services: (shop): { membership: MembershipService } => ({ membership: membershipService(shop) }),
})
