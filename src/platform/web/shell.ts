import type { AppShell } from '../shell'

export interface WebShellOptions {
  /** The phone's system; the simulators' device setting, so the developer panel can switch it. */
  os: () => 'ios' | 'android'
  /** What the app does in the browser when it ends (its own history entries left behind). */
  leaveApp: () => void
  location?: Location
}

/** Reads the launch parameters once, from the address the app was opened at: JSON values decoded. */
export function readLaunchParams(search: string): Record<string, unknown> {
  const params: Record<string, unknown> = {}
  for (const [key, value] of new URLSearchParams(search)) {
    try {
      params[key] = JSON.parse(value) as unknown
    } catch {
      params[key] = value
    }
  }
  return params
}

export function createWebShell({ os, leaveApp, location = window.location }: WebShellOptions): AppShell {
  const launch = readLaunchParams(location.search)
  return {
    os,
    launchParams: () => launch,
    statusBarHeight: () => safeAreaTop(),
    setStatusBarDark() {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = '#ffffff'
    },
    clearCache() {
      if ('caches' in window) void caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key))))
    },
    exit() {
      leaveApp()
      window.close()
    },
    restart() {
      location.replace('/')
    },
  }
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}
