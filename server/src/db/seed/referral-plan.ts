import type { AccessoriesPlan } from './accessories-plan'
import type { DemoFanPlan } from './demo-wallets-plan'
import { promotionShare, vvipOffer } from './pictures/referral'
import type { PicturePlan } from './plan-types'
import { planSmallProducts, type SmallProduct, type SmallProductsPlan } from './small-products'

const DAY = 24 * 3600

export interface PromotionPlan {
  title: string
  description: string
  shareImg: string
  link: string
  startsAt: number
  endsAt: number
  rewardCents: number
  thresholdCents: number
}

export interface ReferralPlan {
  offerImg: string
  promotion: PromotionPlan
  gifts: SmallProductsPlan
  pictures: PicturePlan[]
}

/** Every gift of the gift page costs this; a VVIP pays a little less, as for every product. */
export const GIFT_PRICE_CENTS = 1000
const GIFT_VPRICE_CENTS = 950

const GIFT: [number, number][] = [[GIFT_PRICE_CENTS, GIFT_VPRICE_CENTS]]

// The gift page's products: small pieces at one price, the last one sold out.
const GIFTS: SmallProduct[] = [
  {
    name: '棉麻小方抱枕',
    categoryId: 6,
    subcategoryId: 63,
    brandId: 6,
    drawing: 'cushion',
    sizes: ['30×30cm'],
    materials: [
      { name: '燕麥色', color: '#D8CBB1' },
      { name: '霧藍', color: '#7D93A8' },
    ],
    prices: GIFT,
    stock: [40, 35],
    onSale: 1,
    description: '小巧棉麻抱枕，沙發、床頭、車上都合用。',
  },
  {
    name: '手工編織圓杯墊',
    categoryId: 6,
    subcategoryId: 61,
    brandId: 9,
    drawing: 'rug',
    sizes: ['Ø10cm'],
    materials: [
      { name: '米白', color: '#EFE7DA' },
      { name: '駝色', color: '#B38B5D' },
    ],
    prices: GIFT,
    stock: [80, 64],
    onSale: 1,
    description: '棉繩手工編織，吸水隔熱。',
  },
  {
    name: '觸控LED小夜燈',
    categoryId: 5,
    subcategoryId: 53,
    brandId: 4,
    drawing: 'tableLamp',
    sizes: ['USB充電款'],
    materials: [
      { name: '暖白', color: '#F1EFEA' },
      { name: '薄荷綠', color: '#A9CBB7' },
    ],
    prices: GIFT,
    stock: [25, 18],
    onSale: 1,
    description: '輕觸開關，三段亮度，床頭夜讀剛剛好。',
  },
  {
    name: '桌面圓形化妝鏡',
    categoryId: 6,
    subcategoryId: 61,
    brandId: 9,
    drawing: 'mirror',
    sizes: ['Ø15cm'],
    materials: [
      { name: '香檳金', color: '#C9A96E' },
      { name: '啞光黑', color: '#2E2E2E' },
    ],
    prices: GIFT,
    stock: [30, 22],
    onSale: 1,
    description: '高清鏡面，可調角度，梳妝枱不佔位。',
  },
  {
    name: '北歐迷你門口地墊',
    categoryId: 6,
    subcategoryId: 63,
    brandId: 6,
    drawing: 'rug',
    sizes: ['40×60cm'],
    materials: [
      { name: '煙灰', color: '#9A9A98' },
      { name: '橄欖綠', color: '#6E7350' },
    ],
    prices: GIFT,
    stock: [50, 44],
    onSale: 1,
    description: '防滑底，吸水快乾，玄關浴室都得。',
  },
  {
    name: '兒童實木小板凳',
    categoryId: 6,
    subcategoryId: 61,
    brandId: 9,
    drawing: 'stool',
    sizes: ['高22cm'],
    materials: [
      { name: '原木色', color: '#C89F6D' },
      { name: '櫻花粉', color: '#E8B9B5' },
    ],
    prices: GIFT,
    stock: [0, 0],
    onSale: 1,
    description: '圓角實木，小朋友坐得安心。',
  },
]

/** The VVIP offer's picture, the fan-recruiting promotion and the gift page's products (numbered after the accessories). */
export function planReferral(accessories: AccessoriesPlan, seedTime: number): ReferralPlan {
  const offerImg = '/files/seed/vvip/offer.svg'
  const shareImg = '/files/seed/promotions/invite.svg'
  const rewardCents = 10000
  const after = {
    productId: Math.max(...accessories.products.map((row) => row.id)),
    optionId: Math.max(...accessories.options.map((row) => row.id)),
    skuId: Math.max(...accessories.skus.map((row) => row.id)),
  }
  const gifts = planSmallProducts(GIFTS, after, (index) => ({ sales: 120 + index * 23, createdAt: seedTime - (20 + index * 3) * DAY }))
  return {
    offerImg,
    promotion: {
      title: '悠舍邀請有禮：好友註冊，你賺$100',
      description: '邀請好友註冊成為你的粉絲，每位獎勵$100，滿$1000即可提款到賬。',
      shareImg,
      link: '/',
      // Long enough before the seeding to count the demo member's earlier fans, and running for most of a year.
      startsAt: seedTime - 95 * DAY,
      endsAt: seedTime + 270 * DAY,
      rewardCents,
      thresholdCents: 100000,
    },
    gifts,
    pictures: [
      { path: offerImg, render: () => vvipOffer(750, 1000) },
      { path: shareImg, render: () => promotionShare(300, `每位好友 $${rewardCents / 100}`) },
      ...gifts.pictures,
    ],
  }
}

/** Members bound as fans during the promotion, so that its list runs and the demo members stand at 2 and 1. */
export interface DemoPromotionFansPlan {
  /** The recruiter, by phone. */
  areaCode: string
  phone: string
  fans: DemoFanPlan[]
}

const VIVIAN = { areaCode: '853', phone: '66661234' }
const KA_MAN = { areaCode: '853', phone: '66665678' }

/**
 * Vivian's five new fans with her six earlier ones make eleven in the period ($1100: reached, unclaimed);
 * Ka Man's three make $300 (below); three of Vivian's fans recruit too, so the list has five rows.
 */
export function planDemoPromotionFans(seedTime: number): DemoPromotionFansPlan[] {
  let n = 0
  const fansOf = (recruiter: { areaCode: string; phone: string }, names: string[], daysAgo: number[]): DemoPromotionFansPlan => ({
    ...recruiter,
    fans: names.map((nickname, i) => {
      n += 1
      return {
        phone: `1990002${String(n).padStart(4, '0')}`,
        nickname,
        // Seven characters: never one of the six-character codes members are given.
        referralCode: `PRO${String(n).padStart(4, '0')}`,
        via: 0,
        boundAt: seedTime - Math.round(daysAgo[i]! * DAY),
      }
    }),
  })
  return [
    fansOf(VIVIAN, ['何家豪', 'Mandy 吳', '張志強', 'Cherry 劉', '區寶儀'], [20, 14, 9, 5, 0.2]),
    fansOf(KA_MAN, ['Eric 林', '蘇小芳', '譚偉倫'], [16, 7, 1.5]),
    fansOf({ areaCode: '86', phone: '19900010001' }, ['黎詠詩', 'Peter 馮'], [12, 3]),
    fansOf({ areaCode: '86', phone: '19900010002' }, ['郭嘉儀'], [2.5]),
    fansOf({ areaCode: '86', phone: '19900010004' }, ['Sammi 謝'], [0.8]),
  ]
}
