import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { clientSettings } from './scripts/client-settings.ts'

export default defineConfig(() => {
  const settings = clientSettings()
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
