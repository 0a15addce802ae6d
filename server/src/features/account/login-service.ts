import { SmsPurpose } from '../../../../protocol/sms-purpose'
import { failure, Refusal } from '../../http/envelope/answer'
import { Code } from '../../../../protocol/codes'
import { Failure } from '../../http/envelope/codes'
import type { LoginWrite } from './accounts-repository'
import { hashPassword, verifyPassword } from '../../http/security/passwords'
import { limits } from '../../http/security/rate-limits'
import type { SessionRecord } from '../../http/session/session-service'
import type { Shop } from '../../shop'
import type { SmsCheck } from './sms-code-service'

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

/** Spends the phone's code of this purpose; the refusal that says what went wrong when it is not the one. */
export function spendSmsCode(shop: Shop, { areaCode, phone }: PhoneNumber, purpose: number, code: string): Refusal | undefined {
  const result = shop.sms.check(areaCode, phone, purpose, code)
  return result === 'ok' ? undefined : failure(Failure.refused, SMS_REFUSALS[result])
}

/** The refusal of an open id that belongs to another member, or of a member tied to another WeChat account. */
function bindingRefusal(shop: Shop, memberId: number | undefined, openid: string | undefined): Refusal | undefined {
  if (openid === undefined) return undefined
  const owner = shop.repos.accounts.memberByOpenid(openid)
  if (owner !== undefined && owner !== memberId) return failure(Failure.refused, '此微信已綁定其他手機號')
  const bound = memberId === undefined ? null : shop.repos.accounts.openidOf(memberId)
  if (bound !== null && bound !== openid) return failure(Failure.refused, '此手機號已綁定其他微信')
  return undefined
}

/**
 * Writes the login and starts its session together: a member who may not log in here gets neither.
 * A login that succeeds, whichever way, clears the failed password tries of the member's phone.
 */
function startSession(shop: Shop, write: LoginWrite): SessionRecord | Refusal {
  const { accounts } = shop.repos
  const session = accounts.atomically(() => shop.sessions.start(accounts.writeLogin(write, shop.seconds())))
  if (!(session instanceof Refusal)) shop.limiter.reset(limits.loginFailures(session.area_code, session.phone))
  return session
}

/**
 * Verifying against a real hash when the phone has none keeps an unknown phone exactly as slow
 * to answer as a wrong password.
 */
const standInHashes = new WeakMap<Shop, Promise<string>>()
function standInHash(shop: Shop): Promise<string> {
  let hash = standInHashes.get(shop)
  if (hash === undefined) standInHashes.set(shop, (hash = hashPassword('no password is set for this phone', shop.passwordCost)))
  return hash
}

export interface PasswordLogin extends PhoneNumber {
  password: string
  pushId: string
  openid?: string
  clientAddress: string
}

/** A password login; with an open id it also ties that WeChat account to the member. */
export async function passwordLogin(shop: Shop, login: PasswordLogin): Promise<SessionRecord | Refusal> {
  const perPhone = limits.loginFailures(login.areaCode, login.phone)
  const perClient = limits.loginPerClient(login.clientAddress)
  const limited = shop.limiter.ensureOpen(perPhone) ?? shop.limiter.ensureOpen(perClient)
  if (limited !== undefined) return limited
  const found = shop.repos.accounts.credentials(login.areaCode, login.phone)
  const matches = await verifyPassword(login.password, found?.passwordHash ?? (await standInHash(shop)))
  if (found === undefined || found.passwordHash === null || !matches) {
    shop.limiter.record(perPhone)
    shop.limiter.record(perClient)
    return failure(Failure.refused, LOGIN_FAILED)
  }
  const unbindable = bindingRefusal(shop, found.id, login.openid)
  if (unbindable !== undefined) return unbindable
  return startSession(shop, { member: { id: found.id }, openid: login.openid, pushId: login.pushId })
}

export interface SmsLogin extends PhoneNumber {
  code: string
  /** A referral code; it makes a newly registered member the fan of its owner. */
  invitationCode: string
  pushId: string
  openid?: string
}

/**
 * Logs in the member of a phone proven by its SMS code, registering a new member (without a password)
 * when the phone is new; with an open id it also ties that WeChat account to the member.
 */
export function smsLogin(shop: Shop, login: SmsLogin): SessionRecord | Refusal {
  const existing = shop.repos.members.byPhone(login.areaCode, login.phone)
  let recruiterId: number | null = null
  // The invitation code only means something to a new member; a returning one is simply logged in.
  if (existing === undefined && login.invitationCode !== '') {
    recruiterId = shop.repos.accounts.memberByReferralCode(login.invitationCode) ?? null
    if (recruiterId === null) return failure(Failure.notFound, '邀請碼不存在，請核對後再試')
  }
  const refused = bindingRefusal(shop, existing?.id, login.openid) ?? spendSmsCode(shop, login, SmsPurpose.login, login.code)
  if (refused !== undefined) return refused
  const member: LoginWrite['member'] =
    existing !== undefined
      ? { id: existing.id }
      : {
          register: { areaCode: login.areaCode, phone: login.phone, nickname: `悠舍會員${login.phone.slice(-4)}` },
          recruiterId,
        }
  return startSession(shop, { member, openid: login.openid, pushId: login.pushId })
}

/** Logs in the member the WeChat account is tied to; an account tied to nobody answers 1001. */
export function wechatLogin(shop: Shop, openid: string, pushId: string, clientAddress: string): SessionRecord | Refusal {
  const perClient = limits.loginPerClient(clientAddress)
  const limited = shop.limiter.ensureOpen(perClient)
  if (limited !== undefined) return limited
  const memberId = shop.repos.accounts.memberByOpenid(openid)
  if (memberId === undefined) {
    shop.limiter.record(perClient)
    return failure(Code.wechatNotBound, WECHAT_UNBOUND)
  }
  return startSession(shop, { member: { id: memberId }, pushId })
}

export interface PasswordReset extends PhoneNumber {
  code: string
  password: string
}

/**
 * Sets a new password after a code of the forgotten-password kind; every session of the member ends.
 * Answers the refusal when the code or the phone does not do.
 */
export async function resetPassword(shop: Shop, reset: PasswordReset): Promise<Refusal | undefined> {
  const refused = spendSmsCode(shop, reset, SmsPurpose.forgotPassword, reset.code)
  if (refused !== undefined) return refused
  const found = shop.repos.accounts.credentials(reset.areaCode, reset.phone)
  if (found === undefined) return failure(Failure.notFound, '此手機號尚未註冊')
  const hash = await hashPassword(reset.password, shop.passwordCost)
  shop.repos.accounts.setPasswordHash(found.id, hash)
  shop.sessions.endAll(found.id)
  shop.limiter.reset(limits.loginFailures(reset.areaCode, reset.phone))
  return undefined
}
