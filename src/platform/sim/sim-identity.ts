/** Random lowercase hexadecimal digits. */
export function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2))
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length)
}

/**
 * An identity that a real kit keeps for the life of the install (a registration id, an open id):
 * made once and kept in the given storage, so it survives reloads.
 */
export function keptIdentity(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined, key: string, make: () => string): string {
  try {
    const kept = storage?.getItem(key)
    if (kept) return kept
    const made = make()
    storage?.setItem(key, made)
    return made
  } catch {
    // Storage refused (private mode, quota): an identity for this page's life still works.
    return make()
  }
}
