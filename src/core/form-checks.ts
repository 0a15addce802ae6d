/** One check of a form: whether it failed, and the toast that says so. */
export type Check = readonly [failed: boolean, toast: string]

/** The toast of the first check that fails, in the order given; null when every check passes. */
export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/**
 * A form checks its fields in a fixed order and stops at the first failure with its toast.
 * Answers whether one failed, so the caller stops too.
 */
export function toastFirstFailure(toast: (text: string) => void, checks: readonly Check[]): boolean {
  const failure = firstFailure(checks)
  if (failure !== null) toast(failure)
  return failure !== null
}
