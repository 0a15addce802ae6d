/** The debug log: failed requests write their lines here, and nothing else does. */
export interface DebugLog {
  write(line: string): void
}
