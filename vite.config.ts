import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { clientSettings } from './scripts/client-settings.ts'
import { uniquePageNames } from './scripts/page-names.ts'
import { windowLayerModules, windowLayerResolver } from './scripts/window-layer.ts'

// Vant's icon font carries a fallback on a remote host; the app loads nothing from elsewhere, so
// only the font embedded in the stylesheet is kept.
const localIconFont: Plugin = {
  name: 'vant-local-icon-font',
  transform(code, id) {
    if (!id.includes('/vant/es/icon/index.css')) return null
    return code.replace(/,\s*url\((["']?)\/\/[^)]*\)\s*format\((["'])woff\2\)/g, '')
  },
}

const platformFiles = /[\\/]src[\\/]platform[\\/].*\.vue($|\?)/

export default defineConfig(() => {
  const settings = clientSettings()
  return {
    plugins: [
      // Every component is written with setup(), so the Options API support stays out of the bundle.
      vue({ features: { optionsAPI: false } }),
      // A page's popups, sheets and dialogs draw in its window's layer (src/core/window-layer.ts); the
      // platform's own screens (developer panel, kit sheets) are apps of their own and keep Vant's.
      Components({ resolvers: [windowLayerResolver(VantResolver())], dts: false, exclude: [/[\\/]node_modules[\\/]/, platformFiles] }),
      Components({ resolvers: [VantResolver()], dts: false, include: [platformFiles] }),
      windowLayerModules(),
      localIconFont,
      uniquePageNames(fileURLToPath(new URL('./src/screens', import.meta.url))),
    ],
    resolve: {
      alias: {
        '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      __DEV_TOOLS__: JSON.stringify(settings.devTools),
    },
    build: { target: 'es2020', sourcemap: false, manifest: true, assetsInlineLimit: 1024, chunkSizeWarningLimit: 600 },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/app/': `http://127.0.0.1:${process.env.API_PORT || 8080}`,
        '/dev/': `http://127.0.0.1:${process.env.API_PORT || 8080}`,
        '/files/': `http://127.0.0.1:${process.env.API_PORT || 8080}`,
      },
    },
  }
})
