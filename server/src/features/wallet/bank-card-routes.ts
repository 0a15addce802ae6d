/*
 * Lists, registers and deletes the signed member's bank accounts. Adding goes through the service,
 * which checks for repeats and attaches the proofs in one transaction, while listing and deleting
 * use the repository directly. Each handler passes `member` on, so an id from the form can reach
 * only that member's rows.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure, noData, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id, oneOf } from '../../http/fields'
import type { Shop } from '../../shop'
import { maskedNumber } from './bank-number'
import type { BankCardRow } from './bank-cards-repository'
import { BANK_IDS, bankById } from './banks'
import { accountNumber, holderName, pictureReference } from './wallet-fields'

// Another member's, an unknown or a deleted account all answer alike.
const NO_CARD = failure(Failure.notFound, '銀行卡不存在')

/** An account as `users/bank_list` answers it: the number masked to its last four digits. */
function cardAnswer(shop: Shop, card: BankCardRow) {
  // Ids stored by `users/bank_add` have passed the `BANK_IDS` check. If one had no bank here,
  // reading its name would throw and the member's whole list would fail with it.
  const bank = bankById(card.bankId)!
  return {
    id: card.id,
    bank_name: bank.name,
    bank_logo: shop.pictures.address(bank.logo),
    bankno: maskedNumber(card.lastFour),
    cname: card.holder,
    status: card.status,
  }
}

export const bankCardEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.bank_list,
    access: 'member',
    fields: {},
    handle({ member, shop }) {
      const cards = shop.repos.bankCards.list(member)
      return cards.length === 0 ? noData([]) : ok(cards.map((card) => cardAnswer(shop, card)))
    },
  }),
  endpoint({
    path: urlList.users.bank_add,
    access: 'member',
    fields: {
      bankid: oneOf('開戶銀行', BANK_IDS),
      cname: holderName,
      bankno: accountNumber,
      check_img1: pictureReference('請上傳儲蓄賬戶頁'),
      check_img2: pictureReference('請上傳三個月內的電話賬單'),
    },
    handle({ member, fields, shop }) {
      const added = shop.services.bankCards.add(member, {
        bankId: fields.bankid,
        holder: fields.cname,
        digits: fields.bankno,
        proofs: [fields.check_img1, fields.check_img2],
      })
      // A refusal from the service is itself the answer; on success the new account's id is not
      // sent.
      return added instanceof Refusal ? added : ok(null, '添加成功')
    },
  }),
  endpoint({
    path: urlList.users.bank_del,
    access: 'member',
    fields: { id: id('銀行卡編號') },
    handle({ member, fields, shop }) {
      // Deleting twice gives `NO_CARD` the second time, because the update matches live rows only.
      return shop.repos.bankCards.remove(member, fields.id, shop.seconds()) ? ok(null, '刪除成功') : NO_CARD
    },
  }),
]
