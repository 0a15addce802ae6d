/** The banks an account may be opened at, in the order the account form's picker offers them (`bankid`). */
export const BANKS = [
  { id: 1, name: '中國銀行', logo: '/files/seed/banks/1.svg', colour: '#A71D31', mark: '中' },
  { id: 2, name: '工銀澳門', logo: '/files/seed/banks/2.svg', colour: '#C8102E', mark: '工' },
  { id: 3, name: '華僑永亨銀行', logo: '/files/seed/banks/3.svg', colour: '#0B5E8E', mark: '永' },
] as const

export type Bank = (typeof BANKS)[number]
export type BankId = Bank['id']

export const BANK_IDS: readonly BankId[] = BANKS.map((bank) => bank.id)

export function bankById(id: number): Bank | undefined {
  return BANKS.find((bank) => bank.id === id)
}

export function bankByName(name: string): Bank | undefined {
  return BANKS.find((bank) => bank.name === name)
}
