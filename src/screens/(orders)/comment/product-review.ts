import { listOr, picture, record, text, withDefault, type Reader } from '@/core/read'

/** A review of the product list, as `goods/comment` answers it. */
export interface ProductReview {
  user: { avatar: string; nickname: string }
  /** Whole stars 0 to 5. */
  desc: number
  gmodel: { info_name1: string; info_name2: string }
  content: string
  imgs: string[]
}

const orEmpty = withDefault(text, '')

/** Whole stars from a number or a decimal text, held to 0-5; null for anything else. */
const stars: Reader<number> = (value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n))) : null
}

export const readProductReview: Reader<ProductReview> = record({
  user: withDefault(record({ avatar: withDefault(picture, ''), nickname: orEmpty }), { avatar: '', nickname: '' }),
  desc: withDefault(stars, 0),
  gmodel: withDefault(record({ info_name1: orEmpty, info_name2: orEmpty }), { info_name1: '', info_name2: '' }),
  content: orEmpty,
  imgs: listOr(picture),
})

export const readProductReviews = listOr(readProductReview)
