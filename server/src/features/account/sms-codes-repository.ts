/*
 * Keeps SMS codes in the `sms_codes` table through statements prepared once per repository. A code
 * is inserted, has its tries counted and is spent at most once; its row then stays until
 * `deleteExpired` takes it. Times are whole seconds given by the caller, and neither expiry nor
 * the number of tries is judged here.
 */
import type { Db } from '../../db/open'

export interface SmsCodeRow {
  id: number
  code: string
  expiresAt: number
  attempts: number
  usedAt: number | null
}

export function smsCodesRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO sms_codes (area_code, phone, purpose, code, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The highest id wins even when that row is spent or expired, so an older unspent code never
  // comes back into use.
  const latestFor = db.prepare<[string, string, number], SmsCodeRow>(
    `SELECT id, code, expires_at AS expiresAt, attempts, used_at AS usedAt FROM sms_codes
      WHERE area_code = ? AND phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
  )
  const latestAny = db.prepare<[string, string], string>(
    'SELECT code FROM sms_codes WHERE area_code = ? AND phone = ? ORDER BY id DESC LIMIT 1',
  ).pluck()
  const countAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  // The `used_at IS NULL` condition lets one of two racing spends through: the second changes 0
  // rows, and `markUsed` answers false.
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  // Strictly less: a row expiring at 300 survives a call with 300 and goes with 301.
  const deleteExpired = db.prepare('DELETE FROM sms_codes WHERE expires_at < ?')

  return {
    insert(areaCode: string, phone: string, purpose: number, code: string, nowSeconds: number, expiresAt: number): void {
      insert.run(areaCode, phone, purpose, code, nowSeconds, expiresAt)
    },
    latestFor(areaCode: string, phone: string, purpose: number): SmsCodeRow | undefined {
      return latestFor.get(areaCode, phone, purpose)
    },
    /** The last code sent to the phone for any purpose: what the simulated phone would show. */
    latestSent(areaCode: string, phone: string): string | undefined {
      return latestAny.get(areaCode, phone)
    },
    countAttempt(id: number): void {
      countAttempt.run(id)
    },
    /** Spends a code; false when it was spent already. */
    markUsed(id: number, nowSeconds: number): boolean {
      return markUsed.run(nowSeconds, id).changes === 1
    },
    deleteExpired(beforeSeconds: number): number {
      return deleteExpired.run(beforeSeconds).changes
    },
  }
}

export type SmsCodesRepository = ReturnType<typeof smsCodesRepository>
