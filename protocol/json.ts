/** A JSON object: not null, not a list. Both sides read records of the wire with this one test. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
