import { fileURLToPath } from 'node:url'
import type { ComponentResolver } from 'unplugin-vue-components'
import type { Plugin } from 'vite'

// A page writes `<van-popup>`, `<van-action-sheet>`, `<van-dialog>` ... plainly; the build hands it the
// Vant component with its `teleport` defaulting to the page's window layer (src/core/window-layer.ts),
// so a window opened later is always above whatever the page drew over itself.

/** Vant's components that draw over the page. Toasts and notifications stay above every window. */
export const LAYERED_COMPONENTS = [
  'ActionSheet',
  'AddressEdit',
  'BackTop',
  'Calendar',
  'Dialog',
  'DropdownItem',
  'FloatingBubble',
  'ImagePreview',
  'IndexBar',
  'NumberKeyboard',
  'Overlay',
  'Popover',
  'Popup',
  'ShareSheet',
]

const PREFIX = 'virtual:window-layer/'
const windowLayerModule = fileURLToPath(new URL('../src/core/window-layer.ts', import.meta.url))

/** Resolves the layered components through `windowLayerModules`, everything else as `vant` does. */
export function windowLayerResolver(vant: ComponentResolver): ComponentResolver {
  if (typeof vant === 'function') throw new Error('expected the Vant resolver object')
  return {
    type: 'component',
    resolve: async (name) => {
      const resolved = await vant.resolve(name)
      if (!resolved || typeof resolved === 'string' || !resolved.name || !LAYERED_COMPONENTS.includes(resolved.name)) return resolved
      return { ...resolved, name: 'default', from: PREFIX + resolved.name }
    },
  }
}

/** One small module per layered component: Vant's own, with the window layer as its teleport default. */
export function windowLayerModules(): Plugin {
  return {
    name: 'window-layer-modules',
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0' + id : null),
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null
      const name = id.slice(PREFIX.length + 1)
      if (!LAYERED_COMPONENTS.includes(name)) return null
      return [
        `import { ${name} as component } from 'vant/es'`,
        `import { inWindowLayer } from ${JSON.stringify(windowLayerModule)}`,
        `export default inWindowLayer(component)`,
      ].join('\n')
    },
  }
}
