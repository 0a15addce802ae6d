import { failure, type Refusal } from '../envelope/answer'
import { Failure, Messages } from '../envelope/codes'
import type { Db } from '../../db/open'
import { rateLimitsRepository } from './rate-limits-repository'

export interface LimitRule {
  key: string
  max: number
  windowSeconds: number
}

/** Every limit of the shop, in one place. */
export const limits = {
  // One code a minute; the client's button stays locked for 59 s of it.
  smsPerPhone: (areaCode: string, phone: string): LimitRule => ({
    key: `sms:${areaCode}:${phone}`,
    max: 1,
    windowSeconds: 60,
  }),
  smsPerPhoneDaily: (areaCode: string, phone: string): LimitRule => ({
    key: `sms-day:${areaCode}:${phone}`,
    max: 10,
    windowSeconds: 24 * 3600,
  }),
  smsPerClient: (address: string): LimitRule => ({ key: `sms-ip:${address}`, max: 30, windowSeconds: 3600 }),
  /** Failed logins of one phone number. */
  loginFailures: (areaCode: string, phone: string): LimitRule => ({
    key: `login:${areaCode}:${phone}`,
    max: 5,
    windowSeconds: 15 * 60,
  }),
  loginPerClient: (address: string): LimitRule => ({ key: `login-ip:${address}`, max: 30, windowSeconds: 15 * 60 }),
} as const

const RATE_LIMITED = failure(Failure.rateLimited, Messages.rateLimited)

export function rateLimiter(db: Db, now: () => number) {
  const repo = rateLimitsRepository(db)
  const seconds = () => Math.floor(now() / 1000)
  return {
    /** Counts an attempt; the refusal to answer when the window already held `max` of them. */
    consume(rule: LimitRule): Refusal | undefined {
      return repo.hit(rule.key, seconds(), rule.windowSeconds) > rule.max ? RATE_LIMITED : undefined
    },
    /** The refusal to answer while the window is full, without counting (for limits that count failures only). */
    ensureOpen(rule: LimitRule): Refusal | undefined {
      return repo.hits(rule.key, seconds(), rule.windowSeconds) >= rule.max ? RATE_LIMITED : undefined
    },
    /** Counts a failure for a rule checked with `ensureOpen`. */
    record(rule: LimitRule): void {
      repo.hit(rule.key, seconds(), rule.windowSeconds)
    },
    reset(rule: LimitRule): void {
      repo.reset(rule.key)
    },
  }
}

export type RateLimiter = ReturnType<typeof rateLimiter>
