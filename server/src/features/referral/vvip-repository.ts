import type { Db } from '../../db/open'

/** The VVIP offer's rows: the grant each paid membership order made, and the offer's picture. */
export function vvipRepository(db: Db) {
  const grant = db.prepare<[number, number, number]>(
    'INSERT INTO vvip_grants (order_id, member_id, granted_at) VALUES (?, ?, ?) ON CONFLICT (order_id) DO NOTHING',
  )
  const recordEnd = db.prepare<[number | null, number]>('UPDATE vvip_grants SET vip_until = ? WHERE order_id = ?')
  const offerImg = db.prepare<[], string>('SELECT img FROM vvip_offer WHERE id = 1').pluck()

  return {
    /** Records the grant of a paid order; false when the order granted the membership already. */
    recordGrant(orderId: number, memberId: number, nowSeconds: number): boolean {
      return grant.run(orderId, memberId, nowSeconds).changes === 1
    },
    /** The membership's end the grant gave. */
    recordGrantEnd(orderId: number, vipUntil: number | null): void {
      recordEnd.run(vipUntil, orderId)
    },
    /** The offer's picture (a path under /files/); empty when none is set. */
    offerImg(): string {
      return offerImg.get() ?? ''
    },
  }
}

export type VvipRepository = ReturnType<typeof vvipRepository>
