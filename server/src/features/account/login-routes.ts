import { urlList } from '../../../../protocol/url-list'
import { ok } from '../../http/envelope/answer'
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
    async handle({ fields, shop, request }) {
      const session = await passwordLogin(shop, {
        areaCode: fields.area_code,
        phone: phoneOf(fields.area_code, fields.phone),
        password: fields.password,
        pushId: fields.jgid,
        openid: fields.openid,
        clientAddress: request.ip,
      })
      return ok(session, '登錄成功')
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
        return ok(wechatLogin(shop, fields.openid, fields.jgid, request.ip), '登錄成功')
      }
      const area = required(areaCode(), fields.area_code)
      const session = smsLogin(shop, {
        areaCode: area,
        phone: phoneOf(area, required(phone(), fields.phone)),
        code: required(smsCode(), fields.code),
        invitationCode: fields.tj_code,
        pushId: fields.jgid,
        openid: fields.openid,
      })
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
      await resetPassword(shop, {
        areaCode: fields.area_code,
        phone: phoneOf(fields.area_code, fields.phone),
        password: fields.password,
        code: fields.code,
      })
      return ok(null, '密碼已重設，請使用新密碼登錄')
    },
  }),
]
