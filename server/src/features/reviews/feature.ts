import { defineFeature } from '../feature'
import { deliveryCrew, needsTwoWorkers } from './delivery-crew'
import { orderReviewEndpoints } from './order-review-routes'
import { orderReviewsRepository } from './order-reviews-repository'
import { productReviewEndpoints } from './product-review-routes'
import { reviewService, type ReviewService } from './review-service'
import { staffRepository } from './staff-repository'
import { staffReviewEndpoints } from './staff-review-routes'

/** Reviews of received orders (products and delivery workers), their approval, product review lists and staff reviews. */
export const reviews = defineFeature({
  name: 'reviews',
  endpoints: [...orderReviewEndpoints, ...productReviewEndpoints, ...staffReviewEndpoints],
  repositories: (db) => ({ orderReviews: orderReviewsRepository(db), staff: staffRepository(db) }),
  services: (shop): { reviews: ReviewService } => ({ reviews: reviewService(shop) }),
  listen: (shop) => {
    // A dispatched order goes out with its delivery workers, whom its review rates.
    shop.services.orders.onTransition(({ event, order, lines }) => {
      if (event !== 'dispatched' || order.express === 1) return
      const crew = deliveryCrew(order.id, needsTwoWorkers(order, lines.length), shop.repos.staff.activeDeliveryWorkers())
      shop.repos.staff.assignDelivery(order.id, crew)
    })
  },
})
