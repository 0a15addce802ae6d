import { urlList } from '../../../../protocol/url-list'
import { noData, ok } from '../../http/envelope/answer'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { oneOf, optional, pageOffset, paging } from '../../http/fields'
import { dollars, dollarsText } from '../../http/money'
import { macauDateTime } from '../../http/shop-clock'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { EntryType, type LedgerEntry, type LedgerName } from './ledgers-repository'

/** How a ledger writes its amounts: coins whole ("+120"), money in dollars with two decimals ("-35.00"). */
interface LedgerUnit {
  text(amount: number): string
  value(amount: number): number
}
const COINS: LedgerUnit = { text: String, value: (coins) => coins }
const DOLLARS: LedgerUnit = { text: dollarsText, value: dollars }

/** An entry as the ledger screens show it: `fee` signed text, `balance` after it, `addtime` Macau time. */
export function ledgerEntryAnswer(entry: LedgerEntry, unit: LedgerUnit) {
  return {
    id: entry.id,
    name: entry.name,
    ext: entry.ext,
    addtime: macauDateTime(entry.createdAt),
    fee: (entry.types === EntryType.income ? '+' : '-') + unit.text(entry.amount),
    types: entry.types,
    balance: unit.value(entry.balance),
  }
}

const ledgerTypes = optional(oneOf('記錄類型', [0, 1, 2] as const), 0 as const)

/** A page of the member's own entries, newest first, with the balance under `total`; 1002 past the end. */
function ledgerPage(shop: Shop, member: SignedMember, ledger: LedgerName, unit: LedgerUnit, total: string, fields: { types: 0 | EntryType; page: number; limit: number }) {
  const { ledgers } = shop.services
  const answer = { [total]: unit.value(ledgers.balance(member.id, ledger)) }
  const entries = ledgers.page(member.id, ledger, fields.types, pageOffset(fields), fields.limit)
  if (entries.length === 0) return noData({ ...answer, list: [] })
  return ok({ ...answer, list: entries.map((entry) => ledgerEntryAnswer(entry, unit)) })
}

/** The coin ledger (舍幣) and the profit ledger (獲利). */
export const ledgerEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.jf,
    access: 'member',
    fields: { types: ledgerTypes, ...paging },
    handle: ({ member, fields, shop }) => ledgerPage(shop, member, 'coins', COINS, 'jf', fields),
  }),
  endpoint({
    path: urlList.users.profit_list,
    access: 'member',
    fields: { ...paging, types: ledgerTypes },
    handle: ({ member, fields, shop }) => ledgerPage(shop, member, 'profit', DOLLARS, 'tfee', fields),
  }),
]
