import { SmsPurpose } from '../../../../protocol/sms-purpose'
import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import type { AreaCode } from './account-fields'
import { verifySmsCode, type PhoneNumber } from './login-service'

/** How long the proof of the old number lets the member go on to the new one. */
export const PHONE_CHANGE_PROOF_SECONDS = 10 * 60

export const PHONE_TAKEN = failure(Failure.refused, '此手機號碼已被其他賬號使用')
const NOT_OWN_NUMBER = failure(Failure.refused, '原手機號碼不正確')
const NO_PROOF = failure(Failure.refused, '請先驗證原手機號碼')
const PROOF_EXPIRED = failure(Failure.refused, '驗證已逾時，請重新驗證原手機號碼')
const SAME_NUMBER = failure(Failure.refused, '新手機號碼不能與原手機號碼相同')
const CODE_SPENT = failure(Failure.refused, '請先獲取驗證碼')
const GONE = failure(Failure.notFound, '賬號不存在')

/** The member's number now. */
export function ownNumber(shop: Shop, member: SignedMember): PhoneNumber | undefined {
  const profile = shop.repos.members.profile(member.id)
  return profile && { areaCode: profile.areaCode, phone: profile.phone }
}

const sameNumber = (a: PhoneNumber, b: PhoneNumber) => a.areaCode === b.areaCode && a.phone === b.phone

/** Whether the member holds a proof of the current number that has not expired. */
export function hasLiveProof(shop: Shop, member: SignedMember): boolean {
  const proof = shop.repos.phoneChanges.proof(member)
  const own = ownNumber(shop, member)
  return proof !== undefined && own !== undefined && proof.expiresAt >= shop.seconds() && sameNumber(proof, own)
}

/**
 * Step 1: the member proves the number the account has with a phone-change code. Another number is
 * refused before any code is looked at; a right code is spent and the proof kept for 10 minutes.
 */
export function proveOldNumber(shop: Shop, member: SignedMember, claimed: PhoneNumber, code: string): Refusal | undefined {
  const own = ownNumber(shop, member)
  if (own === undefined) return GONE
  if (!sameNumber(own, claimed)) return NOT_OWN_NUMBER
  const ticket = verifySmsCode(shop, own, SmsPurpose.phoneChange, code)
  if (ticket instanceof Refusal) return ticket
  const now = shop.seconds()
  const kept = shop.repos.phoneChanges.atomically(() => {
    if (!ticket.spend()) return CODE_SPENT
    shop.repos.phoneChanges.keepProof(member, own.areaCode, own.phone, now, now + PHONE_CHANGE_PROOF_SECONDS)
    return true
  })
  return kept instanceof Refusal ? kept : undefined
}

/**
 * Step 2: the account moves to a new number proven by its own phone-change code, while the proof of
 * step 1 holds. Only once that code is right is a number another member has refused, so nothing is
 * learnt of other members before. The move, the spent proof and the code, and the end of the member's
 * other sessions are one transaction; a refusal keeps the proof, so another number may be tried.
 */
export function moveToNewNumber(shop: Shop, member: SignedMember, areaCode: AreaCode, phone: string, code: string): Refusal | undefined {
  const { phoneChanges } = shop.repos
  const proof = phoneChanges.proof(member)
  const own = ownNumber(shop, member)
  if (proof === undefined || own === undefined || !sameNumber(proof, own)) return NO_PROOF
  if (proof.expiresAt < shop.seconds()) return PROOF_EXPIRED
  const target = { areaCode, phone }
  if (sameNumber(target, own)) return SAME_NUMBER
  const ticket = verifySmsCode(shop, target, SmsPurpose.phoneChange, code)
  if (ticket instanceof Refusal) return ticket
  const moved = phoneChanges.atomically(() => {
    if (!phoneChanges.spendProof(member, shop.seconds())) return PROOF_EXPIRED
    if (!phoneChanges.movePhone(member, areaCode, phone)) return PHONE_TAKEN
    if (!ticket.spend()) return CODE_SPENT
    shop.sessions.endOthers(member)
    shop.services.messages.account(member.id, { kind: 'phone', areaCode, phone })
    return true
  })
  return moved instanceof Refusal ? moved : undefined
}
