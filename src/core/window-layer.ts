import { inject, type Component, type InjectionKey } from 'vue'
import { topWindow } from './windows'

// Every window has a layer of its own, drawn above its page: the page's popups, sheets, dialogs and
// overlays go there, so a window opened later covers them as it covers the page.

export const WINDOW_LAYER: InjectionKey<HTMLElement> = Symbol('window layer')

const layers = new Map<number, HTMLElement>()

/** The window host registers each window's layer while the window is open. */
export function registerWindowLayer(windowId: number, layer: HTMLElement): () => void {
  layers.set(windowId, layer)
  return () => {
    if (layers.get(windowId) === layer) layers.delete(windowId)
  }
}

/** The layer of the top window: where the platform's dialogs and sheets go. */
export function topWindowLayer(): HTMLElement | undefined {
  const top = topWindow()
  return top ? layers.get(top.id) : undefined
}

/** The layer of the window the calling component is in, for a `<Teleport>` of a page's own. */
export function useWindowLayer(): HTMLElement | undefined {
  return inject(WINDOW_LAYER, undefined)
}

type WithProps = Component & { props?: Record<string, unknown> }

/**
 * A Vant component whose `teleport` defaults to its window's layer instead of rendering in place.
 * The build hands screens these for `<van-popup>`, `<van-action-sheet>` and the other teleporting
 * components, so a page writes them plainly. Outside a window (a test of one page) it renders in place.
 *
 * Nor does it close when the browser history moves: the history moves whenever any window opens or
 * closes, not only at the back key, and the back key closes the window with everything in its layer.
 */
export function inWindowLayer<T extends WithProps>(component: T): T {
  const props: Record<string, unknown> = {
    ...component.props,
    // Vue runs a prop's default with the component as the current instance, so inject() works here.
    teleport: { type: [String, Object], default: () => inject(WINDOW_LAYER, undefined) },
  }
  if (component.props && 'closeOnPopstate' in component.props) props.closeOnPopstate = { type: Boolean, default: false }
  if (component.props && 'overlayProps' in component.props) {
    // A tap on the dimmed page closes the popup, and Vant makes the overlay a button for it: say what it does.
    const closesByDefault = defaultOf(component.props.closeOnClickOverlay)
    props.overlayProps = {
      type: Object,
      default: (raw: Record<string, unknown>) => {
        const closes = raw.closeOnClickOverlay === undefined ? closesByDefault : raw.closeOnClickOverlay !== false
        return closes ? { 'aria-label': '關閉' } : undefined
      },
    }
  }
  return { ...component, props }
}

function defaultOf(prop: unknown): boolean {
  return typeof prop === 'object' && prop !== null && 'default' in prop ? (prop as { default: unknown }).default === true : false
}
