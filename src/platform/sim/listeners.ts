/** A set of listeners: `add` answers the function that removes one, `emit` calls each in turn. */
export interface Listeners<Args extends unknown[]> {
  add(listener: (...args: Args) => void): () => void
  emit(...args: Args): void
  readonly size: number
}

export function createListeners<Args extends unknown[]>(): Listeners<Args> {
  const set = new Set<(...args: Args) => void>()
  return {
    add(listener) {
      set.add(listener)
      return () => void set.delete(listener)
    },
    emit(...args) {
      for (const listener of [...set]) listener(...args)
    },
    get size() {
      return set.size
    },
  }
}
