/*
 * Checks what the simulated Bank of China kit reports: the shape for each system, presets used
 * once, the codes on the payment sheet and the record of calls. `simulator` replaces the sheet
 * with a recorder that gives a fixed answer. The number of recorded requests thus tells whether a
 * payment asked the person or used `next`.
 */
import { describe, expect, it } from 'vitest'
import { bocResultCodes } from './boc-codes'
import { createBocPaySimulator } from './boc-pay'
import type { ChoiceRequest } from './choose'
import { createSimDevice } from './device'

function simulator(os: 'ios' | 'android', sheetAnswer: string | null = null) {
  const device = createSimDevice(os === 'ios' ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' : 'Mozilla/5.0 (Linux; Android 14)')
  const sheets: ChoiceRequest[] = []
  const boc = createBocPaySimulator(device, {
    choose: async (request) => {
      sheets.push(request)
      return sheetAnswer
    },
  })
  return { boc, device, sheets }
}

describe('Bank of China pay simulator', () => {
  it.each([
    ['ios', 4004, { success: true, result: 4004 }],
    ['android', 1001, { success: true, result: { resultCode: '1001' } }],
  ] as const)('reports a preset code in the %s shape, once', async (os, code, report) => {
    // The sheet's answer is the success code, unlike the preset, so a report taken from the sheet
    // by mistake would differ.
    const { boc, sheets } = simulator(os, String(bocResultCodes[os][0]!.code))
    boc.next = { code }
    expect(await boc.pay('ALIPAY', 'order-text')).toEqual(report)
    expect(sheets).toHaveLength(0)
    // The first payment set `next` back to null, so this one has to ask.
    await boc.pay('ALIPAY', 'order-text')
    expect(sheets).toHaveLength(1)
  })

  it('reports a failed kit with its success flag off', async () => {
    const { boc } = simulator('ios')
    // Code 0 is in neither table: a preset passes through unchecked, and only `success: false`
    // turns the flag off.
    boc.next = { code: 0, success: false }
    expect(await boc.pay('BOCPAY', '{}')).toEqual({ success: false, result: 0 })
  })

  it.each([
    ['ios', [2000, 3000, 3001, 3002, 3003, 4002, 4003, 4004, 4005, 4101, 4102, 4103, 4201, 4202]],
    ['android', [1000, 1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 3001, 3002, 3003, 3004]],
  ] as const)('offers success and every %s result code on its payment sheet', async (os, codes) => {
    // 3001 exists in both tables, so one answer serves both systems.
    const { boc, sheets } = simulator(os, '3001')
    const report = await boc.pay('WECHATPAY', 'order')
    // The comparison includes the order, which matters because the entry at index 0 becomes the
    // sheet's main choice.
    expect(sheets[0]!.choices.map((choice) => Number(choice.value))).toEqual(codes)
    expect(report).toEqual(os === 'ios' ? { success: true, result: 3001 } : { success: true, result: { resultCode: '3001' } })
  })

  it.each([
    ['ios', { success: true, result: 4004 }],
    ['android', { success: true, result: { resultCode: '1001' } }],
  ] as const)('reports a cancelled payment when the %s sheet is dismissed', async (os, report) => {
    const { boc } = simulator(os, null)
    expect(await boc.pay('ALIPAY', 'order')).toEqual(report)
  })

  it('answers for the system set when the payment starts and records the order as handed over', async () => {
    const { boc, device } = simulator('ios')
    // The system changes after the simulator is built; the Android report below shows that `pay`
    // reads it at each payment and keeps no copy from creation.
    device.os = 'android'
    boc.next = { code: 1000 }
    const order = { merchant: 'm', amount: '0.50' }
    expect(await boc.pay('BOCPAY', order)).toEqual({ success: true, result: { resultCode: '1000' } })
    expect(boc.calls).toEqual([{ channel: 'BOCPAY', order, os: 'android' }])
  })
})
