import { inject, onUnmounted, provide } from 'vue'
import type { PageParams } from '@/platform'
import { _ajax, type AjaxRequest, type LoadingControl, type ResponseHandler } from './ajax'
import { addEventListener, sendEvent, type AppEventName, type AppEvents } from './events'
import { _checkLogin } from './login-gate'
import { PAGE_SCOPE, type PageHandler, type PageScope } from './page-scope'
import { followLink } from './router'
import { RICH_TEXT_LINKS } from './ui/rich-text-links'
import { _showToast } from './toast'
import { closeToWin, closeWin, windowStack } from './windows'

/** The pause between a success toast and the closing of its window. */
export const SUCCESS_CLOSE_DELAY = 2000

/**
 * Everything a page uses, bound to the page: its parameters, requests under its own overlay, windows,
 * events and timers that end with the page.
 */
export function usePage<P extends PageParams = PageParams>() {
  const scope = inject(PAGE_SCOPE)
  if (!scope) throw new Error('usePage() is called by a page shown in a window or frame')
  const stops: (() => void)[] = []
  onUnmounted(() => stops.splice(0).forEach((stop) => stop()))

  const overlay = overlayOf(scope)
  /** The overlay starts hidden, so a page that sends nothing at first stays usable. */
  const appendLoading = () => {
    scope.overlay.added.value = true
  }

  return {
    params: scope.params as P,
    windowId: scope.windowId,
    windowName: scope.windowName,
    frameName: scope.frameName,

    /** Prepares the page: adds its loading overlay. A page with server calls does this first. */
    initPage(): void {
      appendLoading()
    },
    appendLoading,
    _showLoading: overlay.show,
    _hideLoading: overlay.hide,
    ...pageActions(scope),

    /** Closes the window that holds this page (a content page closes its generic window). */
    closeWin(): void {
      const index = windowStack.findIndex((win) => win.id === scope.windowId)
      if (index >= 0) windowStack.splice(index, 1)
    },
    /** Closes another window by name. */
    closeWinByName: (name: string) => closeWin(name),
    closeToWin,

    sendEvent,
    /** Listens to an app event while the page is open. */
    on<E extends AppEventName>(name: E, listener: (value: AppEvents[E]) => void): void {
      stops.push(addEventListener(name, listener))
    },
    /** The bottom-reached notice of the page's scroll area, 200 points before its end. */
    onBottomReached(listener: () => void): void {
      scope.bottomListeners.add(listener)
      stops.push(() => scope.bottomListeners.delete(listener))
    },
    /** Offers named handlers to the page's window (run by the generic window's right-hand action). */
    expose(handlers: Record<string, PageHandler>): void {
      for (const [name, handler] of Object.entries(handlers)) scope.handlers.set(name, handler)
    },
    /** A timer that is cancelled when the page closes. */
    after(milliseconds: number, action: () => void): void {
      const timer = setTimeout(action, milliseconds)
      stops.push(() => clearTimeout(timer))
    },
    /** A repeating timer that stops when the page closes; answers its own stop. */
    every(milliseconds: number, action: () => void): () => void {
      const timer = setInterval(action, milliseconds)
      const stop = () => clearInterval(timer)
      stops.push(stop)
      return stop
    },
  }
}

export type PageContext = ReturnType<typeof usePage>

/** What the shell gives a page it shows: its scope, and links in its rich text that go through the link router. */
export function providePage(scope: PageScope): void {
  provide(PAGE_SCOPE, scope)
  const actions = pageActions(scope)
  provide(RICH_TEXT_LINKS, (href: string) => followLink(actions, href))
}

/** What a page acts with outside its own code (the link router, for one): requests under its overlay, the login gate, toasts. */
export function pageActions(scope: PageScope) {
  const overlay = overlayOf(scope)
  return {
    _ajax<T = unknown>(request: AjaxRequest, handler?: ResponseHandler<T>): void {
      _ajax(request, handler, overlay)
    },
    _checkLogin,
    _showToast,
  }
}

/** `_showLoading` and `_hideLoading` do nothing on a page without the overlay; there is no counting. */
function overlayOf(scope: PageScope): LoadingControl {
  return {
    show: () => {
      if (scope.overlay.added.value) scope.overlay.visible.value = true
    },
    hide: () => {
      scope.overlay.visible.value = false
    },
  }
}
