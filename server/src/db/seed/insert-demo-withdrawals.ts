/*
 * Writes the demo members' bank cards and replays their money history: incomes, withdrawals and
 * the outcomes of the reviews. A withdrawal is booked as an expense first, and its row then points
 * at that ledger entry. Its review waits in a queue until the replay reaches the review's time,
 * when it either returns the money or marks the withdrawal paid with a receipt. The replay keeps
 * time order only if each plan's `money` list is itself in time order.
 */
import type { Db } from '../open'
import { refusableTransaction } from '../transaction'
import { membersRepository } from '../../features/account/members-repository'
import { bankNumberSeal } from '../../features/wallet/bank-number'
import { bankById } from '../../features/wallet/banks'
import { ledgerService } from '../../features/wallet/ledger-service'
import { Channel, EntryType, ledgersRepository } from '../../features/wallet/ledgers-repository'
import { drawRemittanceReceipt, REMIT_PATH, remittanceFolder } from '../../features/wallet/remittance-receipt'
import { withdrawalExt } from '../../features/wallet/withdrawal-service'
import { withdrawalsRepository } from '../../features/wallet/withdrawals-repository'
import { macauDateTime } from '../../http/shop-clock'
import type { DemoWithdrawalsPlan } from './demo-withdrawals-plan'
import { SEEDED_PROOFS } from './wallet-pictures'

/**
 * What the seeding needs besides the plans.
 */
export interface DemoWithdrawalsOptions {
  /**
   * The key the bank card numbers are sealed with before they are stored.
   */
  bankKey: string
  /** Where the receipts of the paid withdrawals are drawn; null draws none (tests). */
  filesDir: string | null
  /**
   * The present, in seconds, as the ledger service sees it; bookings and reviews carry their own
   * times.
   */
  seedTime: number
}

/**
 * The demo members' bank accounts and withdrawals: the money booked by the ledgers' one writer in the order
 * it happened, each withdrawal taking its amount as `users/cash_action` does and reviewed as the shop does.
 */
export function insertDemoWithdrawals(db: Db, plans: DemoWithdrawalsPlan[], options: DemoWithdrawalsOptions): void {
  const members = membersRepository(db)
  const seal = bankNumberSeal(options.bankKey)
  const ledgers = ledgerService(ledgersRepository(db), { transaction: (work) => refusableTransaction(db, work), seconds: () => options.seedTime })
  const withdrawals = withdrawalsRepository(db)
  // With no folder the withdrawals are still marked paid, only no file is written.
  const receipts = options.filesDir === null ? null : remittanceFolder(options.filesDir)
  const insertCard = db.prepare(
    `INSERT INTO bank_cards (member_id, bank_id, holder, number_sealed, last_four, proof_account, proof_bill, status, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const plan of plans) {
    const member = members.byPhone(plan.areaCode, plan.phone)
    if (member === undefined) throw new Error(`no demo member ${plan.areaCode} ${plan.phone} for bank accounts`)
    // The number is sealed together with the member's id, and only its last four digits are stored
    // readable. A card of status 1 has no review time; any other status counts as reviewed an hour
    // (3600 seconds) after it was added. The ids keep the order of the plan's cards.
    const cardIds = plan.cards.map((card) =>
      Number(
        insertCard.run(
          member.id, card.bankId, card.holder, seal.seal(card.number, member.id), card.number.slice(-4),
          SEEDED_PROOFS.account, SEEDED_PROOFS.bill, card.status, card.at, card.status === 1 ? null : card.at + 3600,
        ).lastInsertRowid,
      ),
    )
    // The first card receives all of the plan's withdrawals, so a plan must have at least one
    // card.
    const payee = plan.cards[0]!
    const ext = withdrawalExt(payee.bankId, payee.number.slice(-4))
    // Books one entry on the money ledger and returns its id, which a withdrawal row needs.
    // Anything but a booked outcome throws, so callers can use the id without checking.
    const book = (types: EntryType, cents: number, name: string, entryExt: string, channel: Channel, at: number, key: string): number => {
      const booked = ledgers.book({ memberId: member.id, ledger: 'money', types, amount: cents, name, ext: entryExt, channel, key, at })
      if (booked.outcome !== 'booked') throw new Error(`seeded money entry ${key} not booked: ${booked.outcome}`)
      return booked.entryId
    }
    // Reviews are applied when their time comes, so that entries are booked in time order.
    const reviews: { at: number; apply: () => void }[] = []
    plan.money.forEach((item, n) => {
      const key = `seed:withdrawals:${plan.phone}:${n}`
      // Reviews due by this item's time go first. With a withdrawal at 100 reviewed at 300, an
      // item at 200 leaves the review waiting, while an item at 300 has it applied before its own
      // booking.
      while (reviews.length > 0 && reviews[0]!.at <= item.at) reviews.shift()!.apply()
      if (item.kind === 'income') {
        book(EntryType.income, item.cents, item.name, item.ext, item.channel, item.at, key)
        return
      }
      // The expense comes before the withdrawal row because the row stores the entry's id.
      const entryId = book(EntryType.expense, item.cents, '提款', ext, Channel.withdrawal, item.at, key)
      const id = withdrawals.insert({ memberId: member.id, bankCardId: cardIds[0]!, entryId, amount: item.cents, createdAt: item.at })
      const review = item.review
      // A withdrawal without a review stays as it was inserted.
      if (review === null) return
      reviews.push({
        at: review.at,
        // Runs later, but keeps this withdrawal's own id, entry id and key.
        apply: () => {
          if (review.status === 2) {
            // A refusal books the same amount back as income at the review's time. The suffix
            // keeps its key apart from that of the expense.
            withdrawals.markRefused(id, book(EntryType.income, item.cents, '提款退回', ext, Channel.withdrawal, review.at, `${key}:returned`), review.at)
            return
          }
          const name = `seed-${plan.phone}-${n}.svg`
          // The reference is the ledger entry's id padded to ten digits: entry 42 gives
          // YS0000000042.
          const receipt = drawRemittanceReceipt({
            bank: bankById(payee.bankId)!,
            holder: payee.holder,
            lastFour: payee.number.slice(-4),
            cents: item.cents,
            paidAt: macauDateTime(review.at),
            reference: `YS${String(entryId).padStart(10, '0')}`,
          })
          receipts?.writeSeeded(name, receipt)
          withdrawals.markPaid(id, REMIT_PATH + name, review.at)
        },
      })
      // Kept sorted by time so that the loop above need only look at the first review.
      reviews.sort((a, b) => a.at - b.at)
    })
    // What is left falls after the last item. Applied reviews were shifted out of the queue, so
    // none runs twice.
    for (const review of reviews) review.apply()
  }
}
