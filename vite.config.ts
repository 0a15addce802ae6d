import { createHash } from 'node:crypto'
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

// The same stylesheet embeds the icon font itself (≈29 KB gzip), so every popup's CSS would carry it.
// The app draws its own icons; Vant's appear only in a few controls. Moved into a file of its own,
// the font is fetched by the browser only when a Vant icon is first drawn.
const EMBEDDED_ICON_FONT = /url\((["']?)data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\1\)/g
const iconFontFile: Plugin = {
  name: 'vant-icon-font-file',
  apply: 'build',
  generateBundle(_options, bundle) {
    let fontFile: string | undefined
    for (const output of Object.values(bundle)) {
      if (output.type !== 'asset' || !output.fileName.endsWith('.css')) continue
      const css = typeof output.source === 'string' ? output.source : new TextDecoder().decode(output.source)
      if (!css.includes('data:font/woff2')) continue
      output.source = css.replace(EMBEDDED_ICON_FONT, (_match, _quote, base64: string) => {
        if (fontFile === undefined) {
          const font = Buffer.from(base64, 'base64')
          fontFile = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
          this.emitFile({ type: 'asset', fileName: `assets/${fontFile}`, source: font })
        }
        // Stylesheets and the font both sit in assets/.
        return `url(./${fontFile})`
      })
    }
  },
}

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
      iconFontFile,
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
