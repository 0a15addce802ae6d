import { isRecord } from '../../../../protocol/json'
import { MAX_ID, MAX_ORDER_LINES } from '../../../../protocol/limits'
import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { json, type Field } from '../../http/fields'

/** The longest review text, in characters, after trimming. */
export const REVIEW_TEXT_MAX = 500
/** Pictures a product review holds at most. */
export const REVIEW_PICTURES_MAX = 3

export interface RatedWorker {
  id: number
  pf: number
}

export interface LineReview {
  /** The order line. */
  id: number
  desc: number
  server: number
  /** Trimmed, 1 to 500 characters. */
  content: string
  /** Picture references as `users/img64` answered them; `resolveUploads` judges each. */
  imgs: unknown[]
}

const bad = (msg: string) => failure(Failure.badField, msg)

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_ID

/** Whole stars 1 to 5, as a number or a one-digit text; the message names the rating. */
function stars(value: unknown, label: string): number | Refusal {
  if (value === undefined || value === null || value === '') return bad(`請選擇${label}`)
  const star = typeof value === 'string' && /^[1-5]$/.test(value) ? Number(value) : value
  return Number.isInteger(star) && (star as number) >= 1 && (star as number) <= 5 ? (star as number) : bad(`${label}格式不正確`)
}

/** A review text: trimmed, not blank, at most 500 characters (emoji count as one). */
export function reviewText(value: unknown): string | Refusal {
  if (value !== undefined && value !== null && typeof value !== 'string') return bad('評價內容格式不正確')
  const content = (value ?? '').trim()
  if (content === '') return bad('請填寫評價內容')
  if ([...content].length > REVIEW_TEXT_MAX) return bad(`評價內容不能超過${REVIEW_TEXT_MAX}個字`)
  return content
}

/** A JSON list of records, each read by `item`; the first bad one refuses the field. */
function listOfRecords<T>(label: string, maxItems: number, maxLength: number, item: (entry: Record<string, unknown>) => T | Refusal): Field<T[]> {
  const list = json(label, maxLength, (value): value is unknown[] => Array.isArray(value))
  return {
    read(raw) {
      const entries = list.read(raw)
      if (entries instanceof Refusal) return entries
      if (entries.length > maxItems) return bad(`${label}不能超過${maxItems}個`)
      const items: T[] = []
      for (const entry of entries) {
        if (!isRecord(entry)) return bad(`${label}格式不正確`)
        const read = item(entry)
        if (read instanceof Refusal) return read
        items.push(read)
      }
      return items
    },
  }
}

/** `deliver`: each delivery worker's `id` and `pf`. An order has a few workers at most. */
export const deliverField: Field<RatedWorker[]> = listOfRecords('配送服務評分', 20, 2_000, (entry) => {
  if (!isId(entry.id)) return bad('配送人員格式不正確')
  const pf = stars(entry.pf, '配送服務評分')
  return pf instanceof Refusal ? pf : { id: entry.id, pf }
})

/** `goods`: each order line's `id`, `desc`, `server`, `content` and `imgs`. */
export const goodsField: Field<LineReview[]> = listOfRecords(
  '商品評價',
  MAX_ORDER_LINES,
  // Each line's text, escaped at worst, and three picture addresses.
  MAX_ORDER_LINES * (REVIEW_TEXT_MAX * 6 + REVIEW_PICTURES_MAX * 300 + 100),
  (entry) => {
    if (!isId(entry.id)) return bad('評價商品格式不正確')
    const desc = stars(entry.desc, '描述相符評分')
    if (desc instanceof Refusal) return desc
    const server = stars(entry.server, '送裝服務評分')
    if (server instanceof Refusal) return server
    const content = reviewText(entry.content)
    if (content instanceof Refusal) return content
    const imgs = entry.imgs ?? []
    if (!Array.isArray(imgs)) return bad('評價圖片格式不正確')
    if (imgs.length > REVIEW_PICTURES_MAX) return bad(`每件商品最多上傳${REVIEW_PICTURES_MAX}張圖片`)
    return { id: entry.id, desc, server, content, imgs }
  },
)
