/** The five tabs of the root window, in the order of the bar. */
export const tabs = [
  { name: 'home', text: '首頁', frame: 'home', page: 'tab/home', icon: 'tabHome', reloads: true },
  { name: 'category', text: '分類', frame: 'category', page: 'tab/category', icon: 'tabCategory', reloads: false },
  { name: 'magazine', text: '雜誌', frame: 'magazine', page: 'tab/magazine', icon: 'tabMagazine', reloads: false },
  { name: 'cart', text: '必買', frame: 'cart', page: 'tab/cart', icon: 'tabCart', reloads: true },
  { name: 'my', text: '我的', frame: 'my', page: 'tab/my', icon: 'tabMy', reloads: true },
] as const

/**
 * Derived from `tabs`, whose `as const` keeps the names literal, so a new tab extends this union
 * by itself.
 */
export type TabName = (typeof tabs)[number]['name']

/**
 * Accepts any value: `2` gives magazine, while the text `'2'`, `-1` or `5` gives undefined, which
 * callers must handle.
 */
export function tabAt(index: unknown): (typeof tabs)[number] | undefined {
  return typeof index === 'number' ? tabs[index] : undefined
}
