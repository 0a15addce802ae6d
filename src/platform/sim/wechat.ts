import { reactive } from 'vue'
import type { WebPageShare, WechatAnswer, WechatKit } from '../wechat'
import { chooseOnSheet, type ChooseOnSheet } from './choose'
import { keptIdentity, randomHex } from './sim-identity'

export type AuthAnswer = WechatAnswer<{ code: string }>
export type TokenAnswer = WechatAnswer<{ openid: string }>

/** A share card as the kit was handed it, with when it came. */
export interface RecordedShare extends WebPageShare {
  at: number
}

export interface WechatSimulator extends WechatKit {
  installed: boolean
  /** The answer of the next authorisation; null lets the person choose on a sheet. */
  nextAuth: AuthAnswer | null
  /** The answer of the next token exchange; null lets the person choose on a sheet. */
  nextToken: TokenAnswer | null
  /** What shares answer (while WeChat is installed). */
  shareResult: boolean
  /** The open id of the simulated WeChat account, kept across reloads like a real account's. */
  openid: string
  /** Authorisation codes handed out, oldest first. */
  codes: string[]
  shares: RecordedShare[]
  calls: { operation: keyof WechatKit; args: unknown[] }[]
}

export interface WechatSimOptions {
  choose?: ChooseOnSheet
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  now?: () => number
}

/** The kit's error codes, as the sheets offer them. */
export const authErrors = [
  { code: 1, label: '取消授權' },
  { code: 2, label: '拒絕授權' },
  { code: -1, label: '未知錯誤' },
] as const
export const tokenErrors = [
  { code: 4, label: '網絡超時' },
  { code: -1, label: '未知錯誤' },
  { code: 40029, label: '授權碼無效' },
] as const
/** What an authorisation answers on a phone without WeChat. */
export const NOT_INSTALLED = 3
/** Dismissing the authorisation screen cancels it. */
export const AUTH_CANCELLED = 1

export function createWechatSimulator(options: WechatSimOptions = {}): WechatSimulator {
  const choose = options.choose ?? chooseOnSheet
  const now = options.now ?? Date.now

  function issueCode(code = randomHex(32)): AuthAnswer {
    sim.codes.push(code)
    return { ok: true, code }
  }

  async function askAuth(): Promise<AuthAnswer> {
    const value = await choose({
      title: '微信授權登錄',
      choices: [
        { value: 'ok', label: '同意授權', detail: '以模擬的微信帳號登錄', main: true },
        ...authErrors.map(({ code, label }) => ({ value: String(code), label, detail: `錯誤碼 ${code}` })),
      ],
    })
    if (value === 'ok') return issueCode()
    return { ok: false, code: value === null ? AUTH_CANCELLED : Number(value) }
  }

  async function askToken(): Promise<TokenAnswer> {
    const value = await choose({
      title: '換取微信登錄憑證',
      choices: [
        { value: 'ok', label: '成功', detail: sim.openid, main: true },
        ...tokenErrors.map(({ code, label }) => ({ value: String(code), label, detail: `錯誤碼 ${code}` })),
      ],
    })
    if (value === 'ok') return { ok: true, openid: sim.openid }
    return { ok: false, code: value === null ? -1 : Number(value) }
  }

  const sim: WechatSimulator = reactive({
    installed: true,
    nextAuth: null,
    nextToken: null,
    shareResult: true,
    openid: keptIdentity(options.storage ?? globalThis.localStorage, 'sim.wechat.openid', () => `o${randomHex(27)}`),
    codes: [],
    shares: [],
    calls: [],
    async isInstalled() {
      sim.calls.push({ operation: 'isInstalled', args: [] })
      return sim.installed
    },
    async auth(): Promise<AuthAnswer> {
      sim.calls.push({ operation: 'auth', args: [] })
      const scripted = sim.nextAuth
      if (scripted) {
        sim.nextAuth = null
        return scripted.ok ? issueCode(scripted.code) : { ok: false, code: scripted.code }
      }
      if (!sim.installed) return { ok: false, code: NOT_INSTALLED }
      return askAuth()
    },
    async getToken(code: string): Promise<TokenAnswer> {
      sim.calls.push({ operation: 'getToken', args: [code] })
      const scripted = sim.nextToken
      if (scripted) {
        sim.nextToken = null
        return { ...scripted }
      }
      return askToken()
    },
    async shareWebpage(share: WebPageShare) {
      sim.calls.push({ operation: 'shareWebpage', args: [share] })
      sim.shares.push({ ...share, at: now() })
      return sim.installed && sim.shareResult
    },
  })
  return sim
}
