import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { PAGE_SCOPE } from './page-scope'

/** The frame a window of several frames shows now (the root window: the selected tab's). */
export const SHOWN_FRAME: InjectionKey<Readonly<Ref<string>>> = Symbol('shown frame')

/**
 * Whether the calling page's frame is the one its window shows. A page alone in its window always is;
 * a tab's page is while its tab is selected.
 */
export function useFrameShown(): ComputedRef<boolean> {
  const shown = inject(SHOWN_FRAME, undefined)
  const scope = inject(PAGE_SCOPE, undefined)
  return computed(() => !shown || shown.value === scope?.frameName)
}
