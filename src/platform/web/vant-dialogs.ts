import { showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Dialogs } from '../dialogs'
import { showActionSheet } from './action-sheet'
import type { DialogLayer } from './dialogs'

/** The colour of a dialog's first button, the one it is asked for. */
const FIRST_BUTTON_COLOR = '#B40808'

/** Toasts, dialogs and the action sheet, drawn with Vant; dialogs and sheets in `layer()`. */
export function vantDialogs(layer: DialogLayer): Dialogs {
  // The history moves under an open dialog whenever a window opens or closes, not only at the back
  // key, so no dialog closes on it: a dialog lives and goes with the window it is drawn in.
  const common = () => ({ teleport: layer() ?? 'body', closeOnPopstate: false })
  return {
    toast(text) {
      showToast({ message: text, duration: 2000, position: 'middle', forbidClick: false })
    },
    async alert({ title, message, button }) {
      await showDialog({ ...common(), title, message, confirmButtonText: button ?? '確定' })
    },
    async confirm({ title, message, buttons }) {
      const [first = '確定', second] = buttons
      if (second === undefined) {
        await showDialog({ ...common(), title, message, confirmButtonText: first, confirmButtonColor: FIRST_BUTTON_COLOR })
        return 1
      }
      // The buttons read in the order asked for, the first at the left: Vant's left button is its
      // "cancel" one. Its Enter and Escape keys would then answer the wrong buttons, so they are off;
      // each button takes Enter and Space itself.
      try {
        await showConfirmDialog({
          ...common(),
          title,
          message,
          cancelButtonText: first,
          cancelButtonColor: FIRST_BUTTON_COLOR,
          confirmButtonText: second,
          confirmButtonColor: '#333',
          keyboardEnabled: false,
        })
        return 2
      } catch {
        return 1
      }
    },
    actionSheet: (options) => showActionSheet(options, layer() ?? 'body'),
  }
}
