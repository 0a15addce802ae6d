import { Channel, EntryType } from '../../features/wallet/ledgers-repository'
import { DAY_SECONDS, macauDate, macauDayStart } from '../../http/shop-clock'
import type { DemoEntryPlan, DemoFanPlan } from './demo-wallets-plan'
import type { ShopPlan } from './plan-types'
import { prng } from './prng'

/** A demo fan with the membership they hold. */
export interface DemoRewardFanPlan extends DemoFanPlan {
  /** Whole seconds: VVIP until then (also one that has ended); null for an ordinary member. */
  vipUntil: number | null
}

/** An entry booked on the ledgers named: both, as a fan's paid order books it, or the money ledger alone. */
export type DemoRewardEntryPlan = Omit<DemoEntryPlan, 'ledger' | 'fan'> & {
  ledgers: readonly ('profit' | 'money')[]
  /** The +86 phone of the fan whose purchase it books. */
  fanPhone?: string
}

export interface DemoRewardsPlan {
  areaCode: string
  phone: string
  fans: DemoRewardFanPlan[]
  /** Oldest first, each after the member's earlier entries. */
  entries: DemoRewardEntryPlan[]
}

const BOTH = ['profit', 'money'] as const

// Names as members choose them: Chinese and Latin letters of both cases, with %, _, ' and " among them.
const VIVIAN_FANS = [
  'Amy_Wong', '50%熊貓', "O'Neil 歐", 'Kelvin "KK" 郭', 'amy chan', 'AMY LAI', '黃小芳', 'Peter_Ho', '周杰', 'Winnie 潘',
  'mandy', '何家明', 'Sunny 孫', '李雅婷', 'Eric Ng', '陳美儀', 'BOBBY 鮑', '林子晴', 'Jason_Lo', '蔡文華',
  '張可兒', 'Karen 葉', 'tony 唐', '吳家欣', 'Coco 高', '馮志強',
]
const KA_MAN_FANS = ['Ivy 趙', '梁志偉', 'ruby_mak']
/** The earlier wallets' fans are 1990001 0001 to 0006; the promotion's 1990002 0001 on. */
const VIVIAN_SERIES = '1990001'
const KA_MAN_SERIES = '1990003'

/**
 * More of the demo members' referral standing, after their wallets: Vivian 陳 gets 26 more fans bound over
 * two years (more than half of them more than a year ago, all before the promotion's period, every third
 * between midnight and 08:00 Macau time, some VVIP now and some whose membership has ended) and the profit of
 * their latest purchases, a refund's take-back among it, on both ledgers; Ka Man 李 gets three fans and no
 * profit. Every entry is dated after
 * the members' earlier ones, so each balance stays the sum of the entries up to it.
 */
export function planDemoRewards(seedTime: number, shop: Pick<ShopPlan, 'products'>): DemoRewardsPlan[] {
  const rng = prng(0xfa_2024)
  const fan = (nickname: string, n: number, series: string, daysAgo: number, vip: 'now' | 'ended' | null): DemoRewardFanPlan => {
    const day = macauDayStart(seedTime - daysAgo * DAY_SECONDS)
    const clock = n % 3 === 0 ? rng.int(0, 7 * 3600 + 59 * 60) : rng.int(13 * 3600, 22 * 3600)
    return {
      phone: `${series}${String(n + 1).padStart(4, '0')}`,
      nickname,
      // Seven characters, never one of the six-character codes members are given.
      referralCode: `FAN${series.slice(-1)}${String(n + 1).padStart(3, '0')}`,
      via: vip === 'now' ? 1 : 0,
      boundAt: Math.min(day + clock, seedTime - 3600),
      vipUntil: vip === 'now' ? seedTime + rng.int(30, 330) * DAY_SECONDS : vip === 'ended' ? seedTime - rng.int(3, 60) * DAY_SECONDS : null,
    }
  }
  // From 700 to 100 days ago, more than half of them more than a year ago: all before the promotion's period, whose
  // fans are its own step's.
  const vivianFans = VIVIAN_FANS.map((name, n) =>
    fan(name, n + 6, VIVIAN_SERIES, Math.round(700 - (n * 600) / (VIVIAN_FANS.length - 1)), n % 4 === 1 ? 'now' : n % 7 === 3 ? 'ended' : null),
  )
  const kaManFans = KA_MAN_FANS.map((name, n) => fan(name, n, KA_MAN_SERIES, [400, 200, 120][n]!, n === 0 ? 'now' : null))

  const hoursAgo = (hours: number) => seedTime - hours * 3600
  const ordernum = (at: number) => macauDate(at, '') + String(rng.int(0, 9_999_999_999)).padStart(10, '0')
  const phoneOf = (name: string) => vivianFans.find((each) => each.nickname === name)!.phone
  const bought = (name: string, cents: number, hours: number, membership = false): DemoRewardEntryPlan => {
    const at = hoursAgo(hours)
    return {
      ledgers: BOTH,
      types: EntryType.income,
      amount: cents,
      name: membership ? 'VVIP卡' : '商品',
      ext: `${name} ${membership ? '開通VVIP會員' : '購買商品'} 訂單號：${ordernum(at)}`,
      channel: membership ? Channel.vvipCard : Channel.goods,
      fanPhone: phoneOf(name),
      at,
    }
  }
  const oneil = bought("O'Neil 歐", 9_650, 14)
  // The earlier wallets' one goods profit not yet withdrawable (梁美玲's) reaches the money ledger, as every
  // profit now does when its order is paid; its product is the one named there.
  const goods = shop.products.filter((product) => product.kind === 'goods')
  const settled: DemoRewardEntryPlan = {
    ledgers: ['money'],
    types: EntryType.income,
    amount: 15_660,
    name: '商品',
    ext: `梁美玲 購買 ${goods[(3 * 37) % goods.length]!.name}`,
    channel: Channel.goods,
    fanPhone: `${VIVIAN_SERIES}0005`,
    at: hoursAgo(21),
  }
  const vivian: DemoRewardEntryPlan[] = [
    settled,
    bought('Amy_Wong', 18_800, 20),
    bought('50%熊貓', 10_000, 17, true),
    oneil,
    {
      ledgers: BOTH,
      types: EntryType.expense,
      amount: 4_000,
      name: '退款扣回',
      ext: `O'Neil 歐 退款 ${oneil.ext.slice(oneil.ext.indexOf('訂單號：'))}`,
      channel: Channel.goods,
      fanPhone: phoneOf("O'Neil 歐"),
      at: hoursAgo(10),
    },
    { ledgers: BOTH, types: EntryType.income, amount: 8_000, name: '佣金', ext: '粉絲消費滿額佣金', channel: Channel.commission, at: hoursAgo(7) },
    bought('Peter_Ho', 6_600, 5),
    bought('Kelvin "KK" 郭', 10_000, 2, true),
  ]
  return [
    { areaCode: '853', phone: '66661234', fans: vivianFans, entries: vivian },
    { areaCode: '853', phone: '66665678', fans: kaManFans, entries: [] },
  ]
}
