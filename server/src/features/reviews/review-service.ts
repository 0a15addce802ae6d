import { PicturePurpose } from '../../../../protocol/picture-purpose'
import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import type { LineReview, RatedWorker } from './review-fields'
import type { StaffMember } from './staff-repository'

type OrderRow = NonNullable<ReturnType<Shop['repos']['orders']['byId']>>
type OrderLineRow = ReturnType<Shop['repos']['orders']['lines']>[number]

/** Order statuses the reviews judge by (the orders' own codes): 4 已完成, 9 售後完成. */
const RECEIVED = 4
const AFTER_SALE_DONE = 9
/** The coins a review earns once approved, by the order's `pj` (set when it was received). */
const REVIEW_COINS: Readonly<Record<number, number>> = { 2: 100, 3: 200 }
const REVIEWED_PJ = 1
/** A ledger entry's kind: income. */
const INCOME = 1

export const REVIEW_REWARD_NAME = '評價獎勵'
const ORDER_GONE = failure(Failure.notFound, '訂單不存在')
const NOT_REVIEWABLE = failure(Failure.refused, '此訂單暫不能評價')
const REVIEWED = failure(Failure.refused, '此訂單已評價')

/** A received order waiting for its review: the lines the member received and who delivered them. */
export interface ReviewableOrder {
  order: OrderRow
  /** The lines at 4 or 9 (received, after-sale finished); a line refunded before dispatch (7) never arrived. */
  lines: OrderLineRow[]
  workers: StaffMember[]
}

export type ReviewResult = 'approve' | 'reject'

/** `shop.services.reviews`: writing a received order's review once, and the shop's decision on it once. */
export interface ReviewService {
  /**
   * The member's own order at 4 with `pj` 2 or 3 and not deleted. Refused: unknown or another member's
   * (1301 "訂單不存在"), reviewed (1300 "此訂單已評價"), any other state (1300 "此訂單暫不能評價").
   */
  reviewable(member: SignedMember, orderId: number): ReviewableOrder | Refusal
  /**
   * Stores the review in one transaction: a product review per received line (each named once, no other),
   * a rating per delivery worker (each once), the pictures attached (the member's own review uploads),
   * `pj` → 1 by a conditional update and the coins due fixed on the review. A repeat or a race: 1300
   * "此訂單已評價", nothing stored.
   */
  write(member: SignedMember, orderId: number, deliver: readonly RatedWorker[], goods: readonly LineReview[]): Refusal | undefined
  /**
   * The back office's decision, once: approving shows the order's product reviews and credits the coins
   * (income "評價獎勵", `ext` the order number, booked once by key); rejecting hides them for good. A decided
   * review answers 1300 "此評價已審核", an order without one 1301 "評價不存在".
   */
  decide(orderId: number, result: ReviewResult): Refusal | undefined
}

/** Whether `ids` names each of `expected` once and nothing else. */
function namesEachOnce(ids: readonly number[], expected: readonly number[]): boolean {
  const wanted = new Set(expected)
  return ids.length === wanted.size && new Set(ids).size === ids.length && ids.every((id) => wanted.has(id))
}

export function reviewService(shop: Shop): ReviewService {
  const repo = () => shop.repos.orderReviews

  const reviewable = (member: SignedMember, orderId: number): ReviewableOrder | Refusal => {
    const order = shop.repos.orders.ofMemberById(member, orderId)
    if (order === undefined) return ORDER_GONE
    if (order.pj === REVIEWED_PJ) return REVIEWED
    if (order.status !== RECEIVED || REVIEW_COINS[order.pj] === undefined || order.hiddenAt !== null) return NOT_REVIEWABLE
    const lines = shop.repos.orders.lines(order.id).filter((line) => line.status === RECEIVED || line.status === AFTER_SALE_DONE)
    return { order, lines, workers: shop.repos.staff.deliveredBy(order.id) }
  }

  return {
    reviewable,

    write(member, orderId, deliver, goods) {
      const found = reviewable(member, orderId)
      if (found instanceof Refusal) return found
      const { order, lines, workers } = found
      if (!namesEachOnce(goods.map((review) => review.id), lines.map((line) => line.id))) {
        return failure(Failure.badField, '評價商品與訂單不符')
      }
      if (!namesEachOnce(deliver.map((rated) => rated.id), workers.map((worker) => worker.id))) {
        return failure(Failure.badField, '配送人員與訂單不符')
      }
      const reviewer = shop.repos.members.profile(member.id)!
      const lineById = new Map(lines.map((line) => [line.id, line]))
      const written = shop.transaction(() => {
        const at = shop.seconds()
        if (!shop.repos.orders.toReviewed(order.id, at)) return REVIEWED
        const reviewId = repo().insertOrderReview(member, order.id, REVIEW_COINS[order.pj]!, at)
        if (reviewId === null) return REVIEWED
        for (const review of goods) {
          const line = lineById.get(review.id)!
          const imgs = shop.services.uploads.resolveUploads(member, PicturePurpose.review, review.imgs)
          if (imgs instanceof Refusal) return imgs
          const stored = repo().insertProductReview(member, {
            orderReviewId: reviewId,
            orderLineId: line.id,
            productId: line.productId,
            skuId: line.skuId,
            // As the member was named and pictured when writing; a later change leaves the review as it was.
            nickname: reviewer.nickname,
            avatar: reviewer.avatar,
            descStars: review.desc,
            serverStars: review.server,
            content: review.content,
            imgs,
            createdAt: at,
          })
          if (!stored) return REVIEWED
        }
        for (const rated of deliver) {
          if (!repo().insertRating(reviewId, order.id, rated.id, rated.pf, at)) return REVIEWED
        }
        return true
      })
      return written instanceof Refusal ? written : undefined
    },

    decide(orderId, result) {
      const decided = shop.transaction(() => {
        const review = repo().ofOrder(orderId)
        if (review === undefined) return failure(Failure.notFound, '評價不存在')
        const at = shop.seconds()
        if (!repo().decide(review.id, result === 'approve' ? 'approved' : 'rejected', at)) return failure(Failure.refused, '此評價已審核')
        if (result === 'reject') return true
        repo().showProductReviews(review.id)
        const order = shop.repos.orders.byId(review.orderId)!
        shop.services.ledgers.book({
          memberId: review.memberId,
          ledger: 'coins',
          types: INCOME,
          amount: review.coins,
          name: REVIEW_REWARD_NAME,
          ext: order.ordernum,
          key: `order:${order.ordernum}:review-reward`,
          at,
        })
        return true
      })
      return decided instanceof Refusal ? decided : undefined
    },
  }
}
