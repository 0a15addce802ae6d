import type { PageParams, WindowSpec } from '@/platform'

// A window's address: /<window name>?page=<page>&<parameters>. The page is left out when it
// matches the name, so a product reads /product?gid=25. Parameters come back as texts.

const PAGE_KEY = 'page'

export function windowAddress(win: WindowSpec): string {
  const query = new URLSearchParams()
  if (win.page !== win.name) query.set(PAGE_KEY, win.page)
  for (const [key, value] of Object.entries(win.params)) {
    if (value === undefined || value === null || key === PAGE_KEY) continue
    query.set(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  return '/' + encodeURIComponent(win.name) + (text ? '?' + text : '')
}

/** The window an address names, or null for the app's own address. */
export function windowFromAddress(pathname: string, search: string): WindowSpec | null {
  const name = decodeURIComponent(pathname.replace(/^\/+/, '').replace(/\/+$/, ''))
  if (name === '' || name.includes('/') || name === 'index.html') return null
  const query = new URLSearchParams(search)
  const page = query.get(PAGE_KEY) || name
  const params: Record<string, unknown> = {}
  for (const [key, value] of query) if (key !== PAGE_KEY) params[key] = value
  return { name, page, params: params as PageParams }
}
