import { _empty } from '@/core/empty'

/** A product as the catalogue lists show it. */
export interface ListProduct {
  gid: number | string
  img: string
  name: string
  price: number | string
  /** 0 when sold out. */
  stock: number | string
}

export interface SubcatalogTab {
  subid: number | string
  name: string
}

export interface BrandFilterEntry {
  brand_id: number | string
  name: string
}

/** A brand page's header. */
export interface BrandInfo {
  bg?: string
  logo?: string
  name?: string
  desc?: string
}

/** 0 the list's own order, 1 high to low, 2 low to high. */
export type SortCode = 0 | 1 | 2
export type SortKey = 'sales' | 'price'

/** A sort tap: 0, 1, 2, then 0 again. */
export function nextSort(code: SortCode): SortCode {
  return ((code + 1) % 3) as SortCode
}

/** Only a product in stock opens; one sold out is marked instead. */
export function inStock(product: Pick<ListProduct, 'stock'>): boolean {
  return Number(product.stock) > 0
}

/** A page parameter as a number: a deep link brings texts, and an absent one is 0. */
export function paramNumber(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** Ids from the server and from page parameters may be numbers or texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

/**
 * What a product list reply brings besides its products: `subcatalog` and `brand` replace the tabs and
 * the brand filter whenever they hold a value (an empty list counts, and empties them).
 */
export function listExtras(data: unknown): { subcatalog?: SubcatalogTab[]; brand?: BrandFilterEntry[] } {
  if (typeof data !== 'object' || data === null) return {}
  const { subcatalog, brand } = data as { subcatalog?: unknown; brand?: unknown }
  const listOf = <T>(value: unknown): T[] | undefined => (_empty(value) ? undefined : Array.isArray(value) ? (value as T[]) : [])
  return { subcatalog: listOf<SubcatalogTab>(subcatalog), brand: listOf<BrandFilterEntry>(brand) }
}
