import { Channel } from '../../features/wallet/ledgers-repository'
import type { BankId } from '../../features/wallet/banks'
import type { CardStatus } from '../../features/wallet/bank-cards-repository'
import type { ShopPlan } from './plan-types'

const DAY = 24 * 3600

export interface DemoCardPlan {
  bankId: BankId
  holder: string
  /** Digits only. */
  number: string
  status: CardStatus
  at: number
}

/** A money ledger entry, or a withdrawal to the member's first (approved) account and its review. */
export type DemoMoneyPlan =
  | { kind: 'income'; cents: number; name: string; ext: string; channel: Channel; at: number }
  | { kind: 'withdrawal'; cents: number; at: number; review: { status: 1 | 2; at: number } | null }

export interface DemoWithdrawalsPlan {
  areaCode: string
  phone: string
  cards: DemoCardPlan[]
  /** Oldest first, returns and all, so that every entry's balance is the sum up to it. */
  money: DemoMoneyPlan[]
}

/**
 * Vivian 陳 has an account in each review state (the approved one at 中國銀行) and money in and out of
 * every kind: goods, activities, commissions and VVIP cards earned, withdrawals paid, refused and waiting,
 * with a balance to withdraw. Ka Man 李 has one account waiting for review and no money.
 * All within the last 24 days, after any earlier seeded money of theirs.
 */
export function planDemoWithdrawals(seedTime: number, shop: Pick<ShopPlan, 'products'>): DemoWithdrawalsPlan[] {
  const ago = (days: number, hours = 0) => seedTime - days * DAY - hours * 3600
  const goods = shop.products.filter((product) => product.kind === 'goods')
  const bought = (n: number) => goods[(n * 53) % goods.length]!.name
  const income = (cents: number, channel: Channel, name: string, ext: string, at: number): DemoMoneyPlan => ({ kind: 'income', cents, name, ext, channel, at })
  const withdrawal = (cents: number, at: number, review: { status: 1 | 2; at: number } | null): DemoMoneyPlan => ({ kind: 'withdrawal', cents, at, review })
  return [
    {
      areaCode: '853',
      phone: '66661234',
      cards: [
        { bankId: 1, holder: '陳詠詩', number: '012034567891234', status: 2, at: ago(24, 2) },
        { bankId: 3, holder: '陳詠詩', number: '3310224455668', status: 3, at: ago(19) },
        { bankId: 2, holder: 'CHAN WING SZE', number: '6228480012345678901', status: 1, at: ago(2) },
      ],
      money: [
        income(26_800, Channel.goods, '商品', `粉絲購買 ${bought(1)}`, ago(24)),
        income(39_800, Channel.vvipCard, 'VVIP卡', '粉絲開通VVIP會員', ago(23)),
        income(10_000, Channel.activity, '活動', '邀請粉絲活動獎勵', ago(21)),
        income(12_000, Channel.commission, '佣金', '粉絲消費滿額佣金', ago(20)),
        withdrawal(30_000, ago(18), { status: 1, at: ago(16) }),
        income(15_990, Channel.goods, '商品', `粉絲購買 ${bought(2)}`, ago(14)),
        withdrawal(20_000, ago(12), { status: 2, at: ago(10) }),
        income(8_850, Channel.goods, '商品', `粉絲購買 ${bought(3)}`, ago(8)),
        withdrawal(50_000, ago(6), { status: 1, at: ago(4) }),
        income(5_000, Channel.activity, '活動', '分享雜誌活動獎勵', ago(3)),
        withdrawal(10_000, ago(1), null),
      ],
    },
    {
      areaCode: '853',
      phone: '66665678',
      cards: [{ bankId: 1, holder: '李嘉雯', number: '01802233445566', status: 1, at: ago(1) }],
      money: [],
    },
  ]
}
