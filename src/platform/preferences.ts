/** Persistent preferences, read without waiting. Values are texts; callers encode records as JSON. */
export interface Preferences {
  /** The stored text, or null when the key was never written or was removed. */
  read(key: string): string | null
  write(key: string, text: string): void
  remove(key: string): void
}
