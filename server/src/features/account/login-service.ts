import { SmsPurpose } from '../../../../protocol/sms-purpose'
import { failure, Refusal } from '../../http/envelope/answer'
import { Code } from '../../../../protocol/codes'
import { Failure } from '../../http/envelope/codes'
import type { LoginWrite } from './accounts-repository'
import { limits } from '../../http/security/rate-limits'
import type { SessionRecord } from '../../http/session/session-service'
import type { Shop } from '../../shop'
import type { SmsCheck, SmsTicket } from './sms-code-service'

export const LOGIN_FAILED = '手機號或密碼錯誤'
export const WECHAT_UNBOUND = '此微信尚未綁定手機號，請先綁定'

const SMS_REFUSALS: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '請先獲取驗證碼',
  expired: '驗證碼已失效，請重新獲取',
  wrong: '驗證碼錯誤',
}

export interface PhoneNumber {
  areaCode: string
  phone: string
}

/**
 * Checks the phone's code of this purpose, counting the try; a right code comes back as a ticket to spend
 * once the rest of the request holds, a wrong one as the refusal that says what went wrong. Nothing else
 * about the phone is looked at before this, so a request without the right code learns nothing more.
 */
export function verifySmsCode(shop: Shop, { areaCode, phone }: PhoneNumber, purpose: number, code: string): SmsTicket | Refusal {
  const result = shop.sms.verify(areaCode, phone, purpose, code)
  return typeof result === 'string' ? failure(Failure.refused, SMS_REFUSALS[result]) : result
}

const CODE_SPENT = failure(Failure.refused, SMS_REFUSALS.missing)
const INVITATION_UNKNOWN = failure(Failure.notFound, '邀請碼不存在，請核對後再試')

const OPENID_TAKEN = failure(Failure.refused, '此微信已綁定其他手機號')
const PHONE_TAKEN = failure(Failure.refused, '此手機號已綁定其他微信')

/** The refusal of an open id that belongs to another member, or of a member tied to another WeChat account. */
function bindingRefusal(shop: Shop, memberId: number | undefined, openid: string | undefined): Refusal | undefined {
  if (openid === undefined) return undefined
  const owner = shop.repos.accounts.memberByOpenid(openid)
  if (owner !== undefined && owner !== memberId) return OPENID_TAKEN
  const bound = memberId === undefined ? null : shop.repos.accounts.openidOf(memberId)
  if (bound !== null && bound !== openid) return PHONE_TAKEN
  return undefined
}

/**
 * Writes the login and starts its session together: a member who may not log in here gets neither, and
 * an SMS code is spent only by the login it proves. A login that succeeds, whichever way, clears the
 * failed password tries of the member's phone.
 */
function startSession(shop: Shop, write: LoginWrite, code?: SmsTicket): SessionRecord | Refusal {
  const { accounts } = shop.repos
  const session = accounts.atomically(() => {
    if (code !== undefined && !code.spend()) return CODE_SPENT
    const memberId = accounts.writeLogin(write, shop.seconds())
    if ('register' in write.member) {
      const { recruiterId } = write.member
      // A member this new has no fans, so only a recruiter gone in the meantime can refuse.
      if (recruiterId !== null && shop.repos.fans.bindMember(memberId, recruiterId, 0, shop.seconds()) !== 'bound') return INVITATION_UNKNOWN
      shop.services.messages.account(memberId, { kind: 'welcome', nickname: write.member.register.nickname })
    }
    return shop.sessions.start(memberId)
  })
  if (!(session instanceof Refusal)) shop.limiter.reset(limits.loginFailures(session.area_code, session.phone))
  return session
}

export interface PasswordLogin extends PhoneNumber {
  password: string
  pushId: string
  openid?: string
  clientAddress: string
}

/**
 * A password login; with an open id it also ties that WeChat account to the member. The attempt is
 * counted against the phone and the client before the password is hashed, and given back once it
 * proves no failure, so that guesses sent at once meet the limit as guesses sent one by one do.
 */
export async function passwordLogin(shop: Shop, login: PasswordLogin): Promise<SessionRecord | Refusal> {
  const attempt = [limits.loginFailures(login.areaCode, login.phone), limits.loginPerClient(login.clientAddress)]
  const openidRule = login.openid === undefined ? [] : [limits.openidFailures(login.clientAddress)]
  const limited = shop.limiter.take(...attempt, ...openidRule)
  if (limited !== undefined) return limited
  const found = shop.repos.accounts.credentials(login.areaCode, login.phone)
  const matches = await shop.passwords.verify(login.password, found?.passwordHash ?? null)
  if (matches instanceof Refusal) {
    shop.limiter.giveBack(...attempt, ...openidRule)
    return matches
  }
  if (found === undefined || !matches) {
    shop.limiter.giveBack(...openidRule)
    return failure(Failure.refused, LOGIN_FAILED)
  }
  shop.limiter.giveBack(...attempt)
  const unbindable = bindingRefusal(shop, found.id, login.openid)
  if (unbindable !== undefined) return unbindable
  shop.limiter.giveBack(...openidRule)
  return startSession(shop, { member: { id: found.id }, openid: login.openid, pushId: login.pushId })
}

export interface SmsLogin extends PhoneNumber {
  code: string
  /** A referral code; it makes a newly registered member the fan of its owner. */
  invitationCode: string
  pushId: string
  openid?: string
  clientAddress: string
}

/**
 * Logs in the member of a phone proven by its SMS code, registering a new member (without a password)
 * when the phone is new; with an open id it also ties that WeChat account to the member. The code is
 * checked first: the invitation code and the WeChat binding are only judged for the phone's owner.
 */
export function smsLogin(shop: Shop, login: SmsLogin): SessionRecord | Refusal {
  const openidRule = login.openid === undefined ? [] : [limits.openidFailures(login.clientAddress)]
  const limited = shop.limiter.take(...openidRule)
  if (limited !== undefined) return limited
  const session = provenSmsLogin(shop, login)
  // Only a binding the open id could not make counts against it; a wrong code is the code's own limit.
  if (session !== OPENID_TAKEN && session !== PHONE_TAKEN) shop.limiter.giveBack(...openidRule)
  return session
}

function provenSmsLogin(shop: Shop, login: SmsLogin): SessionRecord | Refusal {
  const code = verifySmsCode(shop, login, SmsPurpose.login, login.code)
  if (code instanceof Refusal) return code
  const existing = shop.repos.members.byPhone(login.areaCode, login.phone)
  let recruiterId: number | null = null
  // The invitation code only means something to a new member; a returning one is simply logged in.
  if (existing === undefined && login.invitationCode !== '') {
    recruiterId = shop.repos.accounts.memberByReferralCode(login.invitationCode) ?? null
    if (recruiterId === null) return INVITATION_UNKNOWN
  }
  const unbindable = bindingRefusal(shop, existing?.id, login.openid)
  if (unbindable !== undefined) return unbindable
  const member: LoginWrite['member'] =
    existing !== undefined
      ? { id: existing.id }
      : {
          register: { areaCode: login.areaCode, phone: login.phone, nickname: `悠舍會員${login.phone.slice(-4)}` },
          recruiterId,
        }
  return startSession(shop, { member, openid: login.openid, pushId: login.pushId }, code)
}

/**
 * Logs in the member the WeChat account is tied to; an account tied to nobody answers 1001, the first
 * step of binding it. That is no failed login, so it counts apart from the address's login budget.
 */
export function wechatLogin(shop: Shop, openid: string, pushId: string, clientAddress: string): SessionRecord | Refusal {
  const rule = limits.openidFailures(clientAddress)
  const limited = shop.limiter.take(rule)
  if (limited !== undefined) return limited
  const memberId = shop.repos.accounts.memberByOpenid(openid)
  if (memberId === undefined) return failure(Code.wechatNotBound, WECHAT_UNBOUND)
  shop.limiter.giveBack(rule)
  return startSession(shop, { member: { id: memberId }, pushId })
}

export interface PasswordReset extends PhoneNumber {
  code: string
  password: string
}

/**
 * Sets a new password after a code of the forgotten-password kind; every session of the member ends.
 * Answers the refusal when the code or the phone does not do; only a right code learns that a phone
 * has no member, and that code stays usable.
 */
export async function resetPassword(shop: Shop, reset: PasswordReset): Promise<Refusal | undefined> {
  const code = verifySmsCode(shop, reset, SmsPurpose.forgotPassword, reset.code)
  if (code instanceof Refusal) return code
  const found = shop.repos.accounts.credentials(reset.areaCode, reset.phone)
  if (found === undefined) return failure(Failure.notFound, '此手機號尚未註冊')
  const hash = await shop.passwords.hash(reset.password)
  if (hash instanceof Refusal) return hash
  // Spent after the hash: a request turned away by a busy hasher leaves the code for the next try.
  if (!code.spend()) return CODE_SPENT
  shop.repos.accounts.atomically(() => {
    shop.repos.accounts.setPasswordHash(found.id, hash)
    shop.services.messages.account(found.id, { kind: 'loginPassword', change: 'reset' })
  })
  shop.sessions.endAll(found.id)
  shop.limiter.reset(limits.loginFailures(reset.areaCode, reset.phone))
  return undefined
}
