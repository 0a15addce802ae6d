import { isRecord } from '@protocol/json'
import { id, listOr, picture, record, text, withDefault } from '@/core/read'
import { readStock, type OptionValue, type SkuRecord } from './sku'

/** The latest review: empty when the product has none. */
export interface ProductReview {
  avatar?: string
  nickname?: string
  content?: string
}

export interface ProductBrand {
  id: number | string
  logo: string
  name: string
  /** How many products the brand has. */
  goods: number | string
}

/** The `data` of `goods/info`. */
export interface ProductRecord {
  gid: number | string
  name: string
  price: unknown
  vprice: unknown
  refer_price: unknown
  vip_show1: unknown
  vip_show2: unknown
  share_show: unknown
  like: number
  goods_img: { img: string }[]
  img: string
  gcode: string
  comment: ProductReview
  brand?: ProductBrand
  content: string
  qr: string
  share_img: string
  desc: string
  url: string
  goods_info: OptionValue[]
  goods_price: SkuRecord[]
}

const orEmpty = withDefault(text, '')
const readPictures = listOr(record({ img: picture }))
const readReview = record({ avatar: orEmpty, nickname: orEmpty, content: orEmpty })
const readBrand = record({ id: orEmpty, logo: orEmpty, name: orEmpty, goods: orEmpty })
const readOptions = listOr<OptionValue>(record({ id: orEmpty, types: orEmpty, ex_name: orEmpty }, { others: true }))
const readSkus = listOr<SkuRecord>(
  record(
    {
      skuid: orEmpty,
      info_name1: orEmpty,
      info_name2: orEmpty,
      price: (value) => value as SkuRecord['price'],
      vprice: (value) => value as SkuRecord['vprice'],
      setup: withDefault(id, 0),
      stock: readStock,
    },
    { others: true },
  ),
)

/**
 * The product as the page can draw it: lists that are missing or malformed become empty, entries that
 * are no records are dropped and texts are texts, so nothing later trips over a reply it did not expect.
 * Null when the reply holds no product at all.
 */
export function readProduct(data: unknown): ProductRecord | null {
  if (!isRecord(data)) return null
  const brand = readBrand(data.brand)
  return {
    gid: withDefault(id, '')(data.gid),
    name: orEmpty(data.name),
    price: data.price,
    vprice: data.vprice,
    refer_price: data.refer_price,
    vip_show1: data.vip_show1,
    vip_show2: data.vip_show2,
    share_show: data.share_show,
    like: Number(data.like) === 1 ? 1 : 0,
    goods_img: readPictures(data.goods_img),
    img: orEmpty(data.img),
    gcode: orEmpty(data.gcode),
    // A record without fields is the page's sign of a product without reviews.
    comment: isRecord(data.comment) && Object.keys(data.comment).length > 0 ? (readReview(data.comment) ?? {}) : {},
    ...(brand === null ? {} : { brand }),
    content: orEmpty(data.content),
    qr: orEmpty(data.qr),
    share_img: orEmpty(data.share_img),
    desc: orEmpty(data.desc),
    url: orEmpty(data.url),
    goods_info: readOptions(data.goods_info),
    goods_price: readSkus(data.goods_price),
  }
}

export function hasReview(product: ProductRecord): boolean {
  return Object.keys(product.comment).length > 0
}
