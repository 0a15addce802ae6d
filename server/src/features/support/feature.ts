/*
 * Joins the two endpoint lists into one feature and builds its three repositories on a single
 * database handle, from which handlers reach them, as with `shop.repos.shopTexts` in the text
 * routes.
 */
import { defineFeature } from '../feature'
import { contactEndpoints } from './contact-routes'
import { feedbackRepository } from './feedback-repository'
import { serviceRequestsRepository } from './service-requests-repository'
import { shopTextsRepository } from './shop-texts-repository'
import { shopTextEndpoints } from './support-routes'

/** The shop's fixed texts and help, customisation visit requests and members' feedback. */
export const support = defineFeature({
  name: 'support',
  endpoints: [...shopTextEndpoints, ...contactEndpoints],
  repositories: (db) => ({
    shopTexts: shopTextsRepository(db),
    serviceRequests: serviceRequestsRepository(db),
    feedback: feedbackRepository(db),
  }),
})
