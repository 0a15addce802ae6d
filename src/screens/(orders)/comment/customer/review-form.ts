import { markRaw } from 'vue'
import { usePictureTray, type PictureTray } from '@/core/pictures/picture-tray'
import { id, listOr, picture, raw, record, text, withDefault, type Id } from '@/core/read'
import { isRecord } from '@protocol/json'

/** A delivery worker of the order, with the member's stars (`pf`, 5 until changed). */
export interface ReviewWorker {
  id: Id
  avatar: string
  nickname: string
  pf: number
}

/** A received line of the order, with what the member writes of it. */
export interface ReviewProduct {
  id: Id
  gimg: string
  gname: string
  gnums: string
  zfee: unknown
  /** "描述相符", 5 until changed. */
  desc: number
  /** "送裝服務", 5 until changed. */
  server: number
  content: string
  /** The picture tray, at most 3. */
  uploadImg: PictureTray
  /** The references of the last upload of the tray's pictures. */
  imgs: string[]
}

export interface OrderReview {
  deliver: ReviewWorker[]
  goods: ReviewProduct[]
}

const orEmpty = withDefault(text, '')

const readWorker = record({ id, avatar: withDefault(picture, ''), nickname: orEmpty })
const readLine = record({ id, gimg: withDefault(picture, ''), gname: orEmpty, gnums: orEmpty, zfee: raw })

/** The `data` of `users/comment` with every rating at 5, the texts empty and the trays and references empty. */
export function readOrderReview(data: unknown): OrderReview | null {
  if (!isRecord(data)) return null
  return {
    deliver: listOr(readWorker)(data.deliver).map((worker) => ({ ...worker, pf: 5 })),
    goods: listOr(readLine)(data.goods).map((line) => ({
      ...line,
      desc: 5,
      server: 5,
      content: '',
      // The tray keeps its own reactivity; held raw so the form's proxy leaves its refs as refs.
      uploadImg: markRaw(usePictureTray(3)),
      imgs: [],
    })),
  }
}

/** Whether a product's text is missing: empty, or nothing but spaces (which the shop would refuse). */
export const textMissing = (product: ReviewProduct) => product.content.trim() === ''

/** The fields of `users/comment_action`: the workers and the products in list order, as nested lists. */
export function reviewValues(did: unknown, review: OrderReview) {
  return {
    did,
    deliver: review.deliver.map(({ id, pf }) => ({ id, pf })),
    goods: review.goods.map(({ id, desc, server, content, imgs }) => ({ id, desc, server, content, imgs })),
  }
}
