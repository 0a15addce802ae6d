import { showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Dialogs } from '../dialogs'
import { showActionSheet } from './action-sheet'

/** Toasts, dialogs and the action sheet, drawn with Vant. */
export const vantDialogs: Dialogs = {
  toast(text) {
    showToast({ message: text, duration: 2000, position: 'middle', forbidClick: false })
  },
  async alert({ title, message, button }) {
    await showDialog({ title, message, confirmButtonText: button ?? '確定' })
  },
  async confirm({ title, message, buttons }) {
    // Vant draws two buttons at most: the first is "confirm" (1), the second "cancel" (2).
    try {
      await showConfirmDialog({
        title,
        message,
        confirmButtonText: buttons[0] ?? '確定',
        cancelButtonText: buttons[1] ?? '取消',
        showCancelButton: buttons.length > 1,
        confirmButtonColor: '#B40808',
      })
      return 1
    } catch {
      return 2
    }
  },
  actionSheet: showActionSheet,
}
