import { watch } from 'vue'
import type { WindowSpec } from '@/platform'
import { pressBackKey } from './back-key'
import { windowAddress, windowFromAddress } from './window-address'
import { openWin, resetWindows, windowStack } from './windows'

// Each window above the first has a browser history entry, so the browser's back button is the
// phone's back key and a reload restores the stack. Entry n carries the first n+1 windows.

interface EntryState {
  youshe: 1
  depth: number
  stack: WindowSpec[]
}

let browserDepth = 0
/** Set while our own history.go() is on its way; the popstate it causes is not a back key. */
let traversing = false
let pendingDeepLink: WindowSpec | null = null

function isEntry(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && (state as EntryState).youshe === 1
}

function specs(): WindowSpec[] {
  return windowStack.map(({ name, page, params }) => ({ name, page, params }))
}

function entryFor(depth: number): EntryState {
  return { youshe: 1, depth, stack: specs().slice(0, depth + 1) }
}

function addressFor(depth: number): string {
  const win = windowStack[depth]
  return depth <= 1 || !win ? '/' : windowAddress(win)
}

function reconcile(): void {
  if (traversing) return
  const desired = Math.max(windowStack.length - 1, 0)
  if (desired < browserDepth) {
    traversing = true
    history.go(desired - browserDepth)
    return
  }
  history.replaceState(entryFor(browserDepth), '', addressFor(browserDepth))
  while (browserDepth < desired) {
    browserDepth += 1
    history.pushState(entryFor(browserDepth), '', addressFor(browserDepth))
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = isEntry(event.state) ? event.state.depth : 0
  if (traversing) {
    traversing = false
    browserDepth = depth
    reconcile()
    return
  }
  if (depth < browserDepth) {
    const steps = browserDepth - depth
    browserDepth = depth
    for (let i = 0; i < steps; i++) pressBackKey()
  } else if (depth > browserDepth && isEntry(event.state)) {
    // Forward: open again the windows that entry had above ours.
    browserDepth = depth
    for (const win of event.state.stack.slice(windowStack.length)) openWin(win.name, win.page, win.params)
  }
  reconcile()
}

/**
 * Ties the window stack to the browser history. A reload restores the stack of the current entry;
 * a fresh start opens the first window, and a window named by the start address waits for
 * `takeDeepLink()`.
 */
export function installHistory(firstWindow: WindowSpec): void {
  const state: unknown = history.state
  if (isEntry(state) && state.stack.length > 0) {
    browserDepth = state.depth
    resetWindows(state.stack)
  } else {
    pendingDeepLink = windowFromAddress(location.pathname, location.search)
    browserDepth = 0
    resetWindows([firstWindow])
  }
  window.addEventListener('popstate', onPopState)
  watch(() => windowStack.map((win) => win.id).join(), reconcile, { flush: 'sync', immediate: true })
}

/** The window the app was opened at, once, for the root window to open above itself. */
export function takeDeepLink(): WindowSpec | null {
  const link = pendingDeepLink
  pendingDeepLink = null
  return link
}

/** Leaves the app's history altogether (the exit of the app in a browser). */
export function leaveHistory(): void {
  traversing = true
  history.go(-(browserDepth + 1))
}
