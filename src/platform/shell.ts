/** Page parameters: the record a window or frame is opened with and its page reads when it starts. */
export type PageParams = Readonly<Record<string, unknown>>

/** One window of the stack: a name, the page it shows and that page's parameters. */
export interface WindowSpec {
  name: string
  page: string
  params: PageParams
}

/** The platform notices a page may hear besides app events. */
export type ShellNotice = 'keyback' | 'noticeclicked' | 'appintent' | 'smartupdatefinish'

/** What the app shell does that no page can do for itself. */
export interface AppShell {
  /** The phone's system, where kits answer differently on each. */
  os(): 'ios' | 'android'
  /** The app's launch parameters (from the address it was opened at, in a browser). */
  launchParams(): Readonly<Record<string, unknown>>
  /** Height of the status bar that pages draw under, in points. */
  statusBarHeight(): number
  setStatusBarDark(): void
  /** Drops the platform's cache of loaded files. */
  clearCache(): void
  /** Ends the app at once, without the platform's own prompt. */
  exit(): void
  /** Starts the app anew from its first page. */
  restart(): void
}
