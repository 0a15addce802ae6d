import { _empty } from '@/core/empty'
import type { Check } from '@/core/form-checks'
import { CheckToast, codeEmpty, passwordEmpty, phoneEmpty } from '@/components/account/login-checks'

/** The six digits of a withdrawal password. */
export const WITHDRAWAL_PASSWORD_LENGTH = 6

/** The nickname screen: only an empty nickname is stopped (the hint is the server's to hold). */
export const nicknameChecks = (nickname: string): Check[] => [[_empty(nickname), '昵称不能为空']]

/** The login password screen, in its order. */
export const loginPasswordChecks = (form: { code: string; password: string; rpassword: string }): Check[] => [
  codeEmpty(form.code),
  passwordEmpty(form.password),
  [_empty(form.rpassword), '確認密碼不能為空'],
  [form.password !== form.rpassword, CheckToast.passwordsDiffer],
]

/** The withdrawal password screen, in its order; the old password only counts when one is set. */
export function withdrawalPasswordChecks(form: { hasPassword: boolean; opwd: string; pwd: string; rpwd: string }): Check[] {
  const short = (value: string) => value.length < WITHDRAWAL_PASSWORD_LENGTH
  return [
    [form.hasPassword && _empty(form.opwd), '原密碼不能為空'],
    [(form.hasPassword && short(form.opwd)) || short(form.pwd) || short(form.rpwd), '密碼長度為6位'],
    [form.pwd !== form.rpwd, '兩次密碼不一致，請重新輸入'],
  ]
}

/** The phone change's second step, in its order. */
export const newPhoneChecks = (form: { phone: string; code: string }): Check[] => [phoneEmpty(form.phone), codeEmpty(form.code)]

/** A digit typed on the keyboard, kept only while the value has fewer than six. */
export function appendDigit(value: string, key: string): string {
  if (!/^[0-9]$/.test(key) || value.length >= WITHDRAWAL_PASSWORD_LENGTH) return value
  return value + key
}

export const dropDigit = (value: string): string => value.slice(0, -1)
