import { deliveryCrew, needsTwoWorkers } from '../../features/reviews/delivery-crew'
import { staffRepository } from '../../features/reviews/staff-repository'
import type { Db } from '../open'

/**
 * The delivery workers of the demo orders that went out (dispatched, received, in or after after-sale), by the
 * rule the shop's dispatch follows; orders collected at the shop had none.
 */
export function insertDemoDeliveries(db: Db): void {
  const staff = staffRepository(db)
  const workers = staff.activeDeliveryWorkers()
  const dispatched = db
    .prepare<[], { id: number; setupCents: number; lines: number }>(
      `SELECT o.id, o.setup_cents AS setupCents, (SELECT count(*) FROM order_lines l WHERE l.order_id = o.id) AS lines
         FROM orders o JOIN members m ON m.id = o.member_id
        WHERE m.demo = 1 AND o.express = 0 AND o.dispatched_at IS NOT NULL ORDER BY o.id`,
    )
    .all()
  for (const order of dispatched) staff.assignDelivery(order.id, deliveryCrew(order.id, needsTwoWorkers(order, order.lines), workers))
}
