export type BocChannel = 'ALIPAY' | 'WECHATPAY' | 'BOCPAY'

/** The Bank of China kit's report: on iOS the code itself, on Android a record carrying it. */
export interface BocReport {
  success: boolean
  /** iOS: the result code; Android: `{ resultCode }`. */
  result: number | string | { resultCode: number | string }
}

export interface BocPayKit {
  pay(channel: BocChannel, order: unknown): Promise<BocReport>
}

export interface UnionPayKit {
  /** Finished payments, each with its result text ("success", "fail", "cancel"). */
  onPayResult(listener: (result: string) => void): () => void
  /** Whether the payment could be started. */
  startPay(tn: string, mode: string): Promise<boolean>
}
