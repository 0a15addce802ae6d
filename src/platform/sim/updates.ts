import { reactive } from 'vue'
import type { UpdateAnswer, UpdateManager } from '../updates'
import type { SimDevice } from './device'
import { createListeners } from './listeners'

export interface UpdateSimulator extends UpdateManager {
  /** The update manager's answer to a check; null gives none. */
  answer: UpdateAnswer | null
  checks: number
  /** Store pages opened, as the address each system would open. */
  storePages: string[]
  /** A downloaded update of the page package has been applied. */
  finishSmartUpdate(): void
}

export interface StoreSettings {
  iosStoreUrl: string
  androidStoreId: string
}

export function storePageAddress(os: SimDevice['os'], store: StoreSettings): string {
  return os === 'ios' ? store.iosStoreUrl : `market://details?id=${store.androidStoreId}`
}

export function createUpdateSimulator(device: SimDevice, store: StoreSettings): UpdateSimulator {
  const finished = createListeners<[]>()
  const sim: UpdateSimulator = reactive({
    answer: null,
    checks: 0,
    storePages: [],
    async check() {
      sim.checks++
      return sim.answer ? { ...sim.answer } : null
    },
    onSmartUpdateFinished(listener: () => void) {
      return finished.add(listener)
    },
    openStorePage() {
      sim.storePages.push(storePageAddress(device.os, store))
    },
    finishSmartUpdate() {
      finished.emit()
    },
  })
  return sim
}
