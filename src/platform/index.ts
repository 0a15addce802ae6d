import type { AppShell } from './shell'
import type { Preferences } from './preferences'
import type { HttpClient } from './http'
import type { Dialogs } from './dialogs'
import type { Permissions } from './permissions'
import type { PicturePicker } from './picker'
import type { FileStore } from './files'
import type { Drawing } from './drawing'
import type { Clipboard, ImageViewer, PhoneCall } from './viewer'
import type { Scanner } from './scanner'
import type { PushKit } from './push'
import type { ChatKit } from './chat'
import type { WechatKit } from './wechat'
import type { BocPayKit, UnionPayKit } from './payments'
import type { UpdateManager } from './updates'
import type { DebugLog } from './log'

export type * from './shell'
export type * from './preferences'
export type * from './http'
export type * from './dialogs'
export type * from './permissions'
export type * from './picker'
export type * from './files'
export type * from './drawing'
export type * from './viewer'
export type * from './scanner'
export type * from './push'
export type * from './chat'
export type * from './wechat'
export type * from './payments'
export type * from './updates'
export type * from './log'

/** Every service of the phone shell and its kits, as the screens use them. */
export interface Platform {
  shell: AppShell
  preferences: Preferences
  http: HttpClient
  dialogs: Dialogs
  permissions: Permissions
  picker: PicturePicker
  files: FileStore
  drawing: Drawing
  imageViewer: ImageViewer
  clipboard: Clipboard
  phone: PhoneCall
  scanner: Scanner
  push: PushKit
  chat: ChatKit
  wechat: WechatKit
  bocPay: BocPayKit
  unionPay: UnionPayKit
  updates: UpdateManager
  log: DebugLog
}

let current: Platform | undefined

/** Puts a platform in place: the browser's at start-up, a simulated one in tests. */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('No platform installed')
  return current
}
