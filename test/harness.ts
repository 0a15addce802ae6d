import { defineComponent, h, provide, type Component, type InjectionKey } from 'vue'
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform, type PageParams, type WindowSpec } from '@/platform'
import { addEventListener, appEventNames, clearEventListeners, type AppEventName } from '@/core/events'
import { providePage } from '@/core/page'
import { createPageScope, registerFrame, type PageScope } from '@/core/page-scope'
import { WINDOW_LAYER } from '@/core/window-layer'
import { resetWindows, windowStack } from '@/core/windows'
import { createTestPlatform, type ReplyScript, type TestPlatform } from './test-platform'

export { transportFailure } from './test-platform'
export type { ReplyScript, TestPlatform } from './test-platform'

export interface MountOptions {
  /** The page's name, as its window or frame shows it. */
  page: string
  params?: PageParams
  /** The window that holds the page; the page's own name when absent. */
  windowName?: string
  /** Set for a page shown in a frame (a tab, or the content of a generic window). */
  frameName?: string
  /** The page of the holding window: `common_win` for a frame unless told (the root window's is `index`). */
  windowPage?: string
  replies?: ReplyScript
  /** A stored session record: the page starts logged in. */
  user?: Record<string, unknown>
  /** Other stored preferences, as the values `_setStorage` would write. */
  preferences?: Record<string, unknown>
  /** Windows below the page's own, oldest first. */
  windowsBelow?: WindowSpec[]
  /** Prepares the platform (kit answers, permissions) before the page is created. */
  setup?: (platform: TestPlatform) => void
  /** What the page's window gives it besides its scope and layer (the root window's shown tab, say). */
  provide?: readonly (readonly [InjectionKey<unknown>, unknown])[]
}

export interface SentEvent {
  name: AppEventName
  value: unknown
}

export interface PageHarness {
  wrapper: VueWrapper
  /** The window as drawn: the page and its layer (its popups, sheets and dialogs). */
  screen: DOMWrapper<HTMLElement>
  platform: TestPlatform
  scope: PageScope
  /** Every request sent, with its path and its form fields as texts. */
  readonly requests: TestPlatform['requests']
  readonly toasts: string[]
  readonly events: SentEvent[]
  /** The window stack now (the page's own window included while it is open). */
  windows(): WindowSpec[]
  /** Windows opened above the page's own, oldest first. */
  opened(): WindowSpec[]
  /** Whether the page's own window is still open. */
  isOpen(): boolean
  overlayVisible(): boolean
  /** Lets pending replies and the updates they cause run. */
  flush(): Promise<void>
  /** Requests to one path. */
  requestsTo(path: string): TestPlatform['requests']
}

/**
 * Mounts one page as the shell would show it, on a simulated platform with scripted server replies.
 * Windows the page opens are recorded in the stack, not drawn.
 */
export function mountPage(component: Component, options: MountOptions): PageHarness {
  const platform = createTestPlatform(options.replies ?? {})
  options.setup?.(platform)
  installPlatform(platform)
  clearEventListeners()
  if (options.user) platform.preferences.write('user', JSON.stringify(options.user))
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    platform.preferences.write(key, typeof value === 'string' ? value : JSON.stringify(value))
  }

  const params = options.params ?? {}
  const windowName = options.windowName ?? options.page
  const below = options.windowsBelow ?? []
  resetWindows([...below, { name: windowName, page: options.windowPage ?? (options.frameName ? 'common_win' : options.page), params }])
  const own = windowStack[windowStack.length - 1]!
  const scope = createPageScope(own.id, windowName, options.frameName, params)

  const events: SentEvent[] = []
  for (const name of appEventNames) addEventListener(name, (value: unknown) => void events.push({ name, value }))

  // As in the shell: the page, and after it its window's layer, where its popups and dialogs go.
  const screen = document.createElement('div')
  screen.className = 'harness-window'
  document.body.append(screen)
  const layer = document.createElement('div')
  layer.className = 'app-window__layer'
  const Host = defineComponent({
    setup() {
      providePage(scope)
      provide(WINDOW_LAYER, layer)
      for (const [key, value] of options.provide ?? []) provide(key, value)
      registerFrame(scope)
      return () => h('div', { class: 'harness-page' }, [h(component)])
    },
  })
  const wrapper = mount(Host, { attachTo: screen })
  screen.append(layer)

  const windows = () => windowStack.map(({ name, page, params }) => ({ name, page, params }))
  return {
    wrapper,
    screen: new DOMWrapper(screen),
    platform,
    scope,
    requests: platform.requests,
    toasts: platform.toasts,
    events,
    windows,
    opened() {
      const index = windowStack.findIndex((win) => win.id === own.id)
      const above = index >= 0 ? windowStack.slice(index + 1) : windowStack.slice(below.length)
      return above.map(({ name, page, params }) => ({ name, page, params }))
    },
    isOpen: () => windowStack.some((win) => win.id === own.id),
    overlayVisible: () => scope.overlay.added.value && scope.overlay.visible.value,
    flush,
    requestsTo: (path) => platform.requests.filter((request) => request.path === path),
  }
}

/** Runs queued promise callbacks without touching timers, so it works under fake timers too. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
