import { reactive } from 'vue'
import { isRecord } from '@protocol/json'
import type { BocChannel, BocPayKit, BocReport } from '../payments'
import { chooseOnSheet, type ChooseOnSheet } from './choose'
import type { DeviceOs, SimDevice } from './device'
import type { PayNoticeSimulator } from './pay-notice'

/** A report to give instead of asking: the result code, and the success flag (set unless told). */
export interface BocPreset {
  code: number | string
  success?: boolean
}

export interface BocPaySimulator extends BocPayKit {
  /** The report of the next payment; null lets the person choose on the payment sheet. */
  next: BocPreset | null
  calls: { channel: BocChannel; order: unknown; os: DeviceOs }[]
  reports: BocReport[]
}

export interface BocPaySimOptions {
  choose?: ChooseOnSheet
  /** The bank's notice to the shop's server when a payment ends. */
  notice?: PayNoticeSimulator
}

const channelNames: Record<BocChannel, string> = {
  ALIPAY: '支付寶',
  WECHATPAY: '微信支付',
  BOCPAY: '中銀手機銀行',
}

/** The payment a payment order names: its `out_trade_no`, the order a record or its JSON text. */
export function paymentOfOrder(order: unknown): string {
  let value = order
  if (typeof order === 'string') {
    try {
      value = JSON.parse(order)
    } catch {
      return ''
    }
  }
  return isRecord(value) && typeof value.out_trade_no === 'string' ? value.out_trade_no : ''
}

/** On iOS the report carries the code itself; on Android a record whose result code is text. */
export function bocReport(os: DeviceOs, preset: BocPreset): BocReport {
  const success = preset.success ?? true
  return os === 'ios' ? { success, result: Number(preset.code) } : { success, result: { resultCode: String(preset.code) } }
}

export function createBocPaySimulator(device: SimDevice, options: BocPaySimOptions = {}): BocPaySimulator {
  const choose = options.choose ?? chooseOnSheet

  async function ask(channel: BocChannel, os: DeviceOs): Promise<BocPreset> {
    // The code tables are read only on the payment sheet, so they stay out of the first screen's bundle.
    const { bocCancelCode, bocResultCodes } = await import('./boc-codes')
    const value = await choose({
      title: `${channelNames[channel]}（${os === 'ios' ? 'iOS' : 'Android'}）`,
      choices: bocResultCodes[os].map(({ code, meaning }, index) => ({
        value: String(code),
        label: meaning,
        detail: String(code),
        main: index === 0,
      })),
    })
    return { code: value === null ? bocCancelCode[os] : Number(value) }
  }

  const sim: BocPaySimulator = reactive({
    next: null,
    calls: [],
    reports: [],
    async pay(channel: BocChannel, order: unknown) {
      // The system is read when the payment starts, as the kit on the phone knows its own.
      const os = device.os
      sim.calls.push({ channel, order, os })
      const preset = sim.next
      sim.next = null
      const answer = preset ?? (await ask(channel, os))
      const report = bocReport(os, answer)
      sim.reports.push(report)
      // A kit that failed reached no bank; otherwise the bank tells the shop how the payment ended, on
      // its own way (the code tables load apart from the first screen, as on the payment sheet).
      const notice = options.notice
      if (report.success && notice) {
        void import('./boc-codes').then(({ bocNotice }) => {
          const result = bocNotice(os, Number(answer.code))
          if (result) notice.notify(paymentOfOrder(order), result)
        })
      }
      return report
    },
  })
  return sim
}
