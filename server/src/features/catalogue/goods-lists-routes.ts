/*
 * Serves the category, brand, brand header, search tag and product list endpoints, all public and
 * read from the `listings` repository. The product list does the most: `listScope` first checks
 * the category fields and settles the filter, the tabs and the range of brands. The handler then
 * checks the brand, handles the keyword, runs the query and decides whether tabs and brand filter
 * go along. Unknown ids are refused before any products are read.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure, noData, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { BrandScope, ListedProduct, ListingQuery, ListingsRepository } from './listings-repository'
import type { Shop } from '../../shop'
import { HOT_RANKING_CATAID } from './shop-constants'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, integer, oneOf, optional, paging, text } from '../../http/fields'
import { dollars } from '../../http/money'
import { MAX_ID } from '../../../../protocol/limits'

/** 0 (or left out) for "none". */
const anyId = (label: string) => optional(integer(label, 0, MAX_ID), 0)
/**
 * 0 means no sorting by this field; the tests expect 1 to sort downwards and 2 upwards.
 */
const sortCode = (label: string) => optional(oneOf(label, [0, 1, 2] as const), 0 as const)

/**
 * Built once and returned as it is to each request that needs it, so it must not be changed after
 * creation.
 */
const UNKNOWN_CATEGORY = failure(Failure.notFound, '找不到此分類')
const UNKNOWN_BRAND = failure(Failure.notFound, '找不到此品牌')

interface ListScope {
  /**
   * The part of the product query that the category fields decide; the handler adds brand,
   * keyword, sorting and paging.
   */
  filter: Pick<ListingQuery, 'categoryId' | 'subcategoryId' | 'newOnly' | 'fallback'>
  /** The tabs of the product list. */
  subcatalog: () => { subid: number; name: string }[]
  /**
   * Where the brands of the filter come from: one category, the new products or the whole shop. It
   * is only a description; `brandFilter` does the reading.
   */
  brands: BrandScope
}

/**
 * What a product list shows: one top-level category (its subcategory tabs led by "全部"), one
 * subcategory (with its sisters as tabs), the new products, or the whole shop; the shop-wide best
 * sellers' cataid lists the whole shop by sales.
 */
function listScope(repo: ListingsRepository, fields: { cataid: number; subid: number; new_goods: 0 | 1 }): ListScope | Refusal {
  // The best sellers' cataid is no category id, so it becomes 0 here, before the category check
  // could refuse it.
  const bestSellers = fields.cataid === HOT_RANKING_CATAID
  const cataid = bestSellers ? 0 : fields.cataid
  // Only a top-level category has a null parent. An unknown id gives undefined and a subcategory
  // gives a number, so both are refused: cataid 11, a child of 1, does not pass.
  if (cataid !== 0 && repo.category(cataid)?.parentId !== null) return UNKNOWN_CATEGORY
  // The subcategory's own category: its sisters are the tabs and its brands the filter.
  const parentId = fields.subid === 0 ? null : (repo.category(fields.subid)?.parentId ?? null)
  // A null parent means that the subid is unknown or is itself a top-level category. With both
  // fields set they must agree: subid 21 belongs to category 2, so it is refused under cataid 1.
  if (fields.subid !== 0 && (parentId === null || (cataid !== 0 && parentId !== cataid))) return UNKNOWN_CATEGORY
  const newOnly = fields.new_goods === 1
  const tabsOf = (parent: number) => repo.subcategories(parent).map((sub) => ({ subid: sub.id, name: sub.name }))
  return {
    filter: {
      categoryId: cataid === 0 ? undefined : cataid,
      subcategoryId: fields.subid === 0 ? undefined : fields.subid,
      newOnly,
      fallback: bestSellers ? 'bestSellers' : newOnly ? 'newest' : 'shop',
    },
    // A function, so the subcategories are read only if the tabs are sent. The chosen category
    // comes before the parent of a subcategory, and only then is "全部" added; with neither there
    // are no tabs.
    subcatalog: () => (cataid !== 0 ? [{ subid: 0, name: '全部' }, ...tabsOf(cataid)] : parentId !== null ? tabsOf(parentId) : []),
    brands: cataid !== 0 ? { categoryId: cataid } : parentId !== null ? { categoryId: parentId } : newOnly ? { newOnly: true } : 'all',
  }
}

/**
 * `brand_id` 0 is what the product list reads as no brand filter. Without brands the answer is an
 * empty list, not a lone "全部品牌".
 */
function brandFilter(repo: ListingsRepository, scope: BrandScope) {
  const brands = repo.brandsIn(scope).map((brand) => ({ brand_id: brand.id, name: brand.name }))
  return brands.length === 0 ? [] : [{ brand_id: 0, name: '全部品牌' }, ...brands]
}

function listItem(shop: Shop, product: ListedProduct) {
  return {
    gid: product.id,
    img: shop.pictures.address(product.img),
    name: product.name,
    price: dollars(product.priceCents),
    stock: product.stock,
  }
}

export const goodsListsEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.goods.catalog,
    access: 'public',
    fields: { cataid: optional(id('分類'), undefined) },
    handle({ fields, shop }) {
      const repo = shop.repos.listings
      // An unknown category is refused, while a known one without subcategories answers an empty
      // list.
      if (fields.cataid !== undefined && repo.category(fields.cataid) === undefined) return UNKNOWN_CATEGORY
      const categories = fields.cataid === undefined ? repo.topCategories() : repo.subcategories(fields.cataid)
      return ok(categories.map((c) => ({ cataid: c.id, name: c.name, img: shop.pictures.address(c.img) })))
    },
  }),

  endpoint({
    path: urlList.goods.brand,
    access: 'public',
    fields: paging,
    handle({ fields, shop }) {
      // Pages count from 1: page 3 with a limit of 10 skips 20 brands.
      const brands = shop.repos.listings.brands((fields.page - 1) * fields.limit, fields.limit)
      if (brands.length === 0) return noData()
      return ok(brands.map((b) => ({ id: b.id, name: b.name, logo: shop.pictures.address(b.logo) })))
    },
  }),

  endpoint({
    path: urlList.goods.store,
    access: 'public',
    fields: { brand_id: id('品牌') },
    handle({ fields, shop }) {
      const brand = shop.repos.listings.brandHeader(fields.brand_id)
      if (brand === undefined) return UNKNOWN_BRAND
      const address = shop.pictures.address
      return ok({ bg: address(brand.bg), logo: address(brand.logo), name: brand.name, desc: brand.description })
    },
  }),

  endpoint({
    path: urlList.goods.tag,
    access: 'public',
    fields: {},
    handle({ shop }) {
      return ok(shop.repos.listings.searchTags().map((name) => ({ name })))
    },
  }),

  endpoint({
    path: urlList.goods.lists,
    access: 'public',
    fields: {
      ...paging,
      cataid: anyId('分類'),
      subid: anyId('分類'),
      brand_id: anyId('品牌'),
      new_goods: optional(oneOf('新品', [0, 1] as const), 0 as const),
      sales: sortCode('銷量排序'),
      price: sortCode('價格排序'),
      keyword: optional(text('搜索內容', { max: 50, min: 0 }), ''),
    },
    handle({ fields, shop }) {
      const repo = shop.repos.listings
      const scope = listScope(repo, fields)
      if (scope instanceof Refusal) return scope
      if (fields.brand_id !== 0 && repo.brandHeader(fields.brand_id) === undefined) return UNKNOWN_BRAND
      // Decided on the untrimmed text, so a keyword of spaces still counts as a search and cannot
      // turn into an unfiltered list.
      const searching = fields.keyword !== ''
      const keyword = fields.keyword.trim()
      // A keyword of spaces alone finds nothing rather than everything.
      if (searching && keyword === '') return ok({ list: [] })

      // The scope's filter applies to searches too, so a keyword can be combined with a category,
      // a brand or the new products.
      const list = repo
        .products({
          ...scope.filter,
          brandId: fields.brand_id === 0 ? undefined : fields.brand_id,
          keyword: searching ? keyword : undefined,
          sales: fields.sales,
          price: fields.price,
          offset: (fields.page - 1) * fields.limit,
          limit: fields.limit,
        })
        .map((product) => listItem(shop, product))
      // The tabs and the brand filter come with the first page, also when it is empty, so they stay in place.
      const data = !searching && fields.page === 1 ? { list, subcatalog: scope.subcatalog(), brand: brandFilter(repo, scope.brands) } : { list }
      // A search that finds nothing is an answer of its own; any other empty page ends the list.
      if (list.length === 0 && !(searching && fields.page === 1)) return noData(data)
      return ok(data)
    },
  }),
]
