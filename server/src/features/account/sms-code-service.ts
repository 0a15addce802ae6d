import { randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsCodesRepository } from './sms-codes-repository'
import type { Refusal } from '../../http/envelope/answer'
import { limits, type RateLimiter } from '../../http/security/rate-limits'

export const SMS_CODE_LIFETIME_SECONDS = 5 * 60
export const SMS_CODE_ATTEMPTS = 5

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'missing'

/** A right code not spent yet; `spend` answers false when another request spent it first. */
export interface SmsTicket {
  spend(): boolean
}

/**
 * SMS codes per phone and purpose. Delivery is simulated: the code is kept for the phone's owner
 * (the dev tools read it) and never written to a log.
 */
export function smsCodes(repo: SmsCodesRepository, limiter: RateLimiter, now: () => number) {
  const seconds = () => Math.floor(now() / 1000)
  /**
   * Checks a code and counts the try, without spending it: a right code is answered as a ticket that
   * spends it, so that a request refused for another reason after the code leaves the code usable.
   */
  function verify(areaCode: string, phone: string, purpose: number, code: string): Exclude<SmsCheck, 'ok'> | SmsTicket {
    const row = repo.latestFor(areaCode, phone, purpose)
    if (row === undefined || row.usedAt !== null) return 'missing'
    if (row.expiresAt < seconds() || row.attempts >= SMS_CODE_ATTEMPTS) return 'expired'
    repo.countAttempt(row.id)
    const given = Buffer.from(code, 'utf8')
    const expected = Buffer.from(row.code, 'utf8')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'wrong'
    return { spend: () => repo.markUsed(row.id, seconds()) }
  }

  return {
    /**
     * Issues a code; the refusal to answer when the client, or the phone for this purpose or this day,
     * asks too often. A refused send counts against no one: the phone's quota is only used by codes sent.
     */
    send(areaCode: string, phone: string, purpose: number, clientAddress: string): Refusal | undefined {
      const limited = limiter.take(
        limits.smsPerClient(clientAddress),
        limits.smsPerPhone(areaCode, phone, purpose),
        limits.smsPerPhoneDaily(areaCode, phone),
      )
      if (limited !== undefined) return limited
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const issued = seconds()
      repo.insert(areaCode, phone, purpose, code, issued, issued + SMS_CODE_LIFETIME_SECONDS)
      return undefined
    },
    /** Checks a code once and spends it when right; a code works once, expires, and is spent after a few wrong tries. */
    check(areaCode: string, phone: string, purpose: number, code: string): SmsCheck {
      const result = verify(areaCode, phone, purpose, code)
      if (typeof result === 'string') return result
      return result.spend() ? 'ok' : 'missing'
    },
    verify,
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
