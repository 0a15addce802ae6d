import { DAY_SECONDS as DAY, macauDayStart } from '../../http/shop-clock'
import { discountTerms, lastSecond } from './offers-plan'
import type { CouponRow } from './plan-types'
import { prng } from './prng'

/** A coupon of the demo step, named by `key` until it has its id. */
export type DemoCoupon = Omit<CouponRow, 'id'> & { key: string }

export interface DemoHolding {
  phone: string
  /** A seeded coupon's id, or the key of one of the step's own. */
  coupon: number | string
  status: 1 | 2
  spStatus: 0 | 1
  receivedAt: number
  usedAt: number | null
  qrCode: string
}

export interface DemoCouponsPlan {
  coupons: DemoCoupon[]
  holdings: DemoHolding[]
}

const VVIP = '66661234'
const ORDINARY = '66665678'
// The seeded coupons these holdings name (offers-plan): discounts 1-6, merchants 7-16 by category 0-9.
const WELCOME = 1
const WEEKEND = 5
const LIGHTING = 6
const DINING = 7
const LEISURE = 12

/** A discount coupon of the whole shop, valid `days` Macau days from `start`. */
export function discount(key: string, title: string, yfee: number, req: number, start: number, days: number): DemoCoupon {
  return {
    key,
    types: 3,
    title,
    yfeeCents: yfee * 100,
    reqCents: req * 100,
    description: discountTerms({ yfee, req, note: '全場家具適用' }),
    cataid: null,
    startsAt: start,
    endsAt: lastSecond(start, days),
    spName: '',
    spTypes: null,
    spLogo: '',
    spBg: '',
    spPhone: '',
    spImgs: [],
  }
}

/**
 * The demo members' coupons in every state a list shows: new and older unused ones, used, expired, one not
 * started yet, one for lighting only, merchant coupons activated for the VVIP member and not for the other.
 */
export function planDemoCoupons(seedTime: number, seeded: readonly CouponRow[]): DemoCouponsPlan {
  const today = macauDayStart(seedTime)
  const { id: _leisureId, ...leisure } = seeded.find((c) => c.id === LEISURE)!
  const coupons: DemoCoupon[] = [
    discount('spring', '春日家居券', 100, 1000, today - 40 * DAY, 90),
    discount('autumn', '中秋家居券', 120, 1200, today - 100 * DAY, 90),
    discount('newYear', '新春家居券', 150, 1500, today + 10 * DAY, 60),
    {
      ...leisure,
      key: 'tea',
      title: '下午茶套餐八折',
      description: '<p>1. 平日下午二時至五時適用；</p><p>2. 到店出示優惠券二維碼，由商家掃碼核銷。</p>',
      startsAt: today - 90 * DAY,
      endsAt: lastSecond(today - 90 * DAY, 85),
    },
  ]
  // Codes from the generator, so every seeded shop has the same ones (a stream of its own, apart from the shop's).
  const rng = prng(0xc0de_0853)
  const code = () => String(rng.int(100000, 999999)) + String(rng.int(100000, 999999))
  const hold = (phone: string, coupon: number | string, receivedDaysAgo: number, use?: { usedDaysAgo: number }, spStatus: 0 | 1 = 0): DemoHolding => ({
    phone,
    coupon,
    status: use === undefined ? 1 : 2,
    spStatus,
    receivedAt: seedTime - receivedDaysAgo * DAY,
    usedAt: use === undefined ? null : seedTime - use.usedDaysAgo * DAY,
    qrCode: code(),
  })
  const holdings: DemoHolding[] = [
    hold(VVIP, LIGHTING, 0),
    hold(VVIP, 'spring', 30),
    hold(VVIP, 'autumn', 100),
    hold(VVIP, 'newYear', 1),
    hold(VVIP, WEEKEND, 20, { usedDaysAgo: 3 }),
    hold(VVIP, LEISURE, 1, undefined, 1),
    hold(VVIP, DINING, 15, undefined, 1),
    hold(VVIP, 'tea', 80, undefined, 1),
    hold(ORDINARY, LIGHTING, 0),
    hold(ORDINARY, 'spring', 30),
    hold(ORDINARY, WELCOME, 25, { usedDaysAgo: 5 }),
    hold(ORDINARY, 'autumn', 100),
    hold(ORDINARY, LEISURE, 2),
    hold(ORDINARY, DINING, 15),
  ]
  return { coupons, holdings }
}
