// The shop keeps Macau time (UTC+8 all year, no daylight saving) whatever the process's time zone, so
// times shown to members never depend on where the server runs.

const MACAU_OFFSET_SECONDS = 8 * 3600

const two = (n: number) => String(n).padStart(2, '0')

/** A stored time (whole seconds since 1970) as Macau's "YYYY-MM-DD HH:mm". */
export function macauDateTime(seconds: number): string {
  const at = new Date((seconds + MACAU_OFFSET_SECONDS) * 1000)
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`
}
