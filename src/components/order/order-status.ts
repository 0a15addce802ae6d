/** What each status code of an order, or of one of its lines, is called. */
export const ORDER_STATUS_TEXTS: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待發貨',
  3: '待收貨',
  4: '已完成',
  5: '已取消',
  6: '退款中',
  7: '已退款',
  8: '售後待處理',
  9: '售後完成',
}

/** A status as the server sends it (a number or its text) as a code; anything else is 0, a code no state has. */
export function statusCode(value: unknown): number {
  const code = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(code) ? code : 0
}

/** The status text of a code; empty outside 1-9. */
export function statusText(value: unknown): string {
  return ORDER_STATUS_TEXTS[statusCode(value)] ?? ''
}
