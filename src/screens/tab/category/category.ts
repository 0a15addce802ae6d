import { id, listOf, record, text, withDefault, type Reader } from '@/core/read'

/** A category or subcategory of `goods/catalog`. */
export interface Category {
  cataid: number | string
  name: string
  img: string
}

/** A brand of `goods/brand`. */
export interface BrandEntry {
  id: number | string
  name: string
  logo: string
}

/** 1 the categories are shown, 2 the brands. */
export type CategoryView = 1 | 2

const orEmpty = withDefault(text, '')
export const readCategory: Reader<Category> = record({ cataid: id, name: orEmpty, img: orEmpty })
export const readCategories = listOf(readCategory)
export const readBrandEntry: Reader<BrandEntry> = record({ id, name: orEmpty, logo: orEmpty })
