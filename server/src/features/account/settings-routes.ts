/*
 * Handles the changes members make to their own account. The field readers refuse malformed input
 * first, the handlers then judge the values against each other and against the member, and writing
 * comes last, so a refusal leaves the stored data as it was. Refusals are passed along as returned
 * values: each step's result is tested with `instanceof Refusal` before the next one runs.
 */
import { SmsPurpose } from '../../../../protocol/sms-purpose'
import { urlList } from '../../../../protocol/url-list'
import { failure, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import type { Field } from '../../http/fields'
import { optional } from '../../http/fields'
import { limits } from '../../http/security/rate-limits'
import { newPassword, phone, smsCode } from './account-fields'
import { verifySmsCode } from './login-service'
import { ownNumber } from './phone-change-service'
import { given, nickname, region, sex } from './profile-fields'
import { WITHDRAWAL_PASSWORD_FORM } from './withdrawal-password'

/**
 * An absent or empty value is refused like a malformed one, so the handler gets a plain string. A
 * field that may be missing has to be wrapped in `optional`, as `opassword` is.
 */
function sixDigits(message: string): Field<string> {
  return {
    read(raw) {
      if (raw === undefined || raw === '' || !WITHDRAWAL_PASSWORD_FORM.test(raw)) return failure(Failure.badField, message)
      return raw
    },
  }
}

const NOTHING_TO_CHANGE = failure(Failure.badField, '請選擇要修改的資料')
const ONE_AT_A_TIME = failure(Failure.badField, '每次只可修改一項資料')
const NOT_OWN_PHONE = failure(Failure.refused, '手機號碼與當前賬號不符')
const CODE_SPENT = failure(Failure.refused, '請先獲取驗證碼')

/** The settings screens' own endpoints: one profile item at a time, logout, both passwords. */
export const settingsEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.infoset,
    access: 'member',
    // Read as they came: the request carries exactly one item, the sex, the region (city and area) or the nickname.
    fields: { sex: given('性別'), city: given('地區'), area: given('地區'), nickname: given('暱稱') },
    handle({ fields, member, shop }) {
      // City and area count as one item: both together give 1, and so does a city alone, which
      // `region` then refuses as incomplete. A sex with an area gives 2. An empty string counts as
      // carried, so an empty nickname gets its own message.
      const items = [fields.sex, fields.city ?? fields.area, fields.nickname].filter((item) => item !== undefined).length
      if (items === 0) return NOTHING_TO_CHANGE
      if (items > 1) return ONE_AT_A_TIME
      const settings = shop.repos.accountSettings
      if (fields.sex !== undefined) {
        const chosen = sex(fields.sex)
        if (chosen instanceof Refusal) return chosen
        settings.setSex(member, chosen)
      } else if (fields.nickname !== undefined) {
        const name = nickname(fields.nickname)
        if (name instanceof Refusal) return name
        settings.setNickname(member, name)
      } else {
        // With exactly one item present and neither sex nor nickname, at least one of city and
        // area is here; `region` refuses if the other is missing.
        const chosen = region(fields.city, fields.area)
        if (chosen instanceof Refusal) return chosen
        settings.setRegion(member, chosen.city, chosen.area)
      }
      return ok(null, '修改成功')
    },
  }),

  endpoint({
    path: urlList.users.logout,
    access: 'member',
    fields: {},
    handle({ member, shop }) {
      // Only this device's session ends; the member stays signed in elsewhere.
      shop.sessions.end(member)
      return ok(null, '已退出登錄')
    },
  }),

  endpoint({
    path: urlList.users.pwdset,
    access: 'member',
    fields: { code: smsCode(), phone: phone(), password: newPassword() },
    async handle({ fields, member, shop }) {
      const own = ownNumber(shop, member)
      // The member's own number only, judged before any code is looked at.
      if (own === undefined || fields.phone !== own.phone) return NOT_OWN_PHONE
      // Checking the code does not use it up; that happens with `ticket.spend()` below, once the
      // new hash is ready.
      const ticket = verifySmsCode(shop, own, SmsPurpose.loginPassword, fields.code)
      if (ticket instanceof Refusal) return ticket
      const hash = await shop.passwords.hash(fields.password)
      // A busy hasher leaves the code for the next try.
      if (hash instanceof Refusal) return hash
      // Read before the new hash is stored, since afterwards the member would seem to have had a
      // password in every case.
      const hadOne = shop.repos.accounts.credentials(own.areaCode, own.phone)?.passwordHash != null
      // The code is spent first because another request may have used it while the hash was
      // awaited; then nothing below is written. The hashing stays outside, as this callback is
      // synchronous.
      const changed = shop.repos.accounts.atomically(() => {
        if (!ticket.spend()) return CODE_SPENT
        shop.repos.accounts.setPasswordHash(member.id, hash)
        shop.sessions.endOthers(member)
        shop.services.messages.account(member.id, { kind: 'loginPassword', change: hadOne ? 'changed' : 'set' })
        return true
      })
      if (changed instanceof Refusal) return changed
      // Reached only after the change has gone through, so a refused attempt does not clear the
      // count of failed logins.
      shop.limiter.reset(limits.loginFailures(own.areaCode, own.phone))
      return ok(null, '修改成功')
    },
  }),

  endpoint({
    path: urlList.users.cpwdset,
    access: 'member',
    fields: {
      cpassword: sixDigits('提現密碼應為6位數字'),
      opassword: optional(sixDigits('原提現密碼應為6位數字'), undefined),
    },
    async handle({ fields, member, shop }) {
      // The service answers a refusal or nothing, so `??` turns nothing into the success reply.
      const refused = await shop.services.withdrawalPassword.change(member, fields.cpassword, fields.opassword)
      return refused ?? ok(null, '提現密碼已設置')
    },
  }),
]
