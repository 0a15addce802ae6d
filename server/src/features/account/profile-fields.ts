import { isRegion } from '../../../../protocol/regions'
import { failure, type Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { hasControlCharacters, type Field } from '../../http/fields'

function bad(message: string): Refusal {
  return failure(Failure.badField, message)
}

/** A field as it came, absent or not (`users/infoset` judges which of its items a request carries); never with control characters. */
export function given(label: string): Field<string | undefined> {
  return { read: (raw) => (raw !== undefined && hasControlCharacters(raw) ? bad(`${label}含有無效字符`) : raw) }
}

export const NICKNAME_MIN_UNITS = 4
export const NICKNAME_MAX_UNITS = 16

// Chinese characters, English letters, digits, "_" and "-", in words parted by single spaces.
const NICKNAME_WORD = String.raw`[\p{Script=Han}A-Za-z0-9_-]+`
const NICKNAME_FORM = new RegExp(`^${NICKNAME_WORD}(?: ${NICKNAME_WORD})*$`, 'u')
const HAN = /\p{Script=Han}/u

/** The nickname's length as the screen's hint counts it: a Chinese character is two, anything else one. */
export function nicknameUnits(nickname: string): number {
  let units = 0
  for (const character of nickname) units += HAN.test(character) ? 2 : 1
  return units
}

/**
 * A nickname as the screen's hint describes it: 4 to 16 units of Chinese characters (two units each),
 * English letters, digits, "_", "-" and single spaces between words. Spaces around it are dropped.
 */
export function nickname(raw: string): string | Refusal {
  const name = raw.trim()
  if (name === '') return bad('暱稱不能為空')
  const tooLong = bad(`暱稱長度應為${NICKNAME_MIN_UNITS}-${NICKNAME_MAX_UNITS}個字符（中文字算2個）`)
  // Far past the limit, whatever it holds: no pattern is run over a huge text.
  if (name.length > NICKNAME_MAX_UNITS * 2) return tooLong
  if (!NICKNAME_FORM.test(name)) return bad('暱稱只可由中英文、數字、_、-及單個空格組成')
  const units = nicknameUnits(name)
  return units < NICKNAME_MIN_UNITS || units > NICKNAME_MAX_UNITS ? tooLong : name
}

/** 1 male, 2 female. */
export function sex(raw: string): 1 | 2 | Refusal {
  if (raw === '1' || raw === '2') return Number(raw) as 1 | 2
  return bad('性別只可選擇男或女')
}

/** A city of the region tree and one of its areas. */
export function region(city: string | undefined, area: string | undefined): { city: string; area: string } | Refusal {
  if (city === undefined || city === '' || area === undefined || area === '') return bad('請選擇完整的地區')
  if (!isRegion(city, area)) return bad('請選擇正確的地區')
  return { city, area }
}
