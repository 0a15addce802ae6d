import { Refusal } from '../http/envelope/answer'
import type { Db } from './open'

/** Carries a refusal out of a better-sqlite3 transaction, which rolls back only when its work throws. */
class RolledBack {
  constructor(readonly refusal: Refusal) {}
}

/**
 * Runs `work` in one transaction. When it answers a refusal, nothing it wrote stays and the refusal is
 * answered; anything else is committed. A fault thrown inside rolls back too, and goes on up.
 */
export function refusableTransaction<T>(db: Db, work: () => T | Refusal): T | Refusal {
  try {
    return db.transaction(() => {
      const result = work()
      if (result instanceof Refusal) throw new RolledBack(result)
      return result
    })()
  } catch (error) {
    if (error instanceof RolledBack) return error.refusal
    throw error
  }
}
