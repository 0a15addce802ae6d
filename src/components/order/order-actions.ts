import { Code } from '@protocol/codes'
import { urlList } from '@protocol/url-list'
import type { PageContext } from '@/core/page'
import { openConfirmPayment } from '@/core/window-catalogue'
import { usePlatform } from '@/platform'

/** An action the member confirms first: its dialog, its request and its toast on success. */
interface ConfirmedAction {
  dialog: string
  url: string
  toast: string
}

export const CANCEL_ORDER: ConfirmedAction = { dialog: '是否取消此訂單？', url: urlList.users.order_cancel, toast: '取消訂單成功' }
export const CONFIRM_RECEIPT: ConfirmedAction = { dialog: '是否確認收貨？', url: urlList.users.order_confirm, toast: '確認收貨成功' }
export const DELETE_ORDER: ConfirmedAction = { dialog: '確認刪除此訂單', url: urlList.users.order_del, toast: '刪除訂單成功' }

/** The chat with the order's number waiting to be sent ("訂單號：" and the number), for every screen about an order. */
export function contactServiceAbout(ordernum: string, platform = usePlatform()): void {
  platform.chat.setPreSendMessage('訂單號：' + ordernum)
  platform.chat.show()
}

export interface UseOrderActionsOptions {
  page: Pick<PageContext, '_ajax' | '_showToast'>
  /** What a successful action is followed by: the list from page 1, the detail reloaded. */
  reload: () => void
}

/**
 * The order actions the list and the detail share. A confirmed action asks first (no title, "確定" and
 * "取消"; "取消" sends nothing), sends its request and on success toasts and reloads. While a dialog is
 * open or its request is under way, further taps on any confirmed action do nothing.
 */
export function useOrderActions(options: UseOrderActionsOptions) {
  const platform = usePlatform()
  let busy = false

  async function confirmed(action: ConfirmedAction, values: Record<string, unknown>): Promise<void> {
    if (busy) return
    busy = true
    let sent = false
    try {
      const button = await platform.dialogs.confirm({ title: '', message: action.dialog, buttons: ['確定', '取消'] })
      if (button !== 1) return
      sent = true
      const done = () => (busy = false)
      options.page._ajax({ url: action.url, values, onUnanswered: done }, (res) => {
        done()
        if (res.code !== Code.success) return
        options.page._showToast(action.toast)
        options.reload()
      })
    } finally {
      if (!sent) busy = false
    }
  }

  return {
    cancelOrder: (ordernum: string) => confirmed(CANCEL_ORDER, { ordernum }),
    confirmReceipt: (did: unknown) => confirmed(CONFIRM_RECEIPT, { did }),
    deleteOrder: (ordernum: string) => confirmed(DELETE_ORDER, { ordernum }),
    payOrder: (ordernum: string, zfee: unknown) => openConfirmPayment(ordernum, zfee),
    /** The chat opens with the order's number waiting to be sent. */
    contactService: (ordernum: string) => contactServiceAbout(ordernum, platform),
  }
}
