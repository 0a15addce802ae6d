/*
 * Declares the public endpoints for logging in and for resetting a password, each as a set of
 * field rules and a handler. A handler runs on the checked fields, settles what one field's rule
 * can't decide alone, and calls the login service. Limits, codes and sessions are left to that
 * service. A `Refusal` from any step is returned as it is and ends the request; other results are
 * wrapped with `ok`.
 */
import { urlList } from '../../../../protocol/url-list'
import { ok, Refusal } from '../../http/envelope/answer'
import { passwordLogin, resetPassword, smsLogin, wechatLogin } from './login-service'
import {
  areaCode,
  invitationCode,
  loginPassword,
  newPassword,
  openid,
  phone,
  phoneOf,
  pushId,
  required,
  smsCode,
} from './account-fields'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { optional } from '../../http/fields'

/** Login, registration, WeChat binding and the forgotten password. Each login answers the session record. */
export const loginEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.login.doLogin,
    access: 'public',
    fields: {
      area_code: areaCode(),
      phone: phone(),
      password: loginPassword(),
      jgid: pushId(),
      openid: optional(openid(), undefined),
    },
    // The right length of a phone depends on its area, so `phoneOf` judges the two together after
    // each has passed its own rule. Ten digits under area 86 are refused here, before any attempt
    // is counted.
    async handle({ fields, shop, request }) {
      const number = phoneOf(fields.area_code, fields.phone)
      if (number instanceof Refusal) return number
      const session = await passwordLogin(shop, {
        areaCode: fields.area_code,
        phone: number,
        password: fields.password,
        pushId: fields.jgid,
        openid: fields.openid,
        clientAddress: request.ip,
      })
      return session instanceof Refusal ? session : ok(session, '登錄成功')
    },
  }),

  endpoint({
    path: urlList.login.bindlogin,
    access: 'public',
    fields: {
      area_code: optional(areaCode(), undefined),
      phone: optional(phone(), undefined),
      code: optional(smsCode(), undefined),
      tj_code: invitationCode(),
      jgid: pushId(),
      openid: optional(openid(), undefined),
    },
    handle({ fields, shop, request }) {
      // An open id alone is a WeChat login; a phone or a code makes it an SMS login (binding when an open id comes too).
      if (fields.phone === undefined && fields.code === undefined && fields.openid !== undefined) {
        // The area and invitation codes have no say in this choice; sent along with an open id
        // alone, they go unused.
        const session = wechatLogin(shop, fields.openid, fields.jgid, request.ip)
        return session instanceof Refusal ? session : ok(session, '登錄成功')
      }
      // The field rules leave these optional for the sake of the WeChat login, so the SMS login
      // demands them here. The order decides which message comes first: a request with nothing
      // filled in is asked for its area.
      const area = required(areaCode(), fields.area_code)
      if (area instanceof Refusal) return area
      const digits = required(phone(), fields.phone)
      if (digits instanceof Refusal) return digits
      const number = phoneOf(area, digits)
      if (number instanceof Refusal) return number
      const code = required(smsCode(), fields.code)
      if (code instanceof Refusal) return code
      const session = smsLogin(shop, {
        areaCode: area,
        phone: number,
        code,
        invitationCode: fields.tj_code,
        pushId: fields.jgid,
        openid: fields.openid,
        clientAddress: request.ip,
      })
      if (session instanceof Refusal) return session
      // Only the presence of an open id picks the message, so a member who sends the open id
      // already tied to the phone is told 綁定成功 again.
      return ok(session, fields.openid === undefined ? '登錄成功' : '綁定成功')
    },
  }),

  endpoint({
    path: urlList.login.forgot,
    access: 'public',
    fields: {
      area_code: areaCode(),
      phone: phone(),
      password: newPassword(),
      code: smsCode(),
    },
    async handle({ fields, shop }) {
      const number = phoneOf(fields.area_code, fields.phone)
      if (number instanceof Refusal) return number
      const refused = await resetPassword(shop, {
        areaCode: fields.area_code,
        phone: number,
        password: fields.password,
        code: fields.code,
      })
      // `resetPassword` answers undefined when the password was changed. No session is started, so
      // the data is null and the member logs in afterwards.
      return refused ?? ok(null, '密碼已重設，請使用新密碼登錄')
    },
  }),
]
