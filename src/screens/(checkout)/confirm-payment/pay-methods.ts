import type { BocChannel } from '@/platform'

/** The methods the screen offers, by the server's `types` code. */
export type PayMethodCode = 1 | 2 | 3 | 6

export interface PayMethod {
  code: PayMethodCode
  title: string
  subtitle: string
}

/** The rows as they stand on the screen. */
export const PAY_METHODS: readonly PayMethod[] = [
  { code: 1, title: '支付寶', subtitle: '推薦中國大陸實名用戶使用' },
  { code: 3, title: '澳門中銀手機銀行', subtitle: '推薦中國銀行澳門分行客戶使用' },
  { code: 2, title: '微信支付', subtitle: '推薦中國大陸實名用戶使用' },
  { code: 6, title: '銀聯UnionPay', subtitle: '支持所有銀聯UnionPay銀行卡' },
]

/** The Bank of China kit serves codes 1 to 3, each through its channel. */
export const BOC_CHANNELS: Readonly<Record<1 | 2 | 3, BocChannel>> = { 1: 'ALIPAY', 2: 'WECHATPAY', 3: 'BOCPAY' }

export const UNION_PAY = 6

/** What the screen says when the kit cannot start a payment. */
export const CANNOT_START = '支付失败，环境异常'
