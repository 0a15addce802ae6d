import { SmsPurpose } from '../../../../protocol/sms-purpose'
import { urlList } from '../../../../protocol/url-list'
import { failure, ok, Refusal } from '../../http/envelope/answer'
import { Failure, Messages } from '../../http/envelope/codes'
import { SMS_CODE_LIFETIME_SECONDS } from './sms-code-service'
import { areaCode, phone, phoneOf } from './account-fields'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { oneOf } from '../../http/fields'

/** Purposes whose screens are built; a code for another one is not sent. */
const SENDABLE: readonly number[] = [SmsPurpose.login, SmsPurpose.forgotPassword]

export const smsEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.common.sms,
    access: 'public',
    fields: {
      area: areaCode(),
      phone: phone(),
      types: oneOf('驗證碼用途', Object.values(SmsPurpose)),
    },
    handle({ fields, shop, request }) {
      if (!SENDABLE.includes(fields.types)) return failure(Failure.comingSoon, Messages.comingSoon)
      const number = phoneOf(fields.area, fields.phone)
      if (number instanceof Refusal) return number
      const limited = shop.sms.send(fields.area, number, fields.types, request.ip)
      if (limited !== undefined) return limited
      return ok(null, `驗證碼已發送，${SMS_CODE_LIFETIME_SECONDS / 60}分鐘內有效`)
    },
  }),
]
