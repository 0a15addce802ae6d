import { failure, type Refusal } from '../envelope/answer'
import { Failure, Messages } from '../envelope/codes'
import type { Db } from '../../db/open'
import { rateLimitsRepository } from './rate-limits-repository'

export interface LimitRule {
  key: string
  max: number
  windowSeconds: number
  /** What a refused attempt is told; "操作太頻繁，請稍後再試" unless the rule says better. */
  message?: string
}

const LOGIN_LOCK_MINUTES = 15

/** Every limit of the shop, in one place. */
export const limits = {
  // One code a minute for each purpose. The client's button frees 59 s after a send, so the next is taken from then on.
  smsPerPhone: (areaCode: string, phone: string, purpose: number): LimitRule => ({
    key: `sms:${areaCode}:${phone}:${purpose}`,
    max: 1,
    windowSeconds: 59,
  }),
  smsPerPhoneDaily: (areaCode: string, phone: string): LimitRule => ({
    key: `sms-day:${areaCode}:${phone}`,
    max: 10,
    windowSeconds: 24 * 3600,
  }),
  smsPerClient: (address: string): LimitRule => ({ key: `sms-ip:${address}`, max: 30, windowSeconds: 3600 }),
  /** Failed password logins of one phone number, known to the shop or not. */
  loginFailures: (areaCode: string, phone: string): LimitRule => ({
    key: `login:${areaCode}:${phone}`,
    max: 5,
    windowSeconds: LOGIN_LOCK_MINUTES * 60,
    message: `密碼錯誤次數過多，請${LOGIN_LOCK_MINUTES}分鐘後再試`,
  }),
  /** Failed password logins from one client address. */
  loginPerClient: (address: string): LimitRule => ({ key: `login-ip:${address}`, max: 30, windowSeconds: 15 * 60 }),
  /**
   * WeChat accounts a client named that turned out bound to nobody (the 1001 of a first WeChat login) or
   * that could not be bound: apart from the login budget, since a first login is no failure, but bounded,
   * since an open id is what a WeChat login proves itself with.
   */
  openidFailures: (address: string): LimitRule => ({ key: `openid-ip:${address}`, max: 20, windowSeconds: 15 * 60 }),
  /**
   * Wrong withdrawal passwords of one member, at a withdrawal or a change of the password alike: five in
   * 15 minutes lock both, the right password too.
   */
  withdrawalPasswordFailures: (memberId: number): LimitRule => ({
    key: `cpwd:${memberId}`,
    max: 5,
    windowSeconds: LOGIN_LOCK_MINUTES * 60,
    message: `提現密碼錯誤次數過多，請${LOGIN_LOCK_MINUTES}分鐘後再試`,
  }),
  /** Refused fan bindings of one member (unknown members, loops, repeats). */
  bindFailures: (memberId: number): LimitRule => ({ key: `bind:${memberId}`, max: 10, windowSeconds: 3600 }),
  /** Customisation visit requests for one contact number (as it dials), and from one client address. */
  serviceRequestsPerPhone: (dialled: string): LimitRule => ({ key: `service:${dialled}`, max: 3, windowSeconds: 24 * 3600 }),
  serviceRequestsPerClient: (address: string): LimitRule => ({ key: `service-ip:${address}`, max: 10, windowSeconds: 3600 }),
  /** Feedback sent by one member. */
  feedbackPerMember: (memberId: number): LimitRule => ({ key: `feedback:${memberId}`, max: 5, windowSeconds: 3600 }),
} as const

const refusals = new Map<string, Refusal>()
function refusalOf(rule: LimitRule): Refusal {
  const message = rule.message ?? Messages.rateLimited
  let refusal = refusals.get(message)
  if (refusal === undefined) refusals.set(message, (refusal = failure(Failure.rateLimited, message)))
  return refusal
}

/**
 * Limits count an attempt before the work it limits, so that requests running at once cannot all pass a
 * check made before any of them was counted; an attempt that turns out not to count is given back.
 */
export function rateLimiter(db: Db, now: () => number) {
  const repo = rateLimitsRepository(db)
  const seconds = () => Math.floor(now() / 1000)
  const takeAll = db.transaction((rules: readonly LimitRule[], nowSeconds: number): Refusal | undefined => {
    const full = rules.find((rule) => repo.hits(rule.key, nowSeconds, rule.windowSeconds) >= rule.max)
    if (full !== undefined) return refusalOf(full)
    for (const rule of rules) repo.hit(rule.key, nowSeconds, rule.windowSeconds)
    return undefined
  })
  return {
    /**
     * Counts one attempt under every rule when each has room for it; otherwise counts nothing and answers
     * the refusal of the first full one, so that a refused attempt uses up no one's quota.
     */
    take(...rules: LimitRule[]): Refusal | undefined {
      return rules.length === 0 ? undefined : takeAll(rules, seconds())
    },
    /** Uncounts an attempt taken with `take` that turned out not to count (a success, work not done). */
    giveBack(...rules: LimitRule[]): void {
      for (const rule of rules) repo.unhit(rule.key)
    },
    reset(rule: LimitRule): void {
      repo.reset(rule.key)
    },
  }
}

export type RateLimiter = ReturnType<typeof rateLimiter>
