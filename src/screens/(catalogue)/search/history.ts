/** The most keywords the search history keeps. */
export const HISTORY_LIMIT = 5

/** The stored history as a list of keywords, oldest first; anything that is not a list is none. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((keyword): keyword is string => typeof keyword === 'string' && keyword !== '').slice(-HISTORY_LIMIT)
}

/**
 * The history after a search that found something: a new keyword joins at the end and the oldest
 * leaves beyond five; a keyword already there keeps its place.
 */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  if (keyword === '' || history.includes(keyword)) return [...history]
  return [...history, keyword].slice(-HISTORY_LIMIT)
}
