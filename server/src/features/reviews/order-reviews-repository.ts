import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

export type ReviewDecision = 'approved' | 'rejected'

/** A member's review of one received order, as stored. */
export interface OrderReviewRow {
  id: number
  orderId: number
  memberId: number
  /** Whole coins approval credits. */
  coins: number
  status: 'pending' | ReviewDecision
  createdAt: number
  decidedAt: number | null
}

/** A product review of one order line, as written. */
export interface NewProductReview {
  orderReviewId: number
  orderLineId: number
  productId: number
  skuId: number
  nickname: string
  avatar: string
  descStars: number
  serverStars: number
  content: string
  /** Stored paths (`/files/up/…`). */
  imgs: readonly string[]
  createdAt: number
}

/** A shown review of a product, newest first: the line's options for an order's review, the SKU's for a seeded one. */
export interface ShownProductReview {
  id: number
  nickname: string
  avatar: string
  descStars: number
  option1: string
  option2: string
  content: string
  /** JSON list of stored paths. */
  imgs: string
}

/**
 * Order reviews, the product reviews and delivery ratings written with them, and what the product pages
 * show. A review is written once per order (unique on the order, each product review unique on its line)
 * and decided once (`decide` only from pending), so a repeat or a race stores nothing more.
 */
export function orderReviewsRepository(db: Db) {
  const insertOrderReview = db.prepare<[number, number, number, number]>(
    `INSERT INTO order_reviews (order_id, member_id, coins, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id) DO NOTHING`,
  )
  const insertProductReview = db.prepare<[Omit<NewProductReview, 'imgs'> & { imgs: string; memberId: number }]>(
    `INSERT INTO product_reviews (product_id, sku_id, member_id, nickname, avatar, desc_stars, server_stars, content, imgs,
       approved, created_at, order_review_id, order_line_id)
     VALUES (@productId, @skuId, @memberId, @nickname, @avatar, @descStars, @serverStars, @content, @imgs,
       0, @createdAt, @orderReviewId, @orderLineId)
     ON CONFLICT DO NOTHING`,
  )
  const insertRating = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO delivery_ratings (order_review_id, order_id, staff_id, pf, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  )
  const COLUMNS = `id, order_id AS orderId, member_id AS memberId, coins, status, created_at AS createdAt, decided_at AS decidedAt`
  const ofOrder = db.prepare<[number], OrderReviewRow>(`SELECT ${COLUMNS} FROM order_reviews WHERE order_id = ?`)
  const decide = db.prepare<[ReviewDecision, number, number]>(
    "UPDATE order_reviews SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
  )
  const show = db.prepare<[number]>('UPDATE product_reviews SET approved = 1 WHERE order_review_id = ? AND approved = 0')
  const shown = db.prepare<[number, number], ShownProductReview>(
    `SELECT r.id, r.nickname, r.avatar, r.desc_stars AS descStars, r.content, r.imgs,
            COALESCE(l.option1, o1.ex_name, '') AS option1, COALESCE(l.option2, o2.ex_name, '') AS option2
       FROM product_reviews r
       LEFT JOIN order_lines l ON l.id = r.order_line_id
       LEFT JOIN skus s ON s.id = r.sku_id
       LEFT JOIN product_options o1 ON o1.id = s.option1_id
       LEFT JOIN product_options o2 ON o2.id = s.option2_id
      WHERE r.product_id = ? AND r.approved = 1
      ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
  )

  return {
    /** Starts the order's review; null when the order has one already. */
    insertOrderReview(member: SignedMember, orderId: number, coins: number, at: number): number | null {
      const result = insertOrderReview.run(orderId, member.id, coins, at)
      return result.changes === 1 ? Number(result.lastInsertRowid) : null
    },
    /** Answers false when the line has a review already. */
    insertProductReview(member: SignedMember, review: NewProductReview): boolean {
      return insertProductReview.run({ ...review, imgs: JSON.stringify(review.imgs), memberId: member.id }).changes === 1
    },
    /** Answers false when the worker was rated for this order already. */
    insertRating(orderReviewId: number, orderId: number, staffId: number, pf: number, at: number): boolean {
      return insertRating.run(orderReviewId, orderId, staffId, pf, at).changes === 1
    },
    ofOrder: (orderId: number): OrderReviewRow | undefined => ofOrder.get(orderId),
    /** From pending only; answers whether it applied. */
    decide: (id: number, decision: ReviewDecision, at: number): boolean => decide.run(decision, at, id).changes === 1,
    /** Shows the product reviews of an approved order review. */
    showProductReviews: (orderReviewId: number): number => show.run(orderReviewId).changes,
    /** A product's shown reviews, newest first (time written, then id), at most `limit`. */
    shownOf: (productId: number, limit: number): ShownProductReview[] => shown.all(productId, limit),
  }
}

export type OrderReviewsRepository = ReturnType<typeof orderReviewsRepository>
