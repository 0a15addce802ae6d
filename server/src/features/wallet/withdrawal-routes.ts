/*
 * Serves a member's money to the app: a page of ledger entries with the current balance, the
 * detail of one entry, and a request to withdraw. The two reads work on the "money" ledger alone
 * and look entries up by the signed member, so an id from elsewhere finds nothing. The request
 * passes its gates in a fixed order, account, then password, then debit, and the first refusal is
 * returned as the answer. Amounts are held in cents and turned into dollars only when an answer is
 * built.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure, noData, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, oneOf, optional, pageOffset, paging } from '../../http/fields'
import { dollars, dollarsText } from '../../http/money'
import { macauDateTime } from '../../http/shop-clock'
import { lastFourOfMasked, maskedNumber } from './bank-number'
import { bankByName } from './banks'
import { EntryType, type LedgerEntry } from './ledgers-repository'
import { listedText, withdrawalAmount } from './wallet-fields'
import { WithdrawalStatus } from './withdrawals-repository'

const NO_ENTRY = failure(Failure.notFound, '記錄不存在')
const NO_ACCOUNT = failure(Failure.notFound, '請選擇已審核的銀行賬戶')
const NO_PASSWORD_TYPED = failure(Failure.badField, '請輸入提現密碼')

/** An entry's amount as the ledger shows it, with its direction: "+100.00", "-200.00". */
function signedFee(entry: LedgerEntry): string {
  // Amounts are stored without a sign, so the direction comes from `types` alone: an expense of
  // 30000 cents reads "-300.00".
  return (entry.types === EntryType.income ? '+' : '-') + dollarsText(entry.amount)
}

export const withdrawalEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.cash_list,
    access: 'member',
    fields: { ...paging, types: optional(oneOf('記錄類型', [0, 1, 2] as const), 0 as const) },
    handle({ member, fields, shop }) {
      const { ledgers } = shop.services
      const tfee = dollars(ledgers.balance(member.id, 'money'))
      const entries = ledgers.page(member.id, 'money', fields.types, pageOffset(fields), fields.limit)
      // A page past the end, or a ledger with no entries, still carries the balance, so the app
      // can show it beside an empty list.
      if (entries.length === 0) return noData({ tfee, list: [] })
      const list = entries.map((entry) => ({
        id: entry.id,
        name: entry.name,
        ext: entry.ext,
        addtime: macauDateTime(entry.createdAt),
        fee: signedFee(entry),
        types: entry.types,
        balance: dollars(entry.balance),
      }))
      return ok({ tfee, list })
    },
  }),
  endpoint({
    path: urlList.users.cash_info,
    access: 'member',
    fields: { id: id('記錄編號') },
    handle({ member, fields, shop }) {
      const entry = shop.services.ledgers.entry(member.id, 'money', fields.id)
      if (entry === undefined) return NO_ENTRY
      // Matches the entry that took the money as well as the one that gave it back, so both can
      // show the masked account number.
      const withdrawal = shop.repos.withdrawals.ofEntry(member, entry.id)
      // The entry that took a withdrawal shows its review; any other entry was settled when booked.
      const debit = withdrawal?.entryId === entry.id ? withdrawal : undefined
      // Null here means the shop has not decided yet, which gives an empty `updtime` below; an
      // entry that is no withdrawal debit counts as handled when it was booked.
      const handledAt = debit === undefined ? entry.createdAt : debit.handledAt
      return ok({
        id: entry.id,
        fee: signedFee(entry),
        balance: dollars(entry.balance),
        status: debit?.status ?? WithdrawalStatus.paid,
        channel: entry.channel,
        bankno: withdrawal === undefined ? '' : maskedNumber(withdrawal.lastFour),
        addtime: macauDateTime(entry.createdAt),
        updtime: handledAt === null ? '' : macauDateTime(handledAt),
        ...(debit?.remitImg ? { remit_img: shop.pictures.address(debit.remitImg) } : {}),
      })
    },
  }),
  endpoint({
    path: urlList.users.cash_action,
    access: 'member',
    fields: {
      fee: withdrawalAmount,
      bank_name: listedText('開戶銀行', 20),
      bankno: listedText('儲蓄賬戶', 40),
      cname: listedText('開戶人姓名', 40),
      cpassword: listedText('提現密碼', 64),
    },
    async handle({ member, fields, shop }) {
      const bank = bankByName(fields.bank_name)
      const lastFour = lastFourOfMasked(fields.bankno)
      // The form sends back the masked number, so only bank, last four digits and holder can
      // identify the account. An unknown bank, an unreadable tail and an unapproved account all
      // end in the same answer.
      const card = bank && lastFour && shop.services.bankCards.approved(member, bank.id, lastFour, fields.cname)
      if (!card) return NO_ACCOUNT

      const passwords = shop.services.withdrawalPassword
      // Only a member who has a password is told to type it; one who has none goes on to `check`,
      // whose refusal asks to set it first.
      if (passwords.isSet(member) && fields.cpassword === '') return NO_PASSWORD_TYPED
      const refused = await passwords.check(member, fields.cpassword)
      if (refused !== undefined) return refused

      // After the await, nothing read before it is trusted: the debit judges the balance and the account itself.
      const done = shop.services.withdrawals.withdraw(member, card.id, fields.fee)
      return done instanceof Refusal ? done : ok(null, '提現申請成功，請耐心等待')
    },
  }),
]
