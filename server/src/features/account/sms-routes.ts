/*
 * Answers requests for an SMS code. Purposes in `MEMBER_PURPOSES` need a signed member and a
 * number that member may use; the others are open to anyone. These checks run before
 * `shop.sms.send`, so a request they refuse uses up no sending quota and stores no code.
 */
import { SmsPurpose } from '../../../../protocol/sms-purpose'
import { urlList } from '../../../../protocol/url-list'
import { failure, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { SESSION_INVALID } from '../../http/session/session-service'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { SMS_CODE_LIFETIME_SECONDS } from './sms-code-service'
import { areaCode, phone, phoneOf, type AreaCode } from './account-fields'
import { hasLiveProof, ownNumber } from './phone-change-service'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { oneOf } from '../../http/fields'

const OWN_NUMBER_ONLY = failure(Failure.refused, '驗證碼只可發送至當前賬號的手機號碼')
const PROVE_OLD_NUMBER_FIRST = failure(Failure.refused, '請先驗證原手機號碼')

/**
 * A member's own codes: the login password's go to the member's number only, and so do a phone change's
 * until the old number is proven, after which they may go to the new one.
 */
function memberCodeRefusal(shop: Shop, member: SignedMember, purpose: number, area: AreaCode, number: string): Refusal | undefined {
  const own = ownNumber(shop, member)
  if (own === undefined) return SESSION_INVALID
  // Area and number must both match. The member's own number passes for either purpose, so a proof
  // matters only when a phone change names another number.
  if (own.areaCode === area && own.phone === number) return undefined
  if (purpose === SmsPurpose.loginPassword) return OWN_NUMBER_ONLY
  return hasLiveProof(shop, member) ? undefined : PROVE_OLD_NUMBER_FIRST
}

const MEMBER_PURPOSES: readonly number[] = [SmsPurpose.phoneChange, SmsPurpose.loginPassword]

export const smsEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.common.sms,
    access: 'optional',
    fields: {
      area: areaCode(),
      phone: phone(),
      types: oneOf('驗證碼用途', Object.values(SmsPurpose)),
    },
    handle({ fields, member, shop, request }) {
      const forMember = MEMBER_PURPOSES.includes(fields.types)
      // Access is optional for the whole endpoint, so a missing member has to be refused here for
      // the purposes that need one.
      if (forMember && member === null) return SESSION_INVALID
      // The length depends on the area, so it is judged once both fields are read: 8 digits for
      // 853, 11 for 86.
      const number = phoneOf(fields.area, fields.phone)
      if (number instanceof Refusal) return number
      if (forMember && member !== null) {
        const refused = memberCodeRefusal(shop, member, fields.types, fields.area, number)
        if (refused !== undefined) return refused
      }
      const limited = shop.sms.send(fields.area, number, fields.types, request.ip)
      if (limited !== undefined) return limited
      // The lifetime is 300 seconds, so the message says 5 minutes. The code itself is never in
      // the answer.
      return ok(null, `驗證碼已發送，${SMS_CODE_LIFETIME_SECONDS / 60}分鐘內有效`)
    },
  }),
]
