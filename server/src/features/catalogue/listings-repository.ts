import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/open'

export interface CategoryEntry {
  id: number
  name: string
  img: string
}

export interface CategoryRecord {
  id: number
  /** null for a top-level category */
  parentId: number | null
}

export interface BrandEntry {
  id: number
  name: string
  logo: string
}

export interface BrandHeader {
  name: string
  logo: string
  bg: string
  description: string
}

export interface ListedProduct {
  id: number
  img: string
  name: string
  priceCents: number
  /** All SKUs together; 0 when the product is sold out. */
  stock: number
}

/** 0 the listing's own order, 1 high to low, 2 low to high. */
export type SortCode = 0 | 1 | 2

export interface ListingQuery {
  categoryId?: number
  subcategoryId?: number
  brandId?: number
  newOnly?: boolean
  /** Found in the product's name or its brand's name, character for character (case aside). */
  keyword?: string
  sales: SortCode
  price: SortCode
  /** The order when neither sort is chosen. */
  fallback: 'shop' | 'bestSellers' | 'newest'
  offset: number
  limit: number
}

/** Where the brands of a product list's filter come from. */
export type BrandScope = { categoryId: number } | { newOnly: true } | 'all'

const ON_SALE = "p.kind = 'goods' AND p.on_sale = 1"
// The trigram index knows no piece shorter than three characters; product_grams holds those.
const TRIGRAM = 3

/** Where a keyword's products come from: a join that yields them in id order, so a page stops early. */
function keywordSource(keyword: string): { join: string; where: string; id: string; value: string } {
  if ([...keyword].length < TRIGRAM) {
    return { join: 'JOIN product_grams k ON k.product_id = p.id', where: 'k.gram = lower(@keyword)', id: 'k.product_id', value: keyword }
  }
  // One phrase, quotes doubled: the keyword is matched as text, never read as query syntax.
  return {
    join: 'JOIN products_fts k ON k.rowid = p.id',
    where: 'k.products_fts MATCH @keyword',
    id: 'k.rowid',
    value: `"${keyword.replaceAll('"', '""')}"`,
  }
}

const DIRECTION = { 1: 'DESC', 2: 'ASC' } as const

function orderOf(query: ListingQuery, id: string): string {
  const terms: string[] = []
  if (query.sales !== 0) terms.push(`p.sales ${DIRECTION[query.sales]}`)
  if (query.price !== 0) terms.push(`p.price_cents ${DIRECTION[query.price]}`)
  if (terms.length === 0) {
    if (query.fallback === 'shop') return `${id} ASC`
    terms.push(query.fallback === 'bestSellers' ? 'p.sales DESC' : 'p.created_at DESC')
  }
  // Ties go by id in the direction of the first key, so the order is total and runs along the indexes.
  const first = terms[0]!.endsWith('DESC') ? 'DESC' : 'ASC'
  return [...terms, `${id} ${first}`].join(', ')
}

export function listingsRepository(db: Db) {
  const topCategories = db.prepare<[], CategoryEntry>(
    'SELECT id, name, img FROM categories WHERE parent_id IS NULL ORDER BY sort, id',
  )
  const subcategories = db.prepare<[number], CategoryEntry>(
    'SELECT id, name, img FROM categories WHERE parent_id = ? ORDER BY sort, id',
  )
  const category = db.prepare<[number], CategoryRecord>('SELECT id, parent_id AS parentId FROM categories WHERE id = ?')
  const brandsPage = db.prepare<[number, number], BrandEntry>('SELECT id, name, logo FROM brands ORDER BY sort, id LIMIT ? OFFSET ?')
  const brandHeader = db.prepare<[number], BrandHeader>('SELECT name, logo, bg, description FROM brands WHERE id = ?')
  const searchTags = db.prepare<[], string>('SELECT name FROM search_tags ORDER BY sort, id').pluck()
  const brandsOfCategory = db.prepare<[number], { id: number; name: string }>(
    `SELECT b.id, b.name FROM brands b
      WHERE EXISTS (SELECT 1 FROM products p WHERE ${ON_SALE} AND p.category_id = ? AND p.brand_id = b.id)
      ORDER BY b.sort, b.id`,
  )
  const brandsOfNew = db.prepare<[], { id: number; name: string }>(
    `SELECT b.id, b.name FROM brands b
      WHERE b.id IN (SELECT p.brand_id FROM products p WHERE ${ON_SALE} AND p.is_new = 1)
      ORDER BY b.sort, b.id`,
  )
  const brandsOfAll = db.prepare<[], { id: number; name: string }>(
    `SELECT b.id, b.name FROM brands b
      WHERE EXISTS (SELECT 1 FROM products p WHERE ${ON_SALE} AND p.brand_id = b.id)
      ORDER BY b.sort, b.id`,
  )

  // One statement per shape of query (which filters, which order), made on first use; values are bound.
  const listings = new Map<string, Statement<Record<string, unknown>, ListedProduct>>()
  function listingStatement(query: ListingQuery, keyword: ReturnType<typeof keywordSource> | undefined) {
    const where = [ON_SALE]
    if (query.categoryId !== undefined) where.push('p.category_id = @categoryId')
    if (query.subcategoryId !== undefined) where.push('p.subcategory_id = @subcategoryId')
    if (query.brandId !== undefined) where.push('p.brand_id = @brandId')
    if (query.newOnly === true) where.push('p.is_new = 1')
    if (keyword !== undefined) where.push(keyword.where)
    const sql = `SELECT p.id, p.img, p.name, p.price_cents AS priceCents,
         (SELECT coalesce(sum(s.stock), 0) FROM skus s WHERE s.product_id = p.id) AS stock
       FROM products p ${keyword?.join ?? ''}
      WHERE ${where.join(' AND ')}
      ORDER BY ${orderOf(query, keyword?.id ?? 'p.id')}
      LIMIT @limit OFFSET @offset`
    let statement = listings.get(sql)
    if (statement === undefined) {
      statement = db.prepare<Record<string, unknown>, ListedProduct>(sql)
      listings.set(sql, statement)
    }
    return statement
  }

  return {
    topCategories: (): CategoryEntry[] => topCategories.all(),
    subcategories: (parentId: number): CategoryEntry[] => subcategories.all(parentId),
    category: (id: number): CategoryRecord | undefined => category.get(id),
    brands: (offset: number, limit: number): BrandEntry[] => brandsPage.all(limit, offset),
    brandHeader: (id: number): BrandHeader | undefined => brandHeader.get(id),
    searchTags: (): string[] => searchTags.all(),
    /** The brands that have something on sale in a product list's scope, in the shop's order. */
    brandsIn(scope: BrandScope): { id: number; name: string }[] {
      if (scope === 'all') return brandsOfAll.all()
      if ('newOnly' in scope) return brandsOfNew.all()
      return brandsOfCategory.all(scope.categoryId)
    },
    /** One page of the products on sale that the query selects. */
    products(query: ListingQuery): ListedProduct[] {
      const keyword = query.keyword === undefined ? undefined : keywordSource(query.keyword)
      const values: Record<string, unknown> = { limit: query.limit, offset: query.offset }
      if (query.categoryId !== undefined) values.categoryId = query.categoryId
      if (query.subcategoryId !== undefined) values.subcategoryId = query.subcategoryId
      if (query.brandId !== undefined) values.brandId = query.brandId
      if (keyword !== undefined) values.keyword = keyword.value
      return listingStatement(query, keyword).all(values)
    },
  }
}

export type ListingsRepository = ReturnType<typeof listingsRepository>
