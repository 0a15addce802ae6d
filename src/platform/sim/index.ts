import { settings } from '@/config'
import { createBocPaySimulator, type BocPaySimulator } from './boc-pay'
import { createChatSimulator, type ChatSimulator } from './chat'
import type { ChooseOnSheet } from './choose'
import { createSimDevice, type SimDevice } from './device'
import { createPayNoticeSimulator, type PayNoticePost, type PayNoticeSimulator } from './pay-notice'
import { createPushSimulator, type EventSourceFactory, type PushSimulator } from './push'
import { createUnionPaySimulator, type UnionPaySimulator } from './union-pay'
import { createUpdateSimulator, type StoreSettings, type UpdateSimulator } from './updates'
import { createWechatSimulator, type WechatSimulator } from './wechat'

export type { BocPaySimulator, ChatSimulator, PayNoticeSimulator, PushSimulator, SimDevice, UnionPaySimulator, UpdateSimulator, WechatSimulator }

/** The kits a browser lacks, simulated: each answers as the kit would, records what it was asked, and can be scripted. */
export interface Simulators {
  device: SimDevice
  push: PushSimulator
  chat: ChatSimulator
  wechat: WechatSimulator
  bocPay: BocPaySimulator
  unionPay: UnionPaySimulator
  /** The simulated bank's notices to the server, shared by both payment kits. */
  payNotice: PayNoticeSimulator
  updates: UpdateSimulator
}

export interface SimulatorOptions {
  /** Decides the simulated system; the browser's own by default. */
  userAgent?: string
  /** Address of the server's notification stream (the dev tools'); no stream when absent. */
  devEvents?: string
  eventSource?: EventSourceFactory
  /** Address of the server's simulated payment completion (the dev tools'); no notices when absent. */
  payNotify?: string
  payNoticePost?: PayNoticePost
  /** Where the kits keep identities across reloads (registration id, open id). */
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  /** The kits' own screens (WeChat authorisation, payment sheets). */
  choose?: ChooseOnSheet
  store?: StoreSettings
}

export function createSimulators(options: SimulatorOptions = {}): Simulators {
  const device = createSimDevice(options.userAgent)
  const choose = options.choose ? { choose: options.choose } : {}
  const payNotice = createPayNoticeSimulator({ address: options.payNotify, post: options.payNoticePost })
  return {
    device,
    push: createPushSimulator({ devEvents: options.devEvents, eventSource: options.eventSource, storage: options.storage }),
    chat: createChatSimulator(),
    wechat: createWechatSimulator({ ...choose, storage: options.storage }),
    bocPay: createBocPaySimulator(device, { ...choose, notice: payNotice }),
    unionPay: createUnionPaySimulator({ ...choose, notice: payNotice }),
    payNotice,
    updates: createUpdateSimulator(device, options.store ?? settings),
  }
}
