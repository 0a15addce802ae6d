/*
 * Checks the notices a simulated bank posts to the shop's server: when they go out, with which
 * fields, and which payment reports cause one. The first tests use the notice simulator alone; the
 * later ones connect it to the Bank of China and UnionPay simulators. Posts land in a list kept by
 * `notices`, and their replies wait until a test answers them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBocPaySimulator } from './boc-pay'
import { createSimDevice } from './device'
import { createPayNoticeSimulator } from './pay-notice'
import { createUnionPaySimulator } from './union-pay'

function notices() {
  const posted: { address: string; fields: Record<string, string> }[] = []
  let answer: (code: number) => void = () => {}
  const notice = createPayNoticeSimulator({
    address: '/dev/pay',
    post: (address, fields) => {
      posted.push({ address, fields })
      // Each post replaces `answer`, so only the latest one can still be answered.
      return new Promise((resolve) => (answer = resolve))
    },
  })
  return { notice, posted, answer: (code: number) => answer(code) }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// `settle` waits on a real timer and would hang if fake timers stayed on after the first test.
afterEach(() => {
  vi.useRealTimers()
})

describe('simulated bank notices', () => {
  it('posts at once by default, records the answer, and waits 10 s or sends nothing when told', async () => {
    vi.useFakeTimers()
    const { notice, posted, answer } = notices()
    notice.notify('P1', 'success')
    expect(posted).toEqual([{ address: '/dev/pay', fields: { payment: 'P1', result: 'success' } }])
    answer(1000)
    // Advancing by zero lets the promise callbacks run, and one of them records the answer in
    // `sent`.
    await vi.advanceTimersByTimeAsync(0)
    expect(notice.sent).toEqual([{ payment: 'P1', result: 'success', answer: 1000 }])

    notice.mode = 'delayed'
    notice.notify('P2', 'fail')
    // The two steps, 9,999 ms and 1 ms, pin the delay to exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(posted).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(posted[1]!.fields).toEqual({ payment: 'P2', result: 'fail' })

    notice.mode = 'never'
    notice.notify('P3', 'success')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(posted).toHaveLength(2)
  })

  it('sends nothing without the dev tool\'s address', () => {
    const notice = createPayNoticeSimulator()
    expect(() => notice.notify('P1', 'success')).not.toThrow()
  })

  // A code without a `notice` counts as failed (iOS 4004, Android 3001), while a null one sends
  // nothing (4201, 1002). The last two rows post nothing despite the success code 2000: one kit
  // failed, and the other order is not JSON and names no payment.
  it.each([
    ['ios', { code: 2000 }, '{"out_trade_no":"P7","amount":"1.00"}', [{ payment: 'P7', result: 'success' }]],
    ['android', { code: 1000 }, { out_trade_no: 'P8' }, [{ payment: 'P8', result: 'success' }]],
    ['ios', { code: 4004 }, { out_trade_no: 'P9' }, [{ payment: 'P9', result: 'fail' }]],
    ['android', { code: 3001 }, { out_trade_no: 'P9' }, [{ payment: 'P9', result: 'fail' }]],
    ['ios', { code: 4201 }, { out_trade_no: 'P9' }, []],
    ['android', { code: 1002 }, { out_trade_no: 'P9' }, []],
    ['ios', { code: 2000, success: false }, { out_trade_no: 'P9' }, []],
    ['ios', { code: 2000 }, 'not an order', []],
  ] as const)('the Bank of China kit on %s reporting %j tells the bank of %j', async (os, preset, order, sent) => {
    const { notice, posted } = notices()
    const boc = createBocPaySimulator(createSimDevice(os === 'ios' ? 'iPhone' : 'Android'), { notice })
    boc.next = preset
    await boc.pay('ALIPAY', order)
    // The notice goes on its own way, after the report.
    expect(posted).toEqual([])
    // `pay` starts this import without waiting for it; awaiting the same module and then one timer
    // turn lets its notice go out first.
    await import('./boc-codes')
    await settle()
    expect(posted.map(({ fields }) => fields)).toEqual(sent)
  })

  it('tells the bank how the last started UnionPay payment ended, before the app hears it', async () => {
    const { notice, posted } = notices()
    const union = createUnionPaySimulator({ notice })
    const heard: number[] = []
    // Each entry is the number of notices posted when the app hears a result, so a 1 on the first
    // payment proves the bank was told earlier.
    union.onPayResult(() => heard.push(posted.length))
    // No payment has started yet: the app hears the result, but there is nothing to tell the bank.
    union.finish('success')
    expect(posted).toEqual([])
    union.nextResult = 'cancel'
    await union.startPay('tn-1', '01')
    await settle()
    // With `none` the payment stays open after `startPay`, and `finish` ends it as `tn-2`.
    union.nextResult = 'none'
    await union.startPay('tn-2', '01')
    union.finish('success')
    expect(posted.map(({ fields }) => fields)).toEqual([
      { payment: 'tn-1', result: 'fail' },
      { payment: 'tn-2', result: 'success' },
    ])
    expect(heard).toEqual([0, 1, 2])
  })
})
