import { picture, record, text, withDefault } from '@/core/read'

/** The employee record of `users/sales`; a rating the server leaves out reads as ''. */
export const readEmployee = record({
  avatar: withDefault(picture, ''),
  nickname: withDefault(text, ''),
  pj_qr: withDefault(picture, ''),
  deliver_pf: withDefault(text, ''),
  service_pf: withDefault(text, ''),
  knowledge_pf: withDefault(text, ''),
})

export type Employee = NonNullable<ReturnType<typeof readEmployee>>

const RATINGS = [
  ['送裝服務', 'deliver_pf'],
  ['服務態度', 'service_pf'],
  ['專業知识', 'knowledge_pf'],
] as const

/** The rating rows shown: each only when its value is present and not 0, as the server formats it. */
export function ratingRows(employee: Employee): { label: string; value: string }[] {
  return RATINGS.filter(([, key]) => employee[key] !== '' && Number(employee[key]) !== 0).map(([label, key]) => ({ label, value: employee[key] }))
}
