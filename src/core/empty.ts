/** True for an absent value, null and the empty text; false for everything else (0, false, " ", [], {}). */
export function _empty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}
