import { reactive } from 'vue'

/** When the simulated bank tells the shop's server that a payment ended. */
export const payNoticeModes = ['now', 'delayed', 'never'] as const
export type PayNoticeMode = (typeof payNoticeModes)[number]

export type PayNoticeResult = 'success' | 'fail'

export interface SentPayNotice {
  payment: string
  result: PayNoticeResult
  /** The dev tool's answer code, or "failed" when the request did not get through; absent until it arrives. */
  answer?: number | 'failed'
}

/**
 * The bank's side of a simulated payment: when a kit's payment ends, the server hears of it through its
 * dev tool, which signs and posts the completion notice as a bank would. The kit's report to the app and
 * this notice travel apart: the kit never waits for it, and the member may see the report first.
 */
export interface PayNoticeSimulator {
  mode: PayNoticeMode
  /** The pause of the delayed mode. */
  delayMs: number
  sent: SentPayNotice[]
  /** A payment (the payment order's `out_trade_no` or the UnionPay `tn`) ended so. */
  notify(payment: string, result: PayNoticeResult): void
}

/** Posts the dev tool's form; answers its reply's code. */
export type PayNoticePost = (address: string, fields: Record<string, string>) => Promise<number>

export interface PayNoticeOptions {
  /** The dev tool's address (`/dev/pay`); without it no notice is sent. */
  address?: string
  post?: PayNoticePost
}

const postForm: PayNoticePost = async (address, fields) => {
  const response = await fetch(address, { method: 'POST', body: new URLSearchParams(fields) })
  const body = (await response.json()) as { code?: unknown }
  return typeof body.code === 'number' ? body.code : response.status
}

export const PAY_NOTICE_DELAY_MS = 10_000

export function createPayNoticeSimulator(options: PayNoticeOptions = {}): PayNoticeSimulator {
  const post = options.post ?? postForm
  const send = (notice: SentPayNotice) => {
    if (!options.address) return
    post(options.address, { payment: notice.payment, result: notice.result }).then(
      (code) => (notice.answer = code),
      () => (notice.answer = 'failed'),
    )
  }
  const sim: PayNoticeSimulator = reactive({
    mode: 'now',
    delayMs: PAY_NOTICE_DELAY_MS,
    sent: [],
    notify(payment: string, result: PayNoticeResult) {
      if (sim.mode === 'never' || payment === '') return
      sim.sent.push({ payment, result })
      // The reactive copy, so the answer shows where the panel reads it.
      const notice = sim.sent[sim.sent.length - 1]!
      if (sim.mode === 'now') send(notice)
      else setTimeout(() => send(notice), sim.delayMs)
    },
  })
  return sim
}
