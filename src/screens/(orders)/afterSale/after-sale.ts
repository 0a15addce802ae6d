import type { Check } from '@/core/form-checks'
import { centsText, toCents } from '@/core/money'
import type { Id } from '@/core/read'
import type { OrderLine } from '@/components/order/order-line'

/** The request as `users/helps_action` takes it: contact, description, picture references and the chosen line. */
export interface AfterSaleQuery {
  name: string
  phone: string
  content: string
  imgs: string[]
  id: Id | null
}

export const emptyQuery = (): AfterSaleQuery => ({ name: '', phone: '', content: '', imgs: [], id: null })

/** The form's checks in their order; the description is optional. */
export function afterSaleChecks(query: AfterSaleQuery, pictures: number): Check[] {
  return [
    [query.name.trim() === '', '請輸入姓名'],
    [query.phone.trim() === '', '請輸入電話號碼'],
    [query.id === null, '請選擇需要申請售後的商品'],
    [pictures === 0, '請上傳圖片'],
  ]
}

/** What the line cost: `gprice` times `gnums`, in cents, two decimals; the price as it came when it is no number. */
export function lineTotal(line: Pick<OrderLine, 'gprice' | 'gnums'>): string {
  const cents = toCents(line.gprice)
  const count = Number(line.gnums)
  return cents === null || !Number.isInteger(count) ? String(line.gprice ?? '') : centsText(cents * count)
}
