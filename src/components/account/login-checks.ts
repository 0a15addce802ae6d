import { _empty } from '@/core/empty'
import type { Check } from '@/core/form-checks'

/** The toasts of the form checks of the login, bind and forgotten-password screens. */
export const CheckToast = {
  phoneEmpty: '手機號不能為空',
  codeEmpty: '驗證碼不能為空',
  notAgreed: '請同意悠舍隱私政策和用戶註冊協議',
  passwordEmpty: '密碼不能為空',
  passwordsDiffer: '兩次密碼不一致',
} as const


export const phoneEmpty = (phone: string): Check => [_empty(phone), CheckToast.phoneEmpty]
export const codeEmpty = (code: string): Check => [_empty(code), CheckToast.codeEmpty]
export const passwordEmpty = (password: string): Check => [_empty(password), CheckToast.passwordEmpty]

/** What a refused WeChat authorisation tells the member; codes not listed say nothing. */
const AUTH_FAILURES: Readonly<Record<number, string>> = {
  [-1]: '未知錯誤',
  1: '用戶取消',
  2: '用戶拒絕授權',
  3: '當前設備未安裝微信客戶端',
}

/** What a failed token exchange tells the member; every code says something. */
const TOKEN_FAILURES: Readonly<Record<number, string>> = {
  [-1]: '未知錯誤',
  4: '網絡超時',
}
const TOKEN_FAILURE_OTHER = '微信登錄失敗，請聯繫管理員'

export function wechatAuthFailure(code: number): string | null {
  return AUTH_FAILURES[code] ?? null
}

export function wechatTokenFailure(code: number): string {
  return TOKEN_FAILURES[code] ?? TOKEN_FAILURE_OTHER
}
