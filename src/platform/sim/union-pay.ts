import { reactive } from 'vue'
import type { UnionPayKit } from '../payments'
import { chooseOnSheet, type ChooseOnSheet } from './choose'
import { createListeners } from './listeners'
import type { PayNoticeSimulator } from './pay-notice'

export const unionPayResults = ['success', 'fail', 'cancel'] as const
export type UnionPayResult = (typeof unionPayResults)[number]

export interface UnionPaySimulator extends UnionPayKit {
  /** What the next start-pay answers. */
  startAnswer: boolean
  /**
   * The result a started payment reports by itself; null opens the kit's payment sheet where the
   * person chooses, and 'none' reports nothing until `finish` is called.
   */
  nextResult: UnionPayResult | 'none' | null
  starts: { tn: string; mode: string }[]
  results: string[]
  /**
   * The started payment ends: every pay-result listener hears the result text, and the bank tells the
   * shop's server of the last started payment ("success" paid, anything else unpaid).
   */
  finish(result: string): void
}

export interface UnionPaySimOptions {
  choose?: ChooseOnSheet
  notice?: PayNoticeSimulator
}

const labels: Record<UnionPayResult, string> = { success: '支付成功', fail: '支付失敗', cancel: '取消支付' }

export function createUnionPaySimulator(options: UnionPaySimOptions = {}): UnionPaySimulator {
  const choose = options.choose ?? chooseOnSheet
  const results = createListeners<[string]>()
  const sim: UnionPaySimulator = reactive({
    startAnswer: true,
    nextResult: null,
    starts: [],
    results: [],
    onPayResult(listener: (result: string) => void) {
      return results.add(listener)
    },
    async startPay(tn: string, mode: string) {
      sim.starts.push({ tn, mode })
      if (!sim.startAnswer) return false
      const scripted = sim.nextResult
      sim.nextResult = null
      // The kit reports through the listener, always after start-pay has answered.
      const report = (result: string) => setTimeout(() => sim.finish(result), 0)
      if (scripted === 'none') return true
      if (scripted) report(scripted)
      else
        void choose({
          title: `銀聯支付${mode === '00' ? '' : '（測試環境）'}`,
          choices: unionPayResults.map((result, index) => ({ value: result, label: labels[result], detail: result, main: index === 0 })),
        }).then((value) => report(value ?? 'cancel'))
      return true
    },
    finish(result: string) {
      sim.results.push(result)
      const started = sim.starts[sim.starts.length - 1]
      if (started) options.notice?.notify(started.tn, result === 'success' ? 'success' : 'fail')
      results.emit(result)
    },
  })
  return sim
}
