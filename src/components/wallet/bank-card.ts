import { id, picture, record, text, withDefault, type Id, type Reader } from '@/core/read'

/** An account's review: 1 waiting, 2 approved (the only state a withdrawal may use), 3 not accepted. */
export type BankCardStatus = 1 | 2 | 3

export const APPROVED: BankCardStatus = 2

export interface BankCard {
  id: Id
  bank_name: string
  bank_logo: string
  bankno: string
  cname: string
  status: BankCardStatus
}

const orEmpty = withDefault(text, '')
const status = (value: unknown): BankCardStatus | null => {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** An account record of `users/bank_list`; one without an id or a known review state is left out. */
export const readBankCard: Reader<BankCard> = record({
  id,
  bank_name: orEmpty,
  bank_logo: withDefault(picture, ''),
  bankno: orEmpty,
  cname: orEmpty,
  status,
})
