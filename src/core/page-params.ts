/** A page parameter as a number: a deep link brings texts, and an absent one is 0. */
export function paramNumber(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** Ids from the server and from page parameters may be numbers or texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}
