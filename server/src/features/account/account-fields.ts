import { failure, type Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { digits, hasControlCharacters, type Field } from '../../http/fields'

/** The dialling codes members sign up with, and the length of a mobile number under each. */
export const AREA_PHONE_LENGTHS = { '853': 8, '852': 8, '86': 11 } as const

export type AreaCode = keyof typeof AREA_PHONE_LENGTHS

function bad(message: string): Refusal {
  return failure(Failure.badField, message)
}

function isAreaCode(raw: string): raw is AreaCode {
  return Object.hasOwn(AREA_PHONE_LENGTHS, raw)
}

export function areaCode(): Field<AreaCode> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return bad('請選擇區號')
      if (!isAreaCode(raw)) return bad('區號只可選擇853、852或86')
      return raw
    },
  }
}

/** Digits only; the length its area asks for is checked with `phoneOf`, once the area is known. */
export function phone(): Field<string> {
  return digits('手機號碼', 1, 15)
}

/** The phone number when its length is the one of its area. */
export function phoneOf(area: AreaCode, number: string): string | Refusal {
  const length = AREA_PHONE_LENGTHS[area]
  if (number.length !== length) return bad(`+${area}的手機號碼應為${length}位數字`)
  return number
}

export const SMS_CODE_LENGTH = 6

export function smsCode(): Field<string> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return bad('請填寫驗證碼')
      if (!/^\d+$/.test(raw) || raw.length !== SMS_CODE_LENGTH) return bad(`驗證碼應為${SMS_CODE_LENGTH}位數字`)
      return raw
    },
  }
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
/** Generous for a password typed at login, so that no stored password is ever refused by its length. */
const LOGIN_PASSWORD_MAX = 64

function passwordText(raw: string | undefined, max: number): string | Refusal {
  if (raw === undefined || raw === '') return bad('請填寫密碼')
  if (hasControlCharacters(raw)) return bad('密碼含有無效字符')
  if (raw.trim() === '') return bad('密碼不能只包含空格')
  if ([...raw].length > max) return bad(`密碼不能超過${max}位`)
  return raw
}

/** The password of a login: checked against the stored hash, not against the rules of a new one. */
export function loginPassword(): Field<string> {
  return { read: (raw) => passwordText(raw, LOGIN_PASSWORD_MAX) }
}

/** A password being set: 6 to 20 characters, not only spaces. */
export function newPassword(): Field<string> {
  return {
    read(raw) {
      const password = passwordText(raw, PASSWORD_MAX)
      if (typeof password !== 'string') return password
      if ([...password].length < PASSWORD_MIN) return bad(`密碼長度應為${PASSWORD_MIN}至${PASSWORD_MAX}位`)
      return password
    },
  }
}

/** A WeChat open id as the token exchange hands it to the client. */
export function openid(): Field<string> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return bad('請先進行微信授權')
      if (!/^[A-Za-z0-9_-]{6,64}$/.test(raw)) return bad('微信授權資料格式不正確')
      return raw
    },
  }
}

/** The push kit's registration id of the device logging in. */
export function pushId(): Field<string> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return ''
      if (!/^[A-Za-z0-9_.:-]{1,128}$/.test(raw)) return bad('推送編號格式不正確')
      return raw
    },
  }
}

/** A member's referral code, read without regard to case. */
export function invitationCode(): Field<string> {
  return {
    read(raw) {
      const code = (raw ?? '').trim()
      if (code === '') return ''
      if (!/^[A-Za-z0-9]{1,16}$/.test(code)) return bad('邀請碼格式不正確')
      return code.toUpperCase()
    },
  }
}

/** Turns an optional field's absence into the refusal the field gives when it is required. */
export function required<T>(field: Field<T>, value: T | undefined): T | Refusal {
  return value === undefined ? field.read(undefined) : value
}
