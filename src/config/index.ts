import type { AppSettings } from './settings'

declare const __APP_SETTINGS__: AppSettings

export type { AppSettings }

/** The build's settings, injected by the bundler from the environment (see README, "Settings"). */
export const settings: AppSettings = __APP_SETTINGS__
