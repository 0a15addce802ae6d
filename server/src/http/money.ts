import { failure } from './envelope/answer'
import { Failure } from './envelope/codes'
import type { Field } from './fields'

// Money is stored in integer cents; answers carry dollars as numbers, requests send them as decimal text.

/** Dollars of a cents amount: 329800 → 3298, 12345 → 123.45 (the nearest double, which prints exactly). */
export function dollars(cents: number): number {
  return cents / 100
}

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2})0*)?$/

/** A non-negative amount in dollars with at most two decimals ("150", "150.5", "150.00"), read as cents. */
export function amount(label: string): Field<number> {
  return {
    read(raw) {
      if (raw === undefined || raw === '') return failure(Failure.badField, `請填寫${label}`)
      const match = AMOUNT.exec(raw)
      if (match === null) return failure(Failure.badField, `${label}格式不正確`)
      return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
    },
  }
}

/** A cents amount as dollars with exactly two decimals: 5000 → "50.00", 12345 → "123.45". */
export function dollarsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const magnitude = Math.abs(cents)
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`
}

/**
 * Shares `cents` among parts in proportion to their weights, in whole cents, by the largest remainder (ties
 * to the earlier part): the shares add up to `cents` exactly. With `cents` at most the weights' total no
 * share exceeds its weight. Products are taken in BigInt: cents times cents leave the doubles' exact range.
 */
export function shareInProportion(cents: number, weights: readonly number[]): number[] {
  const total = BigInt(weights.reduce((sum, weight) => sum + weight, 0))
  if (total === 0n) return weights.map(() => 0)
  const amount = BigInt(cents)
  const parts = weights.map((weight, index) => {
    const exact = amount * BigInt(weight)
    return { index, cents: exact / total, remainder: exact % total }
  })
  let left = amount - parts.reduce((sum, part) => sum + part.cents, 0n)
  const byRemainder = [...parts].sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1))
  for (const part of byRemainder) {
    if (left === 0n) break
    part.cents += 1n
    left -= 1n
  }
  return parts.map((part) => Number(part.cents))
}
