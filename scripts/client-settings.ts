import { readSettings } from '../server/src/settings.ts'
import type { AppSettings } from '../src/config/settings'

/**
 * The client's build-time settings, from the same environment the server reads.
 * Kit keys have no built-in values: the simulators accept whatever is configured.
 */
export function clientSettings(env: NodeJS.ProcessEnv = process.env): AppSettings {
  const server = readSettings(env)
  return {
    apiBase: env.API_BASE || '/app/',
    signSecret: server.signSecret,
    appVersion: env.APP_VERSION || String(process.env.npm_package_version || '1.0.0'),
    // Vite's build sets NODE_ENV to production itself; APP_ENV keeps what the person started with.
    devTools: (env.APP_ENV ?? env.NODE_ENV) !== 'production',
    pushAppKey: env.PUSH_APP_KEY || '',
    pushChannel: env.PUSH_CHANNEL || '',
    chatAppKey: env.CHAT_APP_KEY || '',
    wechatAppId: env.WECHAT_APP_ID || '',
    wechatAppSecret: env.WECHAT_APP_SECRET || '',
    wechatUniversalLink: env.WECHAT_UNIVERSAL_LINK || '',
    bocEnvironment: env.BOC_ENV === 'BU' ? 'BU' : 'CU',
    bocAppIdAndroid: env.BOC_APP_ID_ANDROID || '',
    bocAppIdIos: env.BOC_APP_ID_IOS || '',
    iosStoreUrl: env.IOS_STORE_URL || '',
    androidStoreId: env.ANDROID_STORE_ID || 'com.velorin.youshe',
  }
}
