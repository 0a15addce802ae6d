/*
 * Prepares the statements for the sessions table once and wraps them in methods for the session
 * service. Rows are found by a hash of the session id, and the caller supplies all times in whole
 * seconds.
 */
import type { Db } from '../../db/open'

export interface LiveSession {
  memberId: number
  lastUsedAt: number
}

export function sessionsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  )
  // The join means a session whose member row is gone isn't found either.
  const findLive = db.prepare<[string, number, number], LiveSession>(
    `SELECT s.member_id AS memberId, s.last_used_at AS lastUsedAt
       FROM sessions s JOIN members m ON m.id = s.member_id
      WHERE s.token_hash = ? AND s.last_used_at >= ? AND (m.demo = 0 OR ?)`,
  )
  // Changes nothing when the session has already been deleted, so a late touch can't bring it
  // back.
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
  const deleteOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const deleteForMember = db.prepare('DELETE FROM sessions WHERE member_id = ?')
  const deleteOthersOfMember = db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?')
  // The strict comparison mirrors `findLive`: with a bound of 1000, a session last used at 1000 is
  // still live and stays.
  const deleteIdle = db.prepare('DELETE FROM sessions WHERE last_used_at < ?')

  return {
    insert(tokenHash: string, memberId: number, nowSeconds: number): void {
      // Creation counts as the first use, so a new session has the full idle time ahead.
      insert.run(tokenHash, memberId, nowSeconds, nowSeconds)
    },
    /** The session when it was used at or after `usedSince`; demo members' sessions only when allowed. */
    findLive(tokenHash: string, usedSince: number, allowDemo: boolean): LiveSession | undefined {
      // The flag is bound as 1 or 0, which the OR in the query reads as true or false.
      return findLive.get(tokenHash, usedSince, allowDemo ? 1 : 0)
    },
    touch(tokenHash: string, nowSeconds: number): void {
      touch.run(nowSeconds, tokenHash)
    },
    delete(tokenHash: string): void {
      deleteOne.run(tokenHash)
    },
    deleteForMember(memberId: number): void {
      deleteForMember.run(memberId)
    },
    /** Every session of the member but the one named. */
    deleteOthersOfMember(memberId: number, keptTokenHash: string): void {
      deleteOthersOfMember.run(memberId, keptTokenHash)
    },
    deleteIdle(usedBefore: number): number {
      return deleteIdle.run(usedBefore).changes
    },
  }
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>
