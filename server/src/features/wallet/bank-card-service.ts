import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import { PicturePurpose } from '../../../../protocol/picture-purpose'
import type { Shop } from '../../shop'
import { CardStatus, type BankCardRow } from './bank-cards-repository'
import { bankNumberSeal, type BankNumberSeal } from './bank-number'
import type { BankId } from './banks'

export interface NewAccount {
  bankId: BankId
  holder: string
  /** Digits only. */
  digits: string
  /** The references of the savings account page and of the phone bill, as `users/img64` answered them. */
  proofs: readonly [string, string]
}

/** Members' bank accounts (`shop.services.bankCards`): registered with two proofs, reviewed by the shop. */
export interface BankCardService {
  /** Registers an account waiting for review, its proofs attached in the same transaction; answers its id. */
  add(member: SignedMember, account: NewAccount): number | Refusal
  /** The shop's review of a waiting account: approved (2) or not accepted (3), once. */
  review(id: number, status: typeof CardStatus.approved | typeof CardStatus.refused): Refusal | undefined
  /** The member's approved account at `bankId` ending in `lastFour`, held by `holder`: the one a withdrawal may go to. */
  approved(member: SignedMember, bankId: number, lastFour: string, holder: string): BankCardRow | undefined
  seal: BankNumberSeal
}

const ALREADY_ADDED = failure(Failure.refused, '此賬戶已添加')
const SAME_TAIL = failure(Failure.refused, '已有相同尾號的賬戶')
const NO_CARD = failure(Failure.notFound, '銀行卡不存在')
const REVIEWED = failure(Failure.refused, '此銀行卡已審核')

export function bankCardService(shop: Shop): BankCardService {
  const seal = bankNumberSeal(shop.settings.bankKey)
  const cards = () => shop.repos.bankCards

  return {
    seal,

    add(member, account) {
      const lastFour = account.digits.slice(-4)
      return shop.transaction(() => {
        // A masked number must name one account, so a second one with the same bank and tail is refused;
        // only the one account with that tail is opened to tell a repeat from a namesake.
        const same = cards().withTail(member, account.bankId, lastFour)
        if (same !== undefined) return seal.open(same.numberSealed, member.id) === account.digits ? ALREADY_ADDED : SAME_TAIL
        const proofs = shop.services.uploads.resolveUploads(member, PicturePurpose.bankCard, account.proofs)
        if (proofs instanceof Refusal) return proofs
        return cards().add(member, {
          bankId: account.bankId,
          holder: account.holder,
          numberSealed: seal.seal(account.digits, member.id),
          lastFour,
          proofAccount: proofs[0]!,
          proofBill: proofs[1]!,
          createdAt: shop.seconds(),
        })
      })
    },

    review(id, status) {
      if (cards().review(id, status, shop.seconds())) return undefined
      const card = cards().byId(id)
      return card === undefined || card.deletedAt !== null ? NO_CARD : REVIEWED
    },

    approved(member, bankId, lastFour, holder) {
      const card = cards().withTail(member, bankId, lastFour)
      return card !== undefined && card.status === CardStatus.approved && card.holder === holder ? card : undefined
    },
  }
}
