/*
 * Checks how a screen's path becomes its page name, and that two paths ending in one name are
 * reported together under it.
 */
import { describe, expect, it } from 'vitest'
import { duplicatePageNames, pageNameOf } from './page-name'

describe('page names', () => {
  // Only one trailing index is dropped: `(wallet)/withdrawal/index/index.vue` loses its bracketed
  // folder and last segment and stays `withdrawal/index`.
  it.each([
    ['tab/home/index.vue', 'tab/home'],
    ['(catalogue)/product/index.vue', 'product'],
    ['(catalogue)/product-list/index.vue', 'product-list'],
    ['(account)/bindlogin.vue', 'bindlogin'],
    ['(orders)/comment/customer.vue', 'comment/customer'],
    ['(account)/setting/index.vue', 'setting'],
    ['(account)/setting/nick-name.vue', 'setting/nick-name'],
    ['(support)/about.vue', 'about'],
    ['(wallet)/withdrawal/index/index.vue', 'withdrawal/index'],
  ])('%s is page %s', (path, name) => {
    expect(pageNameOf(path)).toBe(name)
  })

  it('finds two files that give the same name, and nothing among different names', () => {
    // Brackets are dropped, so both product files come out as `product`; `brand` has one file and
    // is left out.
    expect(duplicatePageNames(['(catalogue)/product/index.vue', '(orders)/product.vue', '(catalogue)/brand/index.vue'])).toEqual(
      new Map([['product', ['(catalogue)/product/index.vue', '(orders)/product.vue']]]),
    )
    expect(duplicatePageNames(['tab/home/index.vue', '(catalogue)/search/index.vue']).size).toBe(0)
  })
})
