import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { hasControlCharacters, text, type Field } from '../../http/fields'
import { accountDigits } from './bank-number'

const bad = (message: string) => failure(Failure.badField, message)

const HOLDER_MAX = 40
/** Letters of any script (with their marks), spaces and the dots and hyphens of names ("Chan Tai-man", "阿里·木"). */
const HOLDER = /^[\p{L}\p{M} ·.-]+$/u
const HAS_LETTER = /\p{L}/u

/** The account holder's name as the bank writes it: 1 to 40 letters, spaces or "·.-", trimmed. */
export const holderName: Field<string> = {
  read(raw) {
    const name = raw?.trim() ?? ''
    if (name === '') return bad('請填寫開戶人姓名')
    if (hasControlCharacters(name)) return bad('開戶人姓名含有無效字符')
    if ([...name].length > HOLDER_MAX) return bad(`開戶人姓名不能超過${HOLDER_MAX}個字`)
    if (!HOLDER.test(name) || !HAS_LETTER.test(name)) return bad('開戶人姓名只能包含文字、空格或·.-')
    return name
  },
}

/** A savings account number: 10 to 30 digits once spaces and hyphens are dropped. */
export const accountNumber: Field<string> = {
  read(raw) {
    if (raw === undefined || raw.trim() === '') return bad('請填寫銀行卡號')
    const digits = raw.length <= 90 ? accountDigits(raw) : null
    return digits ?? bad('銀行卡號必須為10至30位數字')
  },
}

/** One picture reference (the `data` of `users/img64`), required, with the form's own words when missing. */
export function pictureReference(missing: string): Field<string> {
  const reference = text('圖片', { max: 500 })
  return {
    read(raw) {
      if (raw === undefined || raw === '') return bad(missing)
      return reference.read(raw)
    },
  }
}

/** A withdrawal in whole dollars as typed, at most 9 digits, above 0 and a multiple of 100; read as cents. */
export const withdrawalAmount: Field<number> = {
  read(raw) {
    if (raw === undefined || raw === '') return bad('請輸入提款金額')
    if (!/^\d{1,9}$/.test(raw)) return bad('提款金額格式不正確')
    const dollars = Number(raw)
    if (dollars === 0) return bad('提款金額必須大於0')
    if (dollars % 100 !== 0) return bad('提款金額必須為100元的整數倍')
    return dollars * 100
  },
}

/** A text the withdrawal form copies from a listed account; anything else simply matches no account. */
export function listedText(label: string, max: number): Field<string> {
  const field = text(label, { max, min: 0 })
  return {
    read(raw) {
      const value = field.read(raw)
      return value instanceof Refusal ? value : value.trim()
    },
  }
}
