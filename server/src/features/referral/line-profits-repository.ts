import type { Db } from '../../db/open'

/** The profit channels of a line: goods, or the membership (product 1). */
export type ProfitChannel = 2 | 5

export interface LineProfit {
  lineId: number
  /** 'paid', or the move that took some back. */
  kind: string
  recruiterId: number
  fanId: number
  channel: ProfitChannel
  /** The product's share × pieces when paid. */
  shareCents: number
  /** Above 0 earned, below 0 taken back. */
  cents: number
  createdAt: number
}

/** The profit each paid line earned its buyer's recruiter, and what refunds took back of it. */
export function lineProfitsRepository(db: Db) {
  const insert = db.prepare<[LineProfit]>(
    `INSERT INTO line_profits (line_id, kind, recruiter_id, fan_id, channel, share_cents, cents, created_at)
     VALUES (@lineId, @kind, @recruiterId, @fanId, @channel, @shareCents, @cents, @createdAt)
     ON CONFLICT (line_id, kind) DO NOTHING`,
  )
  const earned = db.prepare<[number], LineProfit>(
    `SELECT line_id AS lineId, kind, recruiter_id AS recruiterId, fan_id AS fanId, channel, share_cents AS shareCents,
            cents, created_at AS createdAt
       FROM line_profits WHERE line_id = ? AND kind = 'paid'`,
  )
  const kept = db.prepare<[number], number>('SELECT COALESCE(SUM(cents), 0) FROM line_profits WHERE line_id = ?').pluck()

  return {
    /** Records a line's profit or a move's take-back once; false when the line and kind were recorded before. */
    record: (row: LineProfit): boolean => insert.run(row).changes === 1,
    /** What the line earned when paid; undefined for a line that earned nothing. */
    earned: (lineId: number): LineProfit | undefined => earned.get(lineId),
    /** What the line still earns: its profit less what was taken back. */
    kept: (lineId: number): number => kept.get(lineId) ?? 0,
  }
}

export type LineProfitsRepository = ReturnType<typeof lineProfitsRepository>
