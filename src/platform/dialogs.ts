export interface ConfirmOptions {
  title: string
  message?: string
  /** Button texts; the answer is the 1-based index of the tapped one. */
  buttons: readonly string[]
}

export interface ActionSheetOptions {
  title: string
  cancelTitle: string
  buttons: readonly string[]
}

/** Toast, alert, confirm dialog and action sheet. */
export interface Dialogs {
  /** A transient message in the middle of the screen for 2000 ms. */
  toast(text: string): void
  alert(options: { title: string; message?: string; button?: string }): Promise<void>
  /** 1-based index of the tapped button. */
  confirm(options: ConfirmOptions): Promise<number>
  /** 1-based index of the tapped button, or 0 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}
