/*
 * Plans the shop's seeded people: product reviews, staff with their own reviews, and two demo
 * members, with an entry in `pictures` behind each avatar path. Reviews hang on the catalogue's
 * goods, the rest comes from fixed lists, and the random parts come from the `rng` passed in. That
 * generator is read in one order, product reviews, then staff, then coupon codes, so a draw added
 * early changes what follows. Nothing is drawn or stored here; the caller gets rows and render
 * functions.
 */
import type { CataloguePlan } from './catalogue-plan'
import { avatar } from './pictures/scenes'
import type { Prng } from './prng'
import type { DemoMemberPlan, PicturePlan, ProductReviewRow, StaffRow } from './plan-types'

/**
 * Times here count in seconds, so a day is 86400 and `seedTime` must be in seconds too.
 */
const DAY = 24 * 3600

const REVIEWERS = ['Ka Man', '阿欣', '陳生', 'Winnie 李', '小喬', 'Ricky', '黃太', '阿晴', 'Jason 何', '梁小姐', 'Candy', '大熊']
const AVATAR_COLOURS = ['#D9CBB1', '#A9CBB7', '#9DBAD5', '#E8B9B5', '#C2A477', '#B9B7B1']
const HAIR = ['#2E2520', '#4A3426', '#1F1B17', '#6B4A32']

const REVIEW_TEXTS = [
  '質感好好，送貨師傅好細心，仲幫手搬埋舊傢俬走。',
  '顏色同相片一樣，坐落去好舒服，屋企人都話正。',
  '安裝好快，半個鐘就搞掂，師傅仲教點樣保養。',
  '尺寸啱啱好，放喺細單位都唔覺逼。',
  '性價比高，用VVIP價買仲抵。',
  '包裝好扎實，冇花冇損，準時送到。',
  '用咗兩個禮拜，冇異味，好滿意，會再幫襯。',
  '客服回覆好快，有問題即刻跟進，推介！',
  '做工幾精細，細節位處理得好好。',
  '第二次喺悠舍買嘢，一如既往咁好。',
]

const STAFF_REVIEW_TEXTS = ['介紹得好詳細，好有耐性。', '專業又有禮貌，推介。', '幫我揀啱尺寸，慳咗唔少時間。', '']

export interface PeoplePlan {
  reviews: ProductReviewRow[]
  staff: StaffRow[]
  demoMembers: DemoMemberPlan[]
  pictures: PicturePlan[]
}

export function planPeople(rng: Prng, seedTime: number, catalogue: CataloguePlan): PeoplePlan {
  const pictures: PicturePlan[] = []
  // The index ties a name to its avatar. Six colours and four hair tones repeat together only
  // after twelve steps, so the twelve reviewers get distinct pairs: index 7 takes colour 1 and
  // hair 3, and short hair because 7 % 3 is 1.
  const avatars = REVIEWERS.map((_, index) => {
    const path = `/files/seed/avatars/reviewer-${index + 1}.svg`
    const colour = AVATAR_COLOURS[index % AVATAR_COLOURS.length]!
    const hair = HAIR[index % HAIR.length]!
    pictures.push({ path, render: () => avatar(200, colour, hair, index % 3 !== 1) })
    return path
  })

  const reviews: ProductReviewRow[] = []
  for (const product of catalogue.products) {
    // The kind is tested first, so products of other kinds take no number from the generator.
    if (product.kind !== 'goods' || !rng.chance(0.7)) continue
    const skus = catalogue.skus.filter((sku) => sku.productId === product.id)
    // A review with pictures shows the first and third of these, so goods need at least three.
    const pictureList = catalogue.productPictures.filter((p) => p.productId === product.id).map((p) => p.img)
    const count = rng.int(1, 4)
    for (let i = 0; i < count; i++) {
      // One index serves both name and avatar, which keeps them matched. The same reviewer may
      // turn up twice on one product.
      const reviewer = rng.int(0, REVIEWERS.length - 1)
      reviews.push({
        productId: product.id,
        skuId: rng.pick(skus).id,
        nickname: REVIEWERS[reviewer]!,
        avatar: avatars[reviewer]!,
        descStars: rng.chance(0.1) ? 3 : rng.int(4, 5),
        serverStars: rng.chance(0.1) ? 3 : rng.int(4, 5),
        content: rng.pick(REVIEW_TEXTS),
        imgs: rng.chance(0.3) ? [pictureList[0]!, pictureList[2]!] : [],
        createdAt: seedTime - rng.int(1, 90) * DAY,
      })
    }
  }

  const staffPlan: { role: 'sales' | 'delivery'; nickname: string; colour: string }[] = [
    { role: 'sales', nickname: 'Ka Man 李', colour: '#E8B9B5' },
    { role: 'sales', nickname: 'Kelvin 梁', colour: '#9DBAD5' },
    { role: 'delivery', nickname: '陳師傅', colour: '#A9CBB7' },
    { role: 'delivery', nickname: '李師傅', colour: '#D9CBB1' },
    { role: 'delivery', nickname: '何師傅', colour: '#C2A477' },
  ]
  const staff: StaffRow[] = staffPlan.map((person, index) => {
    // Ids follow the list order from 1. The second demo member's `staffId` of 1 means the first
    // person here, so reordering the list gives that member somebody else.
    const id = index + 1
    const path = `/files/seed/avatars/staff-${id}.svg`
    pictures.push({ path, render: () => avatar(200, person.colour, HAIR[index % HAIR.length]!, index === 0) })
    // Delivery staff take no draw and end up with an empty review list.
    const reviewCount = person.role === 'sales' ? rng.int(2, 5) : 0
    return {
      id,
      role: person.role,
      nickname: person.nickname,
      avatar: path,
      reviews: Array.from({ length: reviewCount }, () => ({
        service: rng.int(4, 5),
        knowledge: rng.int(4, 5),
        content: rng.pick(STAFF_REVIEW_TEXTS),
        createdAt: seedTime - rng.int(1, 60) * DAY,
      })),
    }
  })

  const demoAvatars = ['/files/seed/avatars/demo-1.svg', '/files/seed/avatars/demo-2.svg']
  pictures.push(
    { path: demoAvatars[0]!, render: () => avatar(200, '#C2A477', '#2E2520', true) },
    { path: demoAvatars[1]!, render: () => avatar(200, '#E8B9B5', '#4A3426', true) },
  )
  // Coupon codes of the demo members come from the generator too, so that every seeded shop has the same ones.
  const code = () => String(rng.int(100000, 999999)) + String(rng.int(100000, 999999))
  const demoMembers: DemoMemberPlan[] = [
    {
      areaCode: '853',
      phone: '66661234',
      password: 'Youshe2024',
      nickname: 'Vivian 陳',
      avatar: demoAvatars[0]!,
      level: 2,
      vipUntil: seedTime + 365 * DAY,
      referralCode: 'VIVIAN',
      staffId: null,
      coupons: [
        { couponId: 2, status: 1, spStatus: 0, qrCode: code() },
        { couponId: 4, status: 1, spStatus: 0, qrCode: code() },
        { couponId: 3, status: 2, spStatus: 0, qrCode: code() },
        { couponId: 8, status: 1, spStatus: 1, qrCode: code() },
        { couponId: 9, status: 1, spStatus: 1, qrCode: code() },
      ],
    },
    {
      areaCode: '853',
      phone: '66665678',
      password: 'Youshe5678',
      nickname: 'Ka Man 李',
      avatar: demoAvatars[1]!,
      level: 1,
      vipUntil: null,
      referralCode: 'KAMAN8',
      staffId: 1,
      coupons: [
        { couponId: 2, status: 1, spStatus: 0, qrCode: code() },
        { couponId: 10, status: 1, spStatus: 0, qrCode: code() },
      ],
    },
  ]

  return { reviews, staff, demoMembers, pictures }
}
