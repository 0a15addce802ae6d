import { availableParallelism } from 'node:os'

/**
 * Runs at most `limit` tasks at once; the others wait their turn in order. Decoding pictures runs on
 * the thread pool, off the event loop: this keeps a burst of uploads from taking every thread at once.
 */
export function workSlots(limit: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve))
      else running++
      try {
        return await task()
      } finally {
        const next = waiting.shift()
        if (next) next()
        else running--
      }
    },
    get running() {
      return running
    },
    get waiting() {
      return waiting.length
    },
  }
}

/** One decode at a time per core. */
export const decodeSlots = workSlots(availableParallelism())
