/**
 * The value of `key` in the query of a scanned text: undefined without "?", null when no item
 * matches. Nothing is decoded, and a value ends at its second "=".
 */
export function getQueryString(text: string, key: string): string | null | undefined {
  const start = text.indexOf('?')
  if (start < 0) return undefined
  const query = text.slice(start + 1).split('?')[0] ?? ''
  for (const item of query.split('&')) {
    const parts = item.split('=')
    if (parts[0] === key) return parts[1]
  }
  return null
}
