/*
 * Passes debug lines to `console.debug`, or to another target handed in.
 */
import type { DebugLog } from '../log'

export function createConsoleLog(target: Pick<Console, 'debug'> = console): DebugLog {
  return { write: (line) => target.debug(line) }
}
