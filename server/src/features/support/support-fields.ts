import {
  FEEDBACK_CONTENT_MAX,
  FEEDBACK_PICTURES_MAX,
  SERVICE_ADDRESS_MAX,
  SERVICE_KINDS,
  SERVICE_NAME_MAX,
  SHOP_TEXT_CODES,
} from '../../../../protocol/support'
import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { json, oneOf, optional, text, type Field } from '../../http/fields'

/** Outer white space is dropped; a text of white space alone counts as left empty. */
function trimmed(field: Field<string>): Field<string> {
  return { read: (raw) => field.read(raw?.trim()) }
}

export const textCode = () => oneOf('文本類型', SHOP_TEXT_CODES)
export const serviceKind = () => oneOf('定制類型', SERVICE_KINDS.map((kind) => kind.id))
export const contactName = () => trimmed(text('姓名', { max: SERVICE_NAME_MAX }))
export const visitAddress = () => trimmed(text('地址', { max: SERVICE_ADDRESS_MAX }))
export const feedbackContent = () => trimmed(text('反饋內容', { max: FEEDBACK_CONTENT_MAX, lines: true }))

// A reference is an upload's address: the public origin, /files/up/ and a 36-character name.
const REFERENCES_MAX_LENGTH = 2048
const TOO_MANY = failure(Failure.badField, `最多上傳${FEEDBACK_PICTURES_MAX}張圖片`)

/**
 * The picture references of a form as the client sends them, a JSON list ("[]" or left out for none),
 * at most `FEEDBACK_PICTURES_MAX`. Whose they are is for `resolveUploads` to say.
 */
export function pictureReferences(): Field<unknown[]> {
  const list = json('圖片', REFERENCES_MAX_LENGTH, (value): value is unknown[] => Array.isArray(value))
  return optional(
    {
      read(raw) {
        const refs = list.read(raw)
        if (refs instanceof Refusal) return refs
        return refs.length > FEEDBACK_PICTURES_MAX ? TOO_MANY : refs
      },
    },
    [],
  )
}
