export type WechatScene = 'session' | 'timeline'

export type WechatAnswer<T> = ({ ok: true } & T) | { ok: false; code: number }

export interface WebPageShare {
  scene: WechatScene
  title: string
  description?: string
  /** Path of the thumbnail file in app storage. */
  thumb: string
  link: string
}

export interface WechatKit {
  isInstalled(): Promise<boolean>
  /** Authorisation: a code on success, an error code otherwise. */
  auth(): Promise<WechatAnswer<{ code: string }>>
  /** Token exchange of an authorisation code: the member's open id on success. */
  getToken(code: string): Promise<WechatAnswer<{ openid: string }>>
  shareWebpage(share: WebPageShare): Promise<boolean>
}
