/*
 * Ties the two steps of a phone number change to their URLs for signed-in members. Each handler
 * hands its fields to the service and answers the refusal that comes back, or a success message
 * when none does; the second step needs the proof the first one stored.
 */
import { urlList } from '../../../../protocol/url-list'
import { ok, Refusal } from '../../http/envelope/answer'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { areaCode, phone, phoneOf, smsCode } from './account-fields'
import { moveToNewNumber, proveOldNumber } from './phone-change-service'

/** The two steps of changing the account's phone number, each proven by a code sent to its number. */
export const phoneChangeEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.phoneset1,
    access: 'member',
    fields: { area_code: areaCode(), yphone: phone(), code: smsCode() },
    handle({ fields, member, shop }) {
      const refused = proveOldNumber(shop, member, { areaCode: fields.area_code, phone: fields.yphone }, fields.code)
      return refused ?? ok(null, '驗證成功')
    },
  }),

  endpoint({
    path: urlList.users.phoneset2,
    access: 'member',
    fields: { area_code: areaCode(), phone: phone(), code: smsCode() },
    // A number's length depends on its area, so both fields are judged together before the service
    // sees them.
    handle({ fields, member, shop }) {
      const number = phoneOf(fields.area_code, fields.phone)
      if (number instanceof Refusal) return number
      const refused = moveToNewNumber(shop, member, fields.area_code, number, fields.code)
      return refused ?? ok(null, '修改成功')
    },
  }),
]
