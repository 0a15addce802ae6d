import { shallowReactive } from 'vue'
import type { PageParams, WindowSpec } from '@/platform'

/** An open window: a name, its page and the parameters it was opened with. */
export interface OpenWindow extends WindowSpec {
  /** Distinguishes two openings of the same name, so a reopened window starts afresh. */
  id: number
}

/** The generic window's own parameters; every other key is handed on to its content page. */
export interface CommonWinOptions {
  title: string
  /** Name of the content frame. */
  name?: string
  /** The content page. */
  url: string
  rightText?: string
  icon?: string
  rightColor?: string
  jsfun?: string
}

let nextId = 1

/** The window stack, newest last. The shell draws it; nothing else changes it but the verbs below. */
export const windowStack = shallowReactive<OpenWindow[]>([])

/**
 * Opens a window on top. A window of the same name that is already open is closed first,
 * so a name stands for one window at a time.
 */
export function openWin(name: string, page: string, params: PageParams = {}): void {
  const existing = windowStack.findIndex((win) => win.name === name)
  if (existing >= 0) windowStack.splice(existing, 1)
  windowStack.push({ id: nextId++, name, page, params })
}

/** Opens generic window `name` (page `common_win`) showing `options.url` under a header. */
export function openCommonWin(name: string, options: CommonWinOptions, params: PageParams = {}): void {
  openWin(name, 'common_win', { ...params, ...withoutUndefined(options) })
}

/** Closes the named window, or the top one; the windows above a named one stay. */
export function closeWin(name?: string): void {
  const index = name === undefined ? windowStack.length - 1 : windowStack.findIndex((win) => win.name === name)
  if (index >= 0) windowStack.splice(index, 1)
}

/** Closes every window above the named one; nothing happens when it is not open. */
export function closeToWin(name: string): void {
  const index = windowStack.findIndex((win) => win.name === name)
  if (index >= 0) windowStack.splice(index + 1)
}

export function isWindowOpen(name: string): boolean {
  return windowStack.some((win) => win.name === name)
}

export function topWindow(): OpenWindow | undefined {
  return windowStack[windowStack.length - 1]
}

/** Replaces the whole stack (a restart, or a reload that restores it). */
export function resetWindows(windows: readonly WindowSpec[]): void {
  windowStack.splice(0, windowStack.length, ...windows.map((win) => ({ ...win, id: nextId++ })))
}

function withoutUndefined(record: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined))
}
