import type { Db } from '../../db/open'

export interface ProductRecord {
  id: number
  kind: 'goods' | 'vvip'
  name: string
  gcode: string
  brandId: number | null
  priceCents: number
  vpriceCents: number
  referPriceCents: number
  shareProfitCents: number
  img: string
  shareImg: string
  shareDesc: string
  content: string
}

export interface ProductOption {
  id: number
  types: 1 | 2
  exName: string
}

export interface ProductSku {
  id: number
  productId: number
  name1: string
  name2: string
  priceCents: number
  vpriceCents: number
  setupCents: number
  stock: number
}

export interface LatestReview {
  nickname: string
  avatar: string
  content: string
}

export interface BrandSummary {
  id: number
  name: string
  logo: string
  /** Products of the brand on sale. */
  goods: number
}

/** One product as its page shows it: the record, its pictures, option rows, SKUs, latest review and brand. */
export function productDetailRepository(db: Db) {
  const product = db.prepare<[number], ProductRecord>(
    `SELECT id, kind, name, gcode, brand_id AS brandId, price_cents AS priceCents, vprice_cents AS vpriceCents,
            refer_price_cents AS referPriceCents, share_profit_cents AS shareProfitCents, img,
            share_img AS shareImg, share_desc AS shareDesc, content
       FROM products WHERE id = ? AND on_sale = 1`,
  )
  const pictures = db
    .prepare<[number], string>('SELECT img FROM product_pictures WHERE product_id = ? ORDER BY sort, id')
    .pluck()
  const options = db.prepare<[number], ProductOption>(
    'SELECT id, types, ex_name AS exName FROM product_options WHERE product_id = ? ORDER BY types, sort, id',
  )
  // The option names come from the option rows themselves, so SKUs and option rows always agree.
  const skuColumns = `s.id, s.product_id AS productId, o1.ex_name AS name1, o2.ex_name AS name2,
      s.price_cents AS priceCents, s.vprice_cents AS vpriceCents, s.setup_cents AS setupCents, s.stock
    FROM skus s
    JOIN product_options o1 ON o1.id = s.option1_id
    JOIN product_options o2 ON o2.id = s.option2_id`
  const skus = db.prepare<[number], ProductSku>(`SELECT ${skuColumns} WHERE s.product_id = ? ORDER BY s.sort, s.id`)
  const sku = db.prepare<[number], ProductSku>(`SELECT ${skuColumns} WHERE s.id = ?`)
  const review = db.prepare<[number], LatestReview>(
    `SELECT nickname, avatar, content FROM product_reviews
      WHERE product_id = ? AND approved = 1 ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const brand = db.prepare<[number], BrandSummary>(
    `SELECT b.id, b.name, b.logo,
            (SELECT count(*) FROM products p WHERE p.brand_id = b.id AND p.on_sale = 1 AND p.kind = 'goods') AS goods
       FROM brands b WHERE b.id = ?`,
  )
  const shareProfits = db.prepare<[string], { id: number; cents: number }>(
    'SELECT p.id, p.share_profit_cents AS cents FROM json_each(?) j JOIN products p ON p.id = j.value',
  )

  return {
    /** A product on sale, or undefined. */
    product: (id: number): ProductRecord | undefined => product.get(id),
    pictures: (productId: number): string[] => pictures.all(productId),
    options: (productId: number): ProductOption[] => options.all(productId),
    skus: (productId: number): ProductSku[] => skus.all(productId),
    /** A SKU by its id, whichever product it belongs to. */
    sku: (skuId: number): ProductSku | undefined => sku.get(skuId),
    latestReview: (productId: number): LatestReview | undefined => review.get(productId),
    brand: (brandId: number): BrandSummary | undefined => brand.get(brandId),
    /** What a piece of each product earns the recruiter of a fan who buys it now, in cents, by product id (on sale or not). */
    shareProfits: (productIds: readonly number[]): Map<number, number> =>
      new Map(shareProfits.all(JSON.stringify([...new Set(productIds)])).map((row) => [row.id, row.cents])),
  }
}

export type ProductDetailRepository = ReturnType<typeof productDetailRepository>
