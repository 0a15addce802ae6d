import { randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsCodesRepository } from './sms-codes-repository'
import type { Refusal } from '../../http/envelope/answer'
import { limits, type RateLimiter } from '../../http/security/rate-limits'

export const SMS_CODE_LIFETIME_SECONDS = 5 * 60
export const SMS_CODE_ATTEMPTS = 5

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'missing'

/**
 * SMS codes per phone and purpose. Delivery is simulated: the code is kept for the phone's owner
 * (the dev tools read it) and never written to a log.
 */
export function smsCodes(repo: SmsCodesRepository, limiter: RateLimiter, now: () => number) {
  const seconds = () => Math.floor(now() / 1000)
  return {
    /** Issues a code; the refusal to answer when the phone or the client asks too often. */
    send(areaCode: string, phone: string, purpose: number, clientAddress: string): Refusal | undefined {
      const limited =
        limiter.consume(limits.smsPerPhone(areaCode, phone)) ??
        limiter.consume(limits.smsPerPhoneDaily(areaCode, phone)) ??
        limiter.consume(limits.smsPerClient(clientAddress))
      if (limited !== undefined) return limited
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const issued = seconds()
      repo.insert(areaCode, phone, purpose, code, issued, issued + SMS_CODE_LIFETIME_SECONDS)
      return undefined
    },
    /** Checks a code once; a code works once, expires, and is spent after a few wrong tries. */
    check(areaCode: string, phone: string, purpose: number, code: string): SmsCheck {
      const row = repo.latestFor(areaCode, phone, purpose)
      if (row === undefined || row.usedAt !== null) return 'missing'
      if (row.expiresAt < seconds() || row.attempts >= SMS_CODE_ATTEMPTS) return 'expired'
      repo.countAttempt(row.id)
      const given = Buffer.from(code, 'utf8')
      const expected = Buffer.from(row.code, 'utf8')
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'wrong'
      repo.markUsed(row.id, seconds())
      return 'ok'
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
