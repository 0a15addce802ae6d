import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { limits } from '../../http/security/rate-limits'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'

/** Six ASCII digits: what the six-box input types. */
export const WITHDRAWAL_PASSWORD_FORM = /^[0-9]{6}$/

/**
 * The six-digit password withdrawals ask for. Whether one is set is known here alone, never taken from the
 * client. Every try of it, at a withdrawal or at a change of the password, counts under one limit per
 * member before the hash is computed: five wrong in 15 minutes refuse every try, the right one too, and a
 * right one clears the count.
 */
export interface WithdrawalPasswordService {
  isSet(member: SignedMember): boolean
  /**
   * The try of a withdrawal: undefined when the password is right, else the refusal ("請先設置提現密碼",
   * "提現密碼錯誤", the lock, or a busy hasher, which counts no try). Resolves before any balance is read,
   * so the caller's debit runs in its own synchronous transaction after it.
   */
  check(member: SignedMember, password: string): Promise<Refusal | undefined>
  /** Sets the password; once one is set, only with the old one (`opassword`) right. */
  change(member: SignedMember, password: string, old: string | undefined): Promise<Refusal | undefined>
}

const NOT_SET = failure(Failure.refused, '請先設置提現密碼')
const WRONG = failure(Failure.refused, '提現密碼錯誤')
const OLD_WRONG = failure(Failure.refused, '原提現密碼錯誤')
const OLD_MISSING = failure(Failure.badField, '請輸入原提現密碼')
const CHANGED_MEANWHILE = failure(Failure.refused, '提現密碼剛被修改，請重新輸入')

export function withdrawalPasswordService(shop: Shop): WithdrawalPasswordService {
  const repo = () => shop.repos.accountSettings

  /** One counted try of `password` against the stored hash. */
  async function tryPassword(member: SignedMember, password: string, stored: string, wrong: Refusal): Promise<Refusal | undefined> {
    const rule = limits.withdrawalPasswordFailures(member.id)
    const limited = shop.limiter.take(rule)
    if (limited !== undefined) return limited
    const matches = await shop.passwords.verify(password, stored)
    if (matches instanceof Refusal) {
      // Turned away before any hashing: no try was made.
      shop.limiter.giveBack(rule)
      return matches
    }
    if (!matches) return wrong
    shop.limiter.reset(rule)
    return undefined
  }

  return {
    isSet: (member) => repo().withdrawalPasswordHash(member) !== null,

    check(member, password) {
      const stored = repo().withdrawalPasswordHash(member)
      if (stored === null) return Promise.resolve(NOT_SET)
      return tryPassword(member, password, stored, WRONG)
    },

    async change(member, password, old) {
      const stored = repo().withdrawalPasswordHash(member)
      if (stored !== null) {
        if (old === undefined) return OLD_MISSING
        const refused = await tryPassword(member, old, stored, OLD_WRONG)
        if (refused !== undefined) return refused
      }
      const hash = await shop.passwords.hash(password)
      if (hash instanceof Refusal) return hash
      const replaced = shop.transaction(() => {
        // Written over the hash the old password was judged against, so two changes at once cannot both pass it.
        if (!repo().replaceWithdrawalPassword(member, hash, stored)) return CHANGED_MEANWHILE
        shop.services.messages.account(member.id, { kind: 'withdrawalPassword', change: stored === null ? 'set' : 'changed' })
        return true
      })
      return replaced instanceof Refusal ? replaced : undefined
    },
  }
}
