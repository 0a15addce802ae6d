import { Channel, EntryType } from '../../features/wallet/ledgers-repository'
import type { ShopPlan } from './plan-types'

const DAY = 24 * 3600

/** A member bound to a demo member as a fan; exists outside production only and never signs in. */
export interface DemoFanPlan {
  phone: string
  nickname: string
  referralCode: string
  /** 1 through the recruiter's VVIP offer, 0 through the member code. */
  via: 0 | 1
  boundAt: number
}

export interface DemoEntryPlan {
  ledger: 'profit' | 'money'
  types: EntryType
  /** Cents. */
  amount: number
  name: string
  ext: string
  channel: Channel
  /** Index into the member's `fans`: whose purchase earned it. */
  fan?: number
  at: number
}

export interface DemoWalletPlan {
  areaCode: string
  phone: string
  fans: DemoFanPlan[]
  entries: DemoEntryPlan[]
}

/**
 * The demo members' referral standing: Vivian has fans, profit earned from her fans' purchases and money to
 * withdraw; Ka Man, the ordinary member, has none of them. Their coins come with their seeded orders.
 */
export function planDemoWallets(seedTime: number, shop: Pick<ShopPlan, 'products'>): DemoWalletPlan[] {
  const goods = shop.products.filter((product) => product.kind === 'goods')
  const bought = (n: number) => goods[(n * 37) % goods.length]!.name
  const ago = (days: number, hours = 0) => seedTime - days * DAY - hours * 3600
  const fanNames = ['陳小明', 'Joyce 黃', '李嘉欣', 'Ken 何', '梁美玲', 'Tommy 鄭']
  const fans: DemoFanPlan[] = fanNames.map((nickname, n) => ({
    phone: `1990001${String(n + 1).padStart(4, '0')}`,
    nickname,
    // Seven characters: never one of the six-character codes members are given.
    referralCode: `FAN${String(n + 1).padStart(4, '0')}`,
    via: n % 3 === 0 ? 1 : 0,
    boundAt: ago(90 - n * 12),
  }))
  // A fan's purchase earns profit at once and becomes withdrawable money once the order is complete.
  const earned = (fan: number, cents: number, name: string, ext: string, channel: Channel, at: number, settled: boolean): DemoEntryPlan[] => [
    { ledger: 'profit', types: EntryType.income, amount: cents, name, ext, channel, fan, at },
    ...(settled ? [{ ledger: 'money' as const, types: EntryType.income, amount: cents, name, ext, channel, fan, at: at + 7 * DAY }] : []),
  ]
  const vivian: DemoEntryPlan[] = [
    ...earned(0, 39800, 'VVIP卡', '陳小明 開通VVIP會員', Channel.vvipCard, ago(88), true),
    ...earned(1, 25990, '商品', `Joyce 黃 購買 ${bought(1)}`, Channel.goods, ago(70), true),
    ...earned(2, 8850, '商品', `李嘉欣 購買 ${bought(2)}`, Channel.goods, ago(45), true),
    ...earned(3, 39800, 'VVIP卡', 'Ken 何 開通VVIP會員', Channel.vvipCard, ago(40), true),
    ...earned(1, 12000, '佣金', '粉絲消費滿額佣金', Channel.commission, ago(33), true),
    ...earned(4, 15660, '商品', `梁美玲 購買 ${bought(3)}`, Channel.goods, ago(6), false),
    { ledger: 'profit', types: EntryType.income, amount: 10000, name: '活動', ext: '邀請粉絲活動獎勵', channel: Channel.activity, at: ago(3) },
  ]
  return [{ areaCode: '853', phone: '66661234', fans, entries: vivian }]
}
