import { usePlatform } from '@/platform'

/** Preference keys the client uses. */
export type PreferenceKey = 'user' | 'userInfo' | 'ajPushId' | 'historyData' | 'guideVersion'

/**
 * A stored text that decodes as JSON comes back decoded, any other text as it is,
 * and a key never written (or removed) as the empty text.
 */
export function _getStorage(key: PreferenceKey): unknown {
  const text = usePlatform().preferences.read(key)
  if (text === null) return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Texts are stored as they are, records and lists as JSON text. */
export function _setStorage(key: PreferenceKey, value: unknown): void {
  usePlatform().preferences.write(key, typeof value === 'string' ? value : JSON.stringify(value))
}

export function _rmStorage(key: PreferenceKey): void {
  usePlatform().preferences.remove(key)
}

/** The raw stored text, for the few readers that must not decode it (the guide's version). */
export function readStoredText(key: PreferenceKey): string {
  return usePlatform().preferences.read(key) ?? ''
}
