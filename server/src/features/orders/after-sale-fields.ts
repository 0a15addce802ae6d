import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { diallablePhone } from '../../http/diallable-phone'
import { json, text, type Field } from '../../http/fields'

/** Pictures an after-sale request carries. */
export const SERVICE_PHOTOS_MAX = 3
/** The longest reference a picture may have (an upload's address, absolute when the shop has a public origin). */
const REFERENCE_MAX = 300

/** The contact's name: 1 to 30 characters, outer white space dropped. */
export const contactName: Field<string> = {
  read: (raw) => text('姓名', { max: 30 }).read(raw?.trim()),
}

/** The contact's phone, as the address book takes a receiver's. */
export const contactPhoneField = diallablePhone('請填寫電話號碼')

/** The description: optional, up to 500 characters over several lines (emoji count as one each). */
export const problemDescription: Field<string> = text('問題描述', { max: 500, min: 0, lines: true })

const isList = (value: unknown): value is unknown[] => Array.isArray(value)
const list = json('圖片', (REFERENCE_MAX + 3) * SERVICE_PHOTOS_MAX + 2, isList)

/** `imgs`: a JSON list of 1 to 3 picture references; which pictures they are is judged with the request. */
export const servicePhotos: Field<string[]> = {
  read(raw) {
    if (raw === undefined || raw === '') return failure(Failure.badField, '請上傳圖片')
    const value = list.read(raw)
    if (value instanceof Refusal) return value
    if (value.length === 0) return failure(Failure.badField, '請上傳圖片')
    if (value.length > SERVICE_PHOTOS_MAX) return failure(Failure.badField, `最多上傳${SERVICE_PHOTOS_MAX}張圖片`)
    if (!value.every((ref) => typeof ref === 'string' && ref !== '' && ref.length <= REFERENCE_MAX)) return failure(Failure.badField, '圖片格式不正確')
    return value as string[]
  },
}
