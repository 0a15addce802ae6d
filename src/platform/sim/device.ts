import { reactive } from 'vue'

export type DeviceOs = 'ios' | 'android'

/** The simulated phone: which system the kits answer for. */
export interface SimDevice {
  os: DeviceOs
}

export function osFromUserAgent(userAgent: string): DeviceOs {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android'
}

export function createSimDevice(userAgent: string = globalThis.navigator?.userAgent ?? ''): SimDevice {
  return reactive({ os: osFromUserAgent(userAgent) })
}
