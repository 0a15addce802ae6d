import type { Platform } from '../index'
import type { Simulators } from '../sim'
import { createVantDialogs, type DialogLayer } from './dialogs'
import { createCanvasDrawing } from './drawing'
import { createFetchHttp } from './http'
import { createConsoleLog } from './log'
import { lazyFileStore, lazyPicturePicker, lazyScanner } from './lazy-kits'
import { createWebPermissions } from './permissions'
import { createLocalPreferences } from './preferences'
import { createWebShell } from './shell'
import { createWebClipboard, createWebImageViewer, createWebPhoneCall } from './viewer'

export interface WebPlatformOptions {
  /** What the app does in the browser when the member ends it. */
  leaveApp: () => void
  /** Where dialogs, sheets and the picture viewer are drawn: the top window's layer. */
  layer?: DialogLayer
}

/** The platform in a browser: the real thing where a browser can, the simulators where it cannot. */
export function createWebPlatform(simulators: Simulators, { leaveApp, layer }: WebPlatformOptions): Platform {
  return {
    shell: createWebShell({ os: () => simulators.device.os, leaveApp }),
    preferences: createLocalPreferences(),
    http: createFetchHttp(),
    dialogs: createVantDialogs(layer),
    permissions: createWebPermissions(),
    picker: lazyPicturePicker(),
    files: lazyFileStore(),
    drawing: createCanvasDrawing(),
    imageViewer: createWebImageViewer(layer),
    clipboard: createWebClipboard(),
    phone: createWebPhoneCall(),
    scanner: lazyScanner(),
    push: simulators.push,
    chat: simulators.chat,
    wechat: simulators.wechat,
    bocPay: simulators.bocPay,
    unionPay: simulators.unionPay,
    updates: simulators.updates,
    log: createConsoleLog(),
  }
}
