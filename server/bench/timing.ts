// The figures every bench prints, computed one way: samples in milliseconds, sorted, read by nearest rank.

/**
 * The p-th percentile (0 < p ≤ 100) of samples sorted ascending, by nearest rank: the smallest sample with at
 * least p % of them at or below it. The median is the 50th (the lower middle one of an even count), the
 * slowest the 100th. No samples answer NaN, which prints as such rather than as a plausible figure.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!
}

export interface Figures {
  median: number
  p95: number
  p99: number
  slowest: number
  /** The samples, sorted ascending. */
  sorted: number[]
}

/** The figures of samples taken elsewhere (a browser, concurrent clients); the samples are left as they were. */
export function figures(samples: readonly number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b)
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99), slowest: percentile(sorted, 100), sorted }
}

/** What a timed run may narrow its sample to: from `start()` (else its call) to `stop()` (else its return). */
export interface Lap {
  start(): void
  stop(): void
}

export interface Timing<T> extends Figures {
  /** What the last run answered (a note for the printed line, a reply to check). */
  last: T
}

/**
 * Runs `once` warmUp times untimed, then `runs` times timed one after another, and answers the figures in ms.
 * Work a run needs but should not be timed for (refilling a cart, signing) goes before its `lap.start()`.
 */
export async function timed<T>(runs: number, warmUp: number, once: (lap: Lap) => Promise<T> | T): Promise<Timing<T>> {
  const samples: number[] = []
  let last!: T
  for (let i = 0; i < warmUp + runs; i++) {
    let from = process.hrtime.bigint()
    let to: bigint | undefined
    const lap: Lap = {
      start: () => void (from = process.hrtime.bigint()),
      stop: () => void (to = process.hrtime.bigint()),
    }
    const answer = once(lap)
    // A run that answers at once is not made to wait for a turn of the event loop inside its sample.
    last = answer instanceof Promise ? await answer : answer
    const end = to ?? process.hrtime.bigint()
    if (i >= warmUp) samples.push(Number(end - from) / 1e6)
  }
  return { ...figures(samples), last }
}

export interface LineOptions {
  /** The width the label is padded to, so the figures of a table line up. */
  width?: number
  /** The upper figure printed beside the median. */
  upper?: 'p95' | 'p99'
  /** Decimals of the figures (and the width they are padded to). */
  digits?: number
  pad?: number
  /** Printed after the figures: what the last run answered, the runs. */
  note?: string
  /** Put before the label: a table's lines are indented under its heading. */
  indent?: string
}

/** The line of a table of timings: `  label   median 1.23 ms   p99 4.56 ms   note`. */
export function timingLine(label: string, timing: Figures, options: LineOptions = {}): string {
  const { width = 0, upper = 'p99', digits = 2, pad = 6, note = '', indent = '  ' } = options
  const ms = (value: number) => value.toFixed(digits).padStart(pad)
  return `${indent}${label.padEnd(width)} median ${ms(timing.median)} ms   ${upper} ${ms(timing[upper])} ms   ${note}`.trimEnd()
}
