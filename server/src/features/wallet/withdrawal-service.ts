import { join } from 'node:path'
import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import { macauDateTime } from '../../http/shop-clock'
import type { Shop } from '../../shop'
import { bankById } from './banks'
import { CardStatus } from './bank-cards-repository'
import { Channel, EntryType } from './ledgers-repository'
import { drawRemittanceReceipt, remittanceFolder } from './remittance-receipt'
import { WithdrawalStatus, type WithdrawalRow } from './withdrawals-repository'

/** Withdrawals (`shop.services.withdrawals`): the debit of the money ledger and the shop's review of it. */
export interface WithdrawalService {
  /**
   * Takes `cents` from the member's money, records the withdrawal to the account and writes the member's
   * account message, in one synchronous transaction: the balance is taken by one conditional update, never
   * read before and written after.
   */
  withdraw(member: SignedMember, cardId: number, cents: number): { entryId: number; withdrawalId: number } | Refusal
  /** The shop pays a waiting withdrawal (a receipt is drawn) or refuses it (the amount goes back), once. */
  review(entryId: number, status: typeof WithdrawalStatus.paid | typeof WithdrawalStatus.refused): Refusal | undefined
}

/** The second line of a withdrawal's entries: the bank and the account's last four digits. */
export function withdrawalExt(bankId: number, lastFour: string): string {
  return `${bankById(bankId)?.name ?? ''} 尾號${lastFour}`
}

const NO_ACCOUNT = failure(Failure.notFound, '請選擇已審核的銀行賬戶')
const TOO_MUCH = failure(Failure.refused, '提款金額不能大於可提款金額')
const NO_WITHDRAWAL = failure(Failure.notFound, '提款記錄不存在')
const HANDLED = failure(Failure.refused, '此提款已處理')

export function withdrawalService(shop: Shop): WithdrawalService {
  const receipts = remittanceFolder(join(shop.settings.dataDir, 'files'))
  const withdrawals = () => shop.repos.withdrawals

  function waiting(entryId: number): WithdrawalRow | Refusal {
    const found = withdrawals().byEntry(entryId)
    if (found === undefined) return NO_WITHDRAWAL
    return found.status === WithdrawalStatus.waiting ? found : HANDLED
  }

  function pay(entryId: number): Refusal | undefined {
    const found = waiting(entryId)
    if (found instanceof Refusal) return found
    const now = shop.seconds()
    const path = receipts.write(
      drawRemittanceReceipt({
        bank: bankById(found.bankId)!,
        holder: found.holder,
        lastFour: found.lastFour,
        cents: found.amount,
        paidAt: macauDateTime(now),
        reference: `YS${String(found.entryId).padStart(10, '0')}`,
      }),
    )
    if (withdrawals().markPaid(found.id, path, now)) return undefined
    // Handled meanwhile: this receipt belongs to nothing.
    receipts.remove(path)
    return HANDLED
  }

  function refuse(entryId: number): Refusal | undefined {
    return shop.transaction((): Refusal | undefined => {
      const found = waiting(entryId)
      if (found instanceof Refusal) return found
      const now = shop.seconds()
      const returned = shop.services.ledgers.book({
        memberId: found.memberId,
        ledger: 'money',
        types: EntryType.income,
        amount: found.amount,
        name: '提款退回',
        ext: withdrawalExt(found.bankId, found.lastFour),
        channel: Channel.withdrawal,
        key: `withdrawal:${found.id}:returned`,
        at: now,
      })
      if (returned.outcome !== 'booked' || !withdrawals().markRefused(found.id, returned.entryId, now)) return HANDLED
      return undefined
    }) as Refusal | undefined
  }

  return {
    withdraw(member, cardId, cents) {
      return shop.transaction(() => {
        // Judged again here: the account may have been deleted while the password was being checked.
        const card = shop.repos.bankCards.live(member, cardId)
        if (card === undefined || card.status !== CardStatus.approved) return NO_ACCOUNT
        const now = shop.seconds()
        const booked = shop.services.ledgers.book({
          memberId: member.id,
          ledger: 'money',
          types: EntryType.expense,
          amount: cents,
          name: '提款',
          ext: withdrawalExt(card.bankId, card.lastFour),
          channel: Channel.withdrawal,
          at: now,
        })
        if (booked.outcome !== 'booked') return TOO_MUCH
        const withdrawalId = withdrawals().insert({ memberId: member.id, bankCardId: card.id, entryId: booked.entryId, amount: cents, createdAt: now })
        shop.services.messages.account(member.id, { kind: 'withdrawal', cents })
        return { entryId: booked.entryId, withdrawalId }
      })
    },

    review: (entryId, status) => (status === WithdrawalStatus.paid ? pay(entryId) : refuse(entryId)),
  }
}
