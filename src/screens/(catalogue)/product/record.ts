import type { OptionValue, SkuRecord } from './sku'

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

type Loose = Record<string, unknown>

const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/**
 * The product as the page can draw it: lists that are missing or malformed become empty, entries that
 * are no records are dropped and texts are texts, so nothing later trips over a reply it did not expect.
 * Null when the reply holds no product at all.
 */
export function readProduct(data: unknown): ProductRecord | null {
  if (!isRecord(data)) return null
  const comment = isRecord(data.comment) ? data.comment : {}
  const brand = isRecord(data.brand) ? data.brand : undefined
  return {
    gid: typeof data.gid === 'number' || typeof data.gid === 'string' ? data.gid : '',
    name: text(data.name),
    price: data.price,
    vprice: data.vprice,
    refer_price: data.refer_price,
    vip_show1: data.vip_show1,
    vip_show2: data.vip_show2,
    share_show: data.share_show,
    like: Number(data.like) === 1 ? 1 : 0,
    goods_img: records(data.goods_img)
      .map((picture) => ({ img: text(picture.img) }))
      .filter((picture) => picture.img !== ''),
    img: text(data.img),
    gcode: text(data.gcode),
    comment: Object.keys(comment).length === 0 ? {} : { avatar: text(comment.avatar), nickname: text(comment.nickname), content: text(comment.content) },
    ...(brand === undefined
      ? {}
      : { brand: { id: text(brand.id), logo: text(brand.logo), name: text(brand.name), goods: text(brand.goods) } }),
    content: text(data.content),
    qr: text(data.qr),
    share_img: text(data.share_img),
    desc: text(data.desc),
    url: text(data.url),
    goods_info: records(data.goods_info).map((option) => ({ ...option, id: text(option.id), types: text(option.types), ex_name: text(option.ex_name) })),
    goods_price: records(data.goods_price).map((sku) => ({
      ...sku,
      skuid: text(sku.skuid),
      info_name1: text(sku.info_name1),
      info_name2: text(sku.info_name2),
      price: sku.price as SkuRecord['price'],
      vprice: sku.vprice as SkuRecord['vprice'],
      setup: typeof sku.setup === 'number' || typeof sku.setup === 'string' ? sku.setup : 0,
    })),
  }
}

export function hasReview(product: ProductRecord): boolean {
  return Object.keys(product.comment).length > 0
}
