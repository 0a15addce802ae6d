/*
 * Registers the referral feature with the shop: its routes as one endpoint list, its repositories
 * on one shared database handle, and the membership service. It also subscribes to the orders
 * service, so that an order's transitions, passed on with the shop, set off the booking and the
 * taking back of a recruiter's profit.
 */
import { defineFeature } from '../feature'
import { employeeCodeEndpoints } from './employee-code-routes'
import { fanBindingEndpoints } from './fan-binding-routes'
import { fanListEndpoints } from './fan-list-routes'
import { fansRepository } from './fans-repository'
import { lineProfitsRepository } from './line-profits-repository'
import { membershipService, type MembershipService } from './membership-service'
import { earnProfit, takeBackOnMoneyBack } from './profit-rewards'
import { promotionEndpoints } from './promotion-routes'
import { promotionsRepository } from './promotions-repository'
import { staffRatingsRepository } from './staff-ratings-repository'
import { vvipRepository } from './vvip-repository'
import { vvipEndpoints } from './vvip-routes'

/**
 * Fans and their recruiters, the VVIP offer and its grant, the employee's review code, the fan-recruiting promotion,
 * and the profit a fan's purchases earn the recruiter.
 */
export const referral = defineFeature({
  name: 'referral',
  endpoints: [...fanBindingEndpoints, ...vvipEndpoints, ...employeeCodeEndpoints, ...promotionEndpoints, ...fanListEndpoints],
  repositories: (db) => ({
    fans: fansRepository(db),
    vvip: vvipRepository(db),
    promotions: promotionsRepository(db),
    staffRatings: staffRatingsRepository(db),
    lineProfits: lineProfitsRepository(db),
  }),
  services: (shop): { membership: MembershipService } => ({ membership: membershipService(shop) }),
  listen: (shop) => {
    shop.services.orders.onTransition((transition) => {
      // Anything other than 'paid' goes to takeBackOnMoneyBack, whether or not money went back, so
      // telling the money-back moves from the rest is left to that function.
      if (transition.event === 'paid') earnProfit(shop, transition)
      else takeBackOnMoneyBack(shop, transition)
    })
  },
})
