import { reactive } from 'vue'
import type { BocChannel, BocPayKit, BocReport } from '../payments'
import { chooseOnSheet, type ChooseOnSheet } from './choose'
import type { DeviceOs, SimDevice } from './device'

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
}

const channelNames: Record<BocChannel, string> = {
  ALIPAY: '支付寶',
  WECHATPAY: '微信支付',
  BOCPAY: '中銀手機銀行',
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
      const report = bocReport(os, preset ?? (await ask(channel, os)))
      sim.reports.push(report)
      return report
    },
  })
  return sim
}
