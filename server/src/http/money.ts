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
