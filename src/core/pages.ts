import { defineAsyncComponent, type Component } from 'vue'
import CommonWin from './shell/CommonWin.vue'
import RootWindow from './shell/RootWindow.vue'
import StartPage from './shell/StartPage.vue'
import ComingSoon from './shell/ComingSoon.vue'
import { pageNameOf } from './page-name'

type PageModule = { default: Component }

// Each page is its own chunk, loaded when first shown; its name comes from its path (page-name.ts).
const screenModules = import.meta.glob<PageModule>(['../screens/**/*.vue', '!../screens/**/components/**'])

const shellPages: Record<string, Component> = {
  common_win: CommonWin,
  index: RootWindow,
  startPage: StartPage,
}

const resolved = new Map<string, Component>()

const loaders = new Map(Object.entries(screenModules).map(([path, load]) => [pageNameOf(path.replace(/^\.\.\/screens\//, '')), load]))

/** The component of a page; a page not built yet shows the coming-soon page. */
export function pageComponent(page: string): Component {
  const shell = shellPages[page]
  if (shell) return shell
  let component = resolved.get(page)
  if (!component) {
    const load = loaders.get(page)
    component = load ? defineAsyncComponent({ loader: load, delay: 0 }) : ComingSoon
    resolved.set(page, component)
  }
  return component
}

/** Puts a page under a name ahead of the screens folder (tests mount their own small pages this way). */
export function definePage(page: string, component: Component): void {
  resolved.set(page, component)
}

/** Starts loading a page's chunk early, so it is there when its window opens. */
export function preloadPage(page: string): void {
  void loaders.get(page)?.()
}
