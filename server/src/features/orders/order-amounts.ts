// An order's amounts in integer cents, from the server's own rows: the same arithmetic for the preview of
// `cart/order_init` and for the order `cart/order` places. A coin (舍幣) is worth a cent.

import { shareInProportion } from '../../http/money'

/** A line as the amounts see it: the member's unit price now and the installation it was put in with. */
export interface AmountLine {
  id: number
  unitCents: number
  quantity: number
  /** The SKU's installation fee per piece now, for a line put in with installation; 0 otherwise. */
  setupUnitCents: number
}

/** The coupon applied: its discount and how the coupon service shares it over its eligible lines. */
export interface CouponTake {
  discountCents: number
  shares: readonly { lineId: number; cents: number }[]
}

/** What the preview offers: goods G, installation I, coupon C and the coins that may be spent J. */
export interface Offer {
  goodsCents: number
  setupCents: number
  couponCents: number
  /** min(balance, G): the coins the member may spend on this order. */
  coinOffer: number
}

/** The member's two switches: installation ordered, coins spent. */
export interface Choice {
  useSetup: boolean
  useCoins: boolean
}

export interface LineFigures {
  id: number
  goodsCents: number
  setupUnitCents: number
  setupCents: number
  couponCents: number
  coinCents: number
  payCents: number
}

export interface OrderFigures {
  goodsCents: number
  setupCents: number
  couponCents: number
  /** Coins actually spent: only those needed, so never more than what is left after the coupon. */
  coins: number
  payCents: number
  /** A coin per whole dollar paid. */
  earnCoins: number
  lines: LineFigures[]
}

export function offer(lines: readonly AmountLine[], coinBalance: number, coupon: CouponTake | undefined): Offer {
  const goodsCents = sum(lines.map((line) => line.unitCents * line.quantity))
  return {
    goodsCents,
    setupCents: sum(lines.map((line) => line.setupUnitCents * line.quantity)),
    couponCents: coupon?.discountCents ?? 0,
    coinOffer: Math.max(0, Math.min(coinBalance, goodsCents)),
  }
}

/** The amount to pay: max(0, G + I − C − J), each of I and J only when chosen. */
export function total(of: Offer, choice: Choice): number {
  const setup = choice.useSetup ? of.setupCents : 0
  const coins = choice.useCoins ? of.coinOffer : 0
  return Math.max(0, of.goodsCents + setup - of.couponCents - coins)
}

/**
 * The order's figures and each line's: its goods, installation, coupon share (as the coupon service shares
 * it), coin share (in proportion to the line's goods plus installation less its coupon share) and what is left
 * to pay, shares by the largest remainder so that the lines add up to the order to the cent.
 */
export function figures(lines: readonly AmountLine[], of: Offer, coupon: CouponTake | undefined, choice: Choice): OrderFigures {
  const couponShare = new Map((coupon?.shares ?? []).map((share) => [share.lineId, share.cents]))
  const before = lines.map((line) => {
    const goodsCents = line.unitCents * line.quantity
    const setupUnitCents = choice.useSetup ? line.setupUnitCents : 0
    const setupCents = setupUnitCents * line.quantity
    const couponCents = couponShare.get(line.id) ?? 0
    return { id: line.id, goodsCents, setupUnitCents, setupCents, couponCents, leftCents: goodsCents + setupCents - couponCents }
  })
  const left = sum(before.map((line) => line.leftCents))
  const coins = choice.useCoins ? Math.min(of.coinOffer, left) : 0
  const coinShares = shareInProportion(coins, before.map((line) => line.leftCents))
  const figured = before.map(({ leftCents, ...line }, index) => {
    const coinCents = coinShares[index]!
    return { ...line, coinCents, payCents: leftCents - coinCents }
  })
  const payCents = left - coins
  return {
    goodsCents: of.goodsCents,
    setupCents: sum(figured.map((line) => line.setupCents)),
    couponCents: sum(figured.map((line) => line.couponCents)),
    coins,
    payCents,
    earnCoins: Math.floor(payCents / 100),
    lines: figured,
  }
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0)
}
