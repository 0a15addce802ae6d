import type { Ref } from 'vue'

/** The list box shows about this many rows; a longer list is copied once and scrolls. */
export const TICKER_ROWS = 3
/** A point every this many milliseconds. */
export const TICKER_STEP = 30

/** Whether a list of `rows` scrolls (and carries its copy). */
export const tickerRuns = (rows: number) => rows > TICKER_ROWS

/**
 * Scrolls `offset` down by a point every 30 ms, back to 0 once it reaches `copyHeight()` (the second
 * copy's height, so the loop shows no seam). `every` is the page's repeating timer; answers its stop.
 */
export function startTicker(every: (milliseconds: number, action: () => void) => () => void, offset: Ref<number>, copyHeight: () => number): () => void {
  offset.value = 0
  return every(TICKER_STEP, () => {
    const next = offset.value + 1
    offset.value = next >= copyHeight() ? 0 : next
  })
}
