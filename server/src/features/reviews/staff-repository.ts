import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** A staff member as the review screens show them. */
export interface StaffMember {
  id: number
  /** The member account of an employee who also uses the app; null for none. */
  memberId: number | null
  role: 'sales' | 'delivery'
  nickname: string
  avatar: string
}

export interface NewStaffReview {
  staffId: number
  service: number
  knowledge: number
  content: string
  /** The Macau day it was written on: one a day per member and staff member. */
  day: string
  createdAt: number
}

/** The shop's staff (sales employees and delivery workers), who delivered which order, and the staff reviews. */
export function staffRepository(db: Db) {
  const COLUMNS = 'id, member_id AS memberId, role, nickname, avatar'
  const active = db.prepare<[number], StaffMember>(`SELECT ${COLUMNS} FROM staff WHERE id = ? AND active = 1`)
  const activeDelivery = db.prepare<[], number>("SELECT id FROM staff WHERE role = 'delivery' AND active = 1 ORDER BY id").pluck()
  const deliveredBy = db.prepare<[number], StaffMember>(
    `SELECT s.id, s.member_id AS memberId, s.role, s.nickname, s.avatar
       FROM order_deliveries d JOIN staff s ON s.id = d.staff_id
      WHERE d.order_id = ? ORDER BY d.position, s.id`,
  )
  const assign = db.prepare<[number, number, number]>(
    'INSERT INTO order_deliveries (order_id, staff_id, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const insertReview = db.prepare<[NewStaffReview & { memberId: number }]>(
    `INSERT INTO staff_reviews (staff_id, member_id, service, knowledge, content, day, created_at)
     VALUES (@staffId, @memberId, @service, @knowledge, @content, @day, @createdAt)
     ON CONFLICT DO NOTHING`,
  )

  return {
    /** An active staff member; undefined for an unknown or former one. */
    active: (id: number): StaffMember | undefined => active.get(id),
    /** The ids of the active delivery workers, by id. */
    activeDeliveryWorkers: (): number[] => activeDelivery.all(),
    /** The workers who delivered an order, in the order named; none for an order collected at the shop. */
    deliveredBy: (orderId: number): StaffMember[] => deliveredBy.all(orderId),
    assignDelivery: db.transaction((orderId: number, staffIds: readonly number[]) => {
      staffIds.forEach((staffId, position) => assign.run(orderId, staffId, position))
    }) as (orderId: number, staffIds: readonly number[]) => void,
    /** Answers false when the member reviewed this staff member on that day already. */
    addReview: (member: SignedMember, review: NewStaffReview): boolean => insertReview.run({ ...review, memberId: member.id }).changes === 1,
  }
}

export type StaffRepository = ReturnType<typeof staffRepository>
