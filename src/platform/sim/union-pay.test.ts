/*
 * Checks when and how the UnionPay simulator reports a payment's end: by sheet, by script or by a
 * direct `finish`. `startPay` answers first and the result follows from a timer, so the tests wait
 * with `settle` before they read `heard`.
 */
import { describe, expect, it } from 'vitest'
import type { ChoiceRequest } from './choose'
import { createUnionPaySimulator } from './union-pay'

/**
 * The same answer is given to every sheet; null stands for a sheet dismissed without a choice,
 * which is reported as `cancel`.
 */
function simulator(sheetAnswer: string | null = null) {
  const sheets: ChoiceRequest[] = []
  const union = createUnionPaySimulator({
    choose: async (request) => {
      sheets.push(request)
      return sheetAnswer
    },
  })
  const heard: string[] = []
  union.onPayResult((result) => heard.push(result))
  return { union, sheets, heard }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('UnionPay simulator', () => {
  it('answers a refused start without reporting any result', async () => {
    const { union, sheets, heard } = simulator('success')
    // The start is still recorded, but `startPay` returns before it opens a sheet or schedules a
    // report.
    union.startAnswer = false
    expect(await union.startPay('tn-1', '01')).toBe(false)
    await settle()
    expect(union.starts).toEqual([{ tn: 'tn-1', mode: '01' }])
    expect(sheets).toHaveLength(0)
    expect(heard).toEqual([])
  })

  it.each([
    ['success', 'success'],
    ['fail', 'fail'],
    [null, 'cancel'],
  ])('reports the result chosen on its sheet (%s) after the start has answered', async (choice, result) => {
    const { union, heard } = simulator(choice)
    expect(await union.startPay('tn-2', '00')).toBe(true)
    expect(heard).toEqual([])
    await settle()
    expect(heard).toEqual([result])
  })

  it('reports a scripted result by itself, and nothing for "none" until told', async () => {
    const { union, sheets, heard } = simulator()
    union.nextResult = 'fail'
    await union.startPay('tn-3', '01')
    await settle()
    // Each start that goes ahead resets `nextResult` to null, so it has to be set again or this
    // one would open a sheet.
    union.nextResult = 'none'
    await union.startPay('tn-4', '01')
    await settle()
    expect(heard).toEqual(['fail'])
    // `finish` tells the listeners synchronously, so no wait is needed here.
    union.finish('success')
    expect(heard).toEqual(['fail', 'success'])
    expect(sheets).toHaveLength(0)
  })

  it('stops telling a listener that has stopped listening', () => {
    const union = createUnionPaySimulator()
    const heard: string[] = []
    const stop = union.onPayResult((result) => heard.push(result))
    union.finish('cancel')
    stop()
    union.finish('success')
    expect(heard).toEqual(['cancel'])
    expect(union.results).toEqual(['cancel', 'success'])
  })
})
