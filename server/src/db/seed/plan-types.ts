/** The rows of the seeded shop, planned in memory before one transaction writes them. Money in cents, times in seconds. */

import type { MessagesPlan } from './messages-plan'
import type { ReferralPlan } from './referral-plan'

export interface PicturePlan {
  /** Stored form: a path under /files/. */
  path: string
  render: () => string
}

export interface CategoryRow {
  id: number
  parentId: number | null
  name: string
  img: string
  sort: number
}

export interface BrandRow {
  id: number
  name: string
  logo: string
  bg: string
  description: string
  sort: number
}

export interface ProductRow {
  id: number
  kind: 'goods' | 'vvip'
  name: string
  gcode: string
  categoryId: number | null
  subcategoryId: number | null
  brandId: number | null
  priceCents: number
  vpriceCents: number
  referPriceCents: number
  shareProfitCents: number
  sales: number
  isNew: number
  /** 0 for a product off the shelf; on sale when left out. */
  onSale?: 0 | 1
  img: string
  shareImg: string
  shareDesc: string
  content: string
  createdAt: number
}

export interface OptionRow {
  id: number
  productId: number
  types: 1 | 2
  exName: string
  sort: number
}

export interface SkuRow {
  id: number
  productId: number
  option1Id: number
  option2Id: number
  priceCents: number
  vpriceCents: number
  setupCents: number
  stock: number
  sort: number
}

export interface ProductPictureRow {
  productId: number
  img: string
  sort: number
}

export interface ProductReviewRow {
  productId: number
  skuId: number
  nickname: string
  avatar: string
  descStars: number
  serverStars: number
  content: string
  imgs: string[]
  createdAt: number
}

export interface ArticleRow {
  id: number
  name: string
  subname: string
  img: string
  shareImg: string
  source: string
  content: string
  homeTypes: 0 | 1 | 2
  /**
   * How many seeded readers chose reactions 1, 2 and 3 (rows of the demo readers step; the article's
   * counters come from those rows, so a shop without them starts at 0).
   */
  readerReactions: [number, number, number]
  publishedAt: number
  sort: number
  productIds: number[]
}

export interface AdRow {
  position: number
  img: string
  method: number
  param: string
  name: string
  sort: number
}

export interface RankingRow {
  id: number
  name: string
  cataid: number
  sort: number
  productIds: number[]
}

export interface FeaturedGroupRow {
  id: number
  name: string
  cataid: number
  img: string
  sort: number
  tabs: { id: number; title: string; productIds: number[] }[]
}

export interface CouponRow {
  id: number
  types: 3 | 4
  title: string
  yfeeCents: number
  reqCents: number
  description: string
  /** A discount limited to one top-level category (written by the step `003-coupon-terms`, whose migration came later). */
  cataid: number | null
  startsAt: number
  endsAt: number
  spName: string
  spTypes: number | null
  spLogo: string
  spBg: string
  spPhone: string
  spImgs: string[]
}

export interface GiftPackageRow {
  id: number
  name: string
  description: string
  img: string
  coupons: { couponId: number; quantity: number }[]
}

export interface StaffRow {
  id: number
  role: 'sales' | 'delivery'
  nickname: string
  avatar: string
  reviews: { service: number; knowledge: number; content: string; createdAt: number }[]
}

export interface DemoMemberPlan {
  areaCode: string
  phone: string
  password: string
  nickname: string
  avatar: string
  level: 1 | 2
  vipUntil: number | null
  referralCode: string
  /** The staff record this member's account belongs to, if any. */
  staffId: number | null
  coupons: { couponId: number; status: 1 | 2 | 3; spStatus: 0 | 1; qrCode: string }[]
}

/** A demo member's visible cart lines, oldest first. */
export interface DemoCartPlan {
  areaCode: string
  phone: string
  lines: { productId: number; skuId: number; quantity: number; setupCents: number }[]
}

export interface ShopPlan {
  categories: CategoryRow[]
  brands: BrandRow[]
  products: ProductRow[]
  productPictures: ProductPictureRow[]
  options: OptionRow[]
  skus: SkuRow[]
  reviews: ProductReviewRow[]
  searchTags: string[]
  articles: ArticleRow[]
  ads: AdRow[]
  rankings: RankingRow[]
  featuredGroups: FeaturedGroupRow[]
  coupons: CouponRow[]
  giftPackages: GiftPackageRow[]
  staff: StaffRow[]
  demoMembers: DemoMemberPlan[]
  /** Small accessories priced in cents, added to a shop seeded before them; one is off the shelf. */
  accessories: Pick<ShopPlan, 'products' | 'productPictures' | 'options' | 'skus'>
  demoCarts: DemoCartPlan[]
  /** The gift products and page, the VVIP offer's picture and the fan-recruiting promotion. */
  referral: ReferralPlan
  /** The message categories' rows and icons, and the shop's notices. */
  messages: MessagesPlan
  pictures: PicturePlan[]
}
