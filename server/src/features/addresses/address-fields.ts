import { ADDRESS_NAME_MAX, ADDRESS_STREET_MAX } from '../../../../protocol/limits'
import { areasOf, REGION_TREE } from '../../../../protocol/regions'
import { failure, type Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { diallablePhone } from '../../http/diallable-phone'
import { text, type Field } from '../../http/fields'

function bad(message: string): Refusal {
  return failure(Failure.badField, message)
}

/** Outer white space is dropped; a text of white space alone counts as left empty. */
function trimmed(field: Field<string>): Field<string> {
  return { read: (raw) => field.read(raw?.trim()) }
}

export function receiverName(): Field<string> {
  return trimmed(text('收貨人姓名', { max: ADDRESS_NAME_MAX }))
}

/** The street address: free text over several lines, its line breaks kept. */
export function streetAddress(): Field<string> {
  return trimmed(text('詳細地址', { max: ADDRESS_STREET_MAX, lines: true }))
}

/** The receiver's phone, kept as typed once it is a number a delivery worker can call. */
export function receiverPhone(): Field<string> {
  return diallablePhone('請填寫收貨人手機號碼')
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
