import type { Fields } from './test-app'

// What the checkout screen sends for an order, worked out from the preview as the screen does; shared by the
// tests and the benches, so neither spells the figures out again.

export interface Preview {
  express: number
  addr?: { aid: number }
  tfee: number
  setup: number
  jfee: number
  jfee_txt: string
  coupon?: { cid: number; yfee: number }
  goods: { gprice: number; gnums: number }[]
}

/** Cents of a dollar figure of an answer. */
export const cents = (dollars: number) => Math.round(dollars * 100)
const text = (c: number) => (c / 100).toFixed(2)

/**
 * The fields the checkout screen sends for a preview: coins and installation on unless told, the preview's
 * address and coupon, the amount to pay as the screen works it out (never below 0).
 */
export function orderFields(ids: readonly number[], p: Preview, choice: { coins?: boolean; setup?: boolean; cid?: number; yfee?: number } = {}): Fields {
  const jfee = choice.coins === false ? 0 : cents(p.jfee)
  const setup = choice.setup === false ? 0 : cents(p.setup)
  const cid = choice.cid ?? p.coupon?.cid ?? 0
  const yfee = choice.yfee ?? (cid === p.coupon?.cid ? cents(p.coupon?.yfee ?? 0) : 0)
  const zfee = Math.max(0, cents(p.tfee) - jfee + setup - yfee)
  return { cartid: JSON.stringify(ids), aid: String(p.addr?.aid ?? 0), cid: String(cid), jfee: text(jfee), setup: text(setup), zfee: text(zfee), remarks: '' }
}
