import type { Check } from '@/core/form-checks'

/** What `users/cash_action` is sent, whole: the amount as typed and the chosen account's values. */
export interface WithdrawalQuery {
  fee: string
  bank_name: string
  bankno: string
  cname: string
  cpassword: string
}

export const newWithdrawalQuery = (): WithdrawalQuery => ({ fee: '0', bank_name: '', bankno: '', cname: '', cpassword: '' })

/**
 * The form's checks in their order. The amount is compared as a number and sent as typed: no minimum,
 * no charge; the server decides the rest (0 passes here).
 */
export function withdrawalChecks(query: WithdrawalQuery, tfee: unknown): Check[] {
  const fee = Number(query.fee)
  return [
    [fee > Number(tfee), '提款金額不能大於可提款金額'],
    [fee % 100 > 0, '提款金額數量必須為100的整數倍'],
    [query.cpassword === '', '請輸入提現密碼'],
  ]
}
