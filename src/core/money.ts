// Money is carried in integer cents so that sums and two-decimal rounding are exact;
// binary floating point would turn 1.005 into 1.00.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Exact cents of a decimal number or its text, halves rounded up (away from zero); null when not a number. */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? numberText(value) : typeof value === 'string' ? value.trim() : ''
  const match = DECIMAL.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null
  const [, sign, whole = '', fraction = ''] = match
  const digits = fraction.padEnd(3, '0')
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** Cents written with exactly two decimals: 123456 → "1234.56". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const magnitude = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`
}

/** An amount with exactly two decimals, halves up; a value that is no number is shown as it came. */
export function formatAmount(value: unknown): string {
  const cents = toCents(value)
  return cents === null ? String(value ?? '') : centsText(cents)
}

/** The shop's price text: "$" and the amount with two decimals. */
export function formatMoney(value: unknown): string {
  return '$' + formatAmount(value)
}

/** Plain decimal text of a number, without exponent notation. */
function numberText(value: number): string {
  if (!Number.isFinite(value)) return ''
  const text = String(value)
  return /e/i.test(text) ? value.toFixed(20).replace(/0+$/, '') : text
}
