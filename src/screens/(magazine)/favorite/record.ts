import { amount, id, record, text, withDefault, type Reader } from '@/core/read'

/** A favourite product: its prices for members and for VVIP members; `on_sale` 0 when taken off sale. */
export interface FavoriteProduct {
  gid: number | string
  img: string
  name: string
  price: number | string
  vprice: number | string
  on_sale: 0 | 1
}

export const readFavoriteProduct: Reader<FavoriteProduct> = record({
  gid: id,
  img: withDefault(text, ''),
  name: withDefault(text, ''),
  price: withDefault(amount, ''),
  vprice: withDefault(amount, ''),
  // Listed products are on sale unless the server says otherwise.
  on_sale: (value: unknown) => (value === 0 || value === '0' ? (0 as const) : (1 as const)),
})

/** 1 the products tab "商品", 2 the articles tab "雜誌"; also the `types` of `users/like`. */
export type FavoriteTab = 1 | 2
