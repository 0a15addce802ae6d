/** Settings fixed when the client is built; none is editable by the user. */
export interface AppSettings {
  /** Prefix of every request address; ends in /app/. */
  apiBase: string
  /** 32 lowercase hex digits, input of every request signature. */
  signSecret: string
  /** The version text the start page compares with `guideVersion`. */
  appVersion: string
  /** The developer panel and simulators' controls are part of the build. */
  devTools: boolean
  pushAppKey: string
  pushChannel: string
  chatAppKey: string
  wechatAppId: string
  wechatAppSecret: string
  wechatUniversalLink: string
  /** The Bank of China kit's environment: "BU" production, "CU" test. */
  bocEnvironment: 'BU' | 'CU'
  /** The Bank of China kit's app ids, one per platform: a lowercase letter and 31 lowercase hex digits. */
  bocAppIdAndroid: string
  bocAppIdIos: string
  iosStoreUrl: string
  androidStoreId: string
}
