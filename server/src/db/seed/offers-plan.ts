/*
 * Plans the shop's coupons, the welcome package and their pictures as plain data. Discounts become
 * the first coupons and merchants' offers follow, with ids given by position, and the package
 * picks its coupons by those ids. Reordering or adding entries in either table therefore changes
 * what the package holds. Validity periods start together at the beginning of the seed's day in
 * Macau. Pictures are planned as paths with render functions and drawn only when these are called.
 */
import { DAY_SECONDS as DAY, macauDayStart } from '../../http/shop-clock'
import { banner, monogram, patternCard } from './pictures/scenes'
import type { CategoryRow, CouponRow, GiftPackageRow, PicturePlan } from './plan-types'

/**
 * The tables below give whole dollars while the rows hold cents: 50 becomes 5000.
 */
const cents = (dollars: number) => dollars * 100

/** `category`: the one top-level category whose goods the coupon counts (by name); the whole shop otherwise. */
const DISCOUNTS: { title: string; yfee: number; req: number; days: number; note: string; category?: string }[] = [
  { title: '新會員見面禮', yfee: 50, req: 500, days: 90, note: '新註冊會員專享' },
  { title: '滿2000減200', yfee: 200, req: 2000, days: 180, note: '全場家具適用' },
  { title: '滿5000減600', yfee: 600, req: 5000, days: 180, note: '全場家具適用' },
  { title: 'VVIP專享券', yfee: 300, req: 3000, days: 365, note: '全場家具適用' },
  { title: '週末家居節', yfee: 100, req: 1000, days: 60, note: '全場家具適用' },
  { title: '燈飾專場券', yfee: 80, req: 800, days: 120, note: '只限燈飾類商品，按燈飾商品金額計算', category: '燈飾' },
]

/** A discount's terms, which say what happens to it when its order is cancelled or refunded. */
export function discountTerms(discount: { yfee: number; req: number; note: string; category?: string }): string {
  // The opening words name what the threshold counts. Without a category it is the single order;
  // the lighting coupon reads 燈飾類商品滿$800可用 instead.
  const goods = discount.category === undefined ? '單筆訂單' : `${discount.category}類商品`
  return (
    `<p>1. ${goods}滿$${discount.req}可用，立減$${discount.yfee}；</p>` +
    `<p>2. ${discount.note}，每張訂單限用一張，不可與其他優惠同時使用；</p>` +
    '<p>3. 請於有效期內使用，逾期作廢；訂單取消或全數退款後，優惠券退回賬戶，有效期不變。</p>'
  )
}

/** A coupon valid for `days` Macau days from `start` (00:00:00): its last second is 23:59:59 of the last day. */
export const lastSecond = (start: number, days: number) => start + days * DAY - 1

/** One partner per merchant category, 0 dining to 9 others, in that order. */
const MERCHANTS: { name: string; title: string; color: string; phone: string }[] = [
  { name: '山城茶餐廳', title: '$50 餐飲現金券', color: '#A9513F', phone: '+853 2888 0101' },
  { name: '星河影院', title: '雙人電影套票', color: '#2F3E5C', phone: '+853 2888 0102' },
  { name: '濠江海景酒店', title: '自助晚餐八折', color: '#3F4A5A', phone: '+853 2888 0103' },
  { name: '動力健身會', title: '七天免費體驗', color: '#5E6E64', phone: '+853 2888 0104' },
  { name: '悅顏美容中心', title: '$200 護膚療程券', color: '#D9A6A0', phone: '+853 2888 0105' },
  { name: '慢時光咖啡', title: '手沖咖啡買一送一', color: '#8C6F5A', phone: '+853 2888 0106' },
  { name: '安居地產', title: '免費樓宇估價服務', color: '#6E7350', phone: '+853 2888 0107' },
  { name: '小星星親子館', title: '親子樂園單次入場券', color: '#7D93A8', phone: '+853 2888 0108' },
  { name: '澳駕汽車美容', title: '洗車服務減 $30', color: '#2E2E2E', phone: '+853 2888 0109' },
  { name: '花語花店', title: '$100 花束券', color: '#C2A477', phone: '+853 2888 0110' },
]

/**
 * Coupons, the packages that refer to them by id, and the pictures both point at.
 */
export interface OffersPlan {
  coupons: CouponRow[]
  giftPackages: GiftPackageRow[]
  pictures: PicturePlan[]
}

/**
 * The categories are needed only to turn a discount's category name into an id.
 */
export function planOffers(seedTime: number, categories: readonly CategoryRow[]): OffersPlan {
  const pictures: PicturePlan[] = []
  // Coupons run whole days of the shop's clock, from 00:00:00 of the seed's day in Macau.
  const start = macauDayStart(seedTime)
  // Only top-level categories are searched, so a subcategory of the same name is not picked up.
  // The name must exist: an unknown one throws instead of quietly giving a coupon for the whole
  // shop.
  const categoryId = (name: string) => categories.find((c) => c.parentId === null && c.name === name)!.id
  // The six discounts take ids 1 to 6. The partner fields stay empty, since these coupons belong
  // to the shop itself.
  const coupons: CouponRow[] = DISCOUNTS.map((discount, index) => ({
    id: index + 1,
    types: 3,
    title: discount.title,
    yfeeCents: cents(discount.yfee),
    reqCents: cents(discount.req),
    description: discountTerms(discount),
    cataid: discount.category === undefined ? null : categoryId(discount.category),
    startsAt: start,
    endsAt: lastSecond(start, discount.days),
    spName: '',
    spTypes: null,
    spLogo: '',
    spBg: '',
    spPhone: '',
    spImgs: [],
  }))
  // The merchant's position is its category number, so the order of the table carries meaning.
  MERCHANTS.forEach((merchant, spTypes) => {
    // Read before this merchant's coupon is pushed, so the ids continue from the discounts: the
    // first merchant gets 7, the tenth 16.
    const id = coupons.length + 1
    const spLogo = `/files/seed/coupons/${id}-logo.svg`
    const spBg = `/files/seed/coupons/${id}-bg.svg`
    const spImgs = [1, 2].map((n) => `/files/seed/coupons/${id}-${n}.svg`)
    // Spreading the name splits it by code point, so the logo's character stays whole even outside
    // the basic plane.
    pictures.push(
      { path: spLogo, render: () => monogram(160, merchant.color, [...merchant.name][0]!, 'PARTNER') },
      { path: spBg, render: () => patternCard(690, 260, merchant.color, merchant.name) },
      ...spImgs.map((path, n) => ({
        path,
        // Here `n` counts from 0, although the file names count from 1: picture 1 shows the
        // offer's title, picture 2 the partner line.
        render: () =>
          banner(600, 400, merchant.color, { title: merchant.name, subtitle: n === 0 ? merchant.title : '悠舍VVIP合作商家' }),
      })),
    )
    // The amounts are 0 because the offer is redeemed at the merchant's, as the terms say, and not
    // taken off an order.
    coupons.push({
      id,
      types: 4,
      title: merchant.title,
      yfeeCents: 0,
      reqCents: 0,
      description:
        `<p>1. 使用前請致電 ${merchant.phone} 預約；</p>` +
        '<p>2. 到店出示優惠券二維碼，由商家掃碼核銷；</p>' +
        '<p>3. 每張優惠券限用一次，不設找續，不可兌換現金。</p>',
      cataid: null,
      startsAt: start,
      endsAt: lastSecond(start, 365),
      spName: merchant.name,
      spTypes,
      spLogo,
      spBg,
      spPhone: merchant.phone,
      spImgs,
    })
  })

  const packageImg = '/files/seed/packages/1.svg'
  pictures.push({
    path: packageImg,
    // The $150 in the subtitle is the sum of the package's two discounts, $50 and $100, written
    // out by hand; it has to be changed along with them.
    render: () => banner(690, 300, '#A9513F', { kicker: 'WELCOME GIFT', title: '新人好禮包', subtitle: '$150 折扣券 + 兩張商家券', action: '立即領取' }),
  })
  // Ids 1 and 5 are the $50 and $100 discounts; 7 and 12 are the first and sixth merchants, the
  // tea restaurant and the coffee shop. The description names the same four, so both must be kept
  // in step with the tables above.
  const giftPackages: GiftPackageRow[] = [
    {
      id: 1,
      name: '新人好禮包',
      description: '新會員見面禮$50、週末家居節$100折扣券，以及慢時光咖啡、山城茶餐廳商家券各一張。',
      img: packageImg,
      coupons: [
        { couponId: 1, quantity: 1 },
        { couponId: 5, quantity: 1 },
        { couponId: 7, quantity: 1 },
        { couponId: 12, quantity: 1 },
      ],
    },
  ]
  return { coupons, giftPackages, pictures }
}
