import type { Shop } from '../../shop'
import { accountMessage, type AccountNote } from './account-messages'
import { MessageCategory } from './message-categories'
import { moveOf, orderMessage, type OrderTransition } from './order-messages'

export type { AccountNote } from './account-messages'

export interface MessageService {
  /**
   * Writes an account message (category 3) for the member, in the caller's transaction: call it inside the
   * transaction of the change it tells of, after that change applied, so a refused or repeated request writes
   * none. Member text in the note (a nickname) is escaped.
   */
  account(memberId: number, note: AccountNote): void
  /** Publishes a shop notice (category 1, rich text as the shop writes it) to every member; answers its id. */
  notice(html: string): number
}

export function messageService(shop: Shop): MessageService {
  return {
    account(memberId, note) {
      shop.repos.messages.add({ memberId, types: MessageCategory.account, content: accountMessage(note), createdAt: shop.seconds() })
    },
    notice(html) {
      return shop.repos.messages.addNotice(html, shop.seconds())
    },
  }
}

/**
 * One order message per applied transition of the order state machine, written in its transaction: a refused
 * or repeated transition calls no listener, so it writes none, and a message that cannot be written undoes
 * the transition rather than be lost.
 */
export function writeOrderMessages(shop: Shop): void {
  const payMinutes = Math.max(1, Math.round(shop.settings.orderPaySeconds / 60))
  shop.services.orders.onTransition((transition: OrderTransition) => {
    const { order } = transition
    shop.repos.messages.add({
      memberId: order.memberId,
      types: MessageCategory.orders,
      content: orderMessage(moveOf(transition), payMinutes),
      order: { id: order.id, ordernum: order.ordernum, hiddenAt: order.hiddenAt },
      createdAt: transition.at,
    })
  })
}
