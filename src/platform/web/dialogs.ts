import type { Dialogs } from '../dialogs'

// Vant's dialogs bring their styles and icon font; they load after the first screen is drawn
// (see `preloadDialogs`), so the start page does not wait for them.
let loaded: Promise<Dialogs> | undefined
const load = () => (loaded ??= import('./vant-dialogs').then((module) => module.vantDialogs))

/** Fetches the dialogs' code ahead of their first use. */
export function preloadDialogs(): void {
  void load()
}

/** Toasts, dialogs and the action sheet, drawn with Vant. */
export function createVantDialogs(): Dialogs {
  return {
    toast: (text) => void load().then((dialogs) => dialogs.toast(text)),
    alert: async (options) => (await load()).alert(options),
    confirm: async (options) => (await load()).confirm(options),
    actionSheet: async (options) => (await load()).actionSheet(options),
  }
}
