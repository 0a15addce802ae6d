import { type InjectionKey, ref, type Ref } from 'vue'
import type { PageParams } from '@/platform'

/** A named handler a page offers its window (the generic window's `jsfun`). */
export type PageHandler = (...args: unknown[]) => unknown

/** What the shell knows of one page shown in a window or a frame. */
export interface PageScope {
  windowId: number
  windowName: string
  frameName: string | undefined
  params: PageParams
  overlay: { added: Ref<boolean>; visible: Ref<boolean> }
  handlers: Map<string, PageHandler>
  bottomListeners: Set<() => void>
}

export const PAGE_SCOPE: InjectionKey<PageScope> = Symbol('page scope')

export function createPageScope(windowId: number, windowName: string, frameName: string | undefined, params: PageParams): PageScope {
  return {
    windowId,
    windowName,
    frameName,
    params,
    overlay: { added: ref(false), visible: ref(false) },
    handlers: new Map(),
    bottomListeners: new Set(),
  }
}

const frames = new Map<string, PageScope>()
const frameKey = (windowId: number, frameName: string | undefined) => `${windowId}/${frameName ?? ''}`

/** Frames register while mounted, so a window can run a named handler of the page in its frame. */
export function registerFrame(scope: PageScope): () => void {
  const key = frameKey(scope.windowId, scope.frameName)
  frames.set(key, scope)
  return () => {
    if (frames.get(key) === scope) frames.delete(key)
  }
}

/** Runs the named handler of the page in a window's frame; nothing happens when it has none. */
export function runFrameHandler(windowId: number, frameName: string | undefined, handler: string): void {
  frames.get(frameKey(windowId, frameName))?.handlers.get(handler)?.()
}
