import type { Dialogs } from '../dialogs'

/** Where a dialog or sheet is drawn: the layer of the window on top, or over the whole page. */
export type DialogLayer = () => HTMLElement | undefined

// Vant's dialogs bring their styles and icon font; they load after the first screen is drawn
// (see `preloadDialogs`), so the start page does not wait for them.
let loaded: Promise<typeof import('./vant-dialogs')> | undefined
const load = () => (loaded ??= import('./vant-dialogs'))

/** Fetches the dialogs' code ahead of their first use. */
export function preloadDialogs(): void {
  void load()
}

/**
 * Toasts, dialogs and the action sheet, drawn with Vant. Dialogs and sheets go into `layer()` at the
 * time they open, so a window opened afterwards covers them; toasts stay above everything.
 */
export function createVantDialogs(layer: DialogLayer = () => undefined): Dialogs {
  return {
    toast: (text) => void load().then(({ vantDialogs }) => vantDialogs(layer).toast(text)),
    alert: async (options) => (await load()).vantDialogs(layer).alert(options),
    confirm: async (options) => (await load()).vantDialogs(layer).confirm(options),
    actionSheet: async (options) => (await load()).vantDialogs(layer).actionSheet(options),
  }
}
