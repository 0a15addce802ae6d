import type { Preferences } from '../preferences'

const PREFIX = 'youshe:'

/** Preferences in localStorage: synchronous, shared by every page of the app. */
export function createLocalPreferences(storage: Storage = window.localStorage): Preferences {
  return {
    read: (key) => storage.getItem(PREFIX + key),
    write: (key, text) => storage.setItem(PREFIX + key, text),
    remove: (key) => storage.removeItem(PREFIX + key),
  }
}
