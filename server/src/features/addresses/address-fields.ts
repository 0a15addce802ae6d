import { ADDRESS_NAME_MAX, ADDRESS_STREET_MAX } from '../../../../protocol/limits'
import { areasOf, REGION_TREE } from '../../../../protocol/regions'
import { failure, type Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { text, type Field } from '../../http/fields'

function bad(message: string): Refusal {
  return failure(Failure.badField, message)
}

/** Outer white space is dropped; a text of white space alone counts as left empty. */
function trimmed(field: Field<string>): Field<string> {
  return { read: (raw) => field.read(raw?.trim()) }
}

const PHONE_TYPED_MAX = 30

export function receiverName(): Field<string> {
  return trimmed(text('收貨人姓名', { max: ADDRESS_NAME_MAX }))
}

/** The street address: free text over several lines, its line breaks kept. */
export function streetAddress(): Field<string> {
  return trimmed(text('詳細地址', { max: ADDRESS_STREET_MAX, lines: true }))
}

/**
 * Numbers a delivery worker can call: 8 digits (Macau, Hong Kong), 11 digits from 1 (mainland), or either
 * led by its dialling code (+853 or +852 before 8 digits, +86 before 11, the plus optional).
 */
const DIALLABLE = [/^\d{8}$/, /^1\d{10}$/, /^\+?85[23]\d{8}$/, /^\+?861\d{10}$/]
const PHONE_FORMATS = '手機號碼格式不正確，請填寫8位澳門或香港號碼、以1開頭的11位內地號碼，或加上區號+853、+852、+86'

/** The receiver's phone, kept as typed (outer spaces trimmed) once the number it dials is one of the above. */
export function receiverPhone(): Field<string> {
  return {
    read(raw) {
      const typed = raw?.trim() ?? ''
      if (typed === '') return bad('請填寫收貨人手機號碼')
      if (typed.length > PHONE_TYPED_MAX) return bad(PHONE_FORMATS)
      // Spaces and hyphens group the digits as people write them; they dial nothing.
      const number = typed.replace(/[ -]/g, '')
      if (!DIALLABLE.some((format) => format.test(number))) return bad(PHONE_FORMATS)
      return typed
    },
  }
}

const CITIES = REGION_TREE.map((entry) => entry.city).join('、')
const AREAS: readonly string[] = REGION_TREE.flatMap((entry) => entry.areas)

/** A city of the region tree. */
export function regionCity(): Field<string> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return bad('請選擇所在地區')
      if (areasOf(raw) === undefined) return bad(`所在地區只可選擇${CITIES}`)
      return raw
    },
  }
}

/** An area of the region tree; that it lies in the chosen city is checked once both are read (`isRegion`). */
export function regionArea(): Field<string> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return bad('請選擇所在地區')
      if (!AREAS.includes(raw)) return bad(`所在地區只可選擇${AREAS.join('、')}`)
      return raw
    },
  }
}
