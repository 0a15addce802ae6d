/*
 * Splits the tests into three Vitest projects on top of the app's build config. The browser-like
 * one takes over that config's plugins and aliases but swaps the build's settings for the fixed
 * ones here. The other two run in plain Node and, without `extends`, inherit none of it.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import type { AppSettings } from './src/config/settings'

/** Fixed settings for screen tests, so signatures and addresses are known. */
export const testSettings: AppSettings = {
  apiBase: '/app/',
  signSecret: '0123456789abcdef0123456789abcdef',
  appVersion: '1.0.0',
  devTools: true,
  pushAppKey: '0123456789abcdef01234567',
  pushChannel: 'test',
  chatAppKey: '0123456789abcdef0123456789abcdef',
  wechatAppId: 'wx0123456789abcdef',
  wechatAppSecret: '0123456789abcdef0123456789abcdef',
  wechatUniversalLink: 'https://127.0.0.1/wechat/',
  bocEnvironment: 'CU',
  bocAppIdAndroid: 'a0123456789abcdef0123456789abcde',
  bocAppIdIos: 'b0123456789abcdef0123456789abcde',
  iosStoreUrl: 'https://127.0.0.1/store/youshe',
  androidStoreId: 'com.velorin.youshe',
}

/**
 * `mergeConfig` takes objects, not callbacks, so the build config is called with `env` first; that
 * also runs `clientSettings()` on every test run, even for server tests. Define values are pasted
 * in as source text, so `'true'` becomes the boolean `true` and must agree with
 * `testSettings.devTools`. End-to-end files run one at a time.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          define: { __APP_SETTINGS__: JSON.stringify(testSettings), __DEV_TOOLS__: 'true' },
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            setupFiles: ['test/setup.ts'],
            // Vant's modules import their own styles, which only the bundler can load.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
          },
        },
        {
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 180_000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
)
