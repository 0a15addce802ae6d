import type { Check } from '@/core/form-checks'

/** The banks of the picker "請選擇銀行", in their order: `bankid` is the position plus one. */
export const BANK_NAMES = ['中國銀行', '工銀澳門', '華僑永亨銀行'] as const

/** What `users/bank_add` is sent, whole. */
export interface AccountQuery {
  bankid: number
  bankno: string
  cname: string
  check_img1: string
  check_img2: string
}

export const newAccountQuery = (): AccountQuery => ({ bankid: 1, bankno: '', cname: '', check_img1: '', check_img2: '' })

/** The form's checks in their order, before any picture is uploaded. */
export function accountChecks(query: AccountQuery, img1: string, img2: string): Check[] {
  return [
    [query.cname.trim() === '', '請輸入開戶人姓名'],
    [query.bankno.trim() === '', '請輸入銀行卡號'],
    [img1 === '', '請上傳儲蓄賬戶頁'],
    [img2 === '', '請上傳三個月內的電話賬單'],
  ]
}
