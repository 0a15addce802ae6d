import type { Db } from '../../db/open'

export function rateLimitsRepository(db: Db) {
  const read = db.prepare<[string], { windowStart: number; hits: number }>(
    'SELECT window_start AS windowStart, hits FROM rate_limits WHERE key = ?',
  )
  // A hit in a window that has ended starts a new window.
  const hit = db.prepare<[{ key: string; now: number; window: number }], { hits: number }>(
    `INSERT INTO rate_limits (key, window_start, hits) VALUES (@key, @now, 1)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN window_start <= @now - @window THEN 1 ELSE hits + 1 END,
       window_start = CASE WHEN window_start <= @now - @window THEN @now ELSE window_start END
     RETURNING hits`,
  )
  const unhit = db.prepare('UPDATE rate_limits SET hits = hits - 1 WHERE key = ? AND hits > 0')
  const reset = db.prepare('DELETE FROM rate_limits WHERE key = ?')

  return {
    /** Hits counted in the window that is open at `nowSeconds`. */
    hits(key: string, nowSeconds: number, windowSeconds: number): number {
      const row = read.get(key)
      return row === undefined || row.windowStart <= nowSeconds - windowSeconds ? 0 : row.hits
    },
    /** Counts one hit and answers the hits of the open window, this one included. */
    hit(key: string, nowSeconds: number, windowSeconds: number): number {
      return hit.get({ key, now: nowSeconds, window: windowSeconds })!.hits
    },
    /** Takes one hit back from the window it was counted in. */
    unhit(key: string): void {
      unhit.run(key)
    },
    reset(key: string): void {
      reset.run(key)
    },
  }
}

export type RateLimitsRepository = ReturnType<typeof rateLimitsRepository>
