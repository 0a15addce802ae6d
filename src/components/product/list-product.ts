import { amount, id, record, text, withDefault, type Reader } from '@/core/read'

/** A product as the catalogue lists show it. */
export interface ListProduct {
  gid: number | string
  img: string
  name: string
  price: number | string
  /** 0 when sold out. */
  stock: number | string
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

/** A listed product; one without an id cannot open and is left out, the rest take their defaults. */
export const readListProduct: Reader<ListProduct> = record({
  gid: id,
  img: withDefault(text, ''),
  name: withDefault(text, ''),
  price: withDefault(amount, ''),
  stock: withDefault(text, '0'),
})
