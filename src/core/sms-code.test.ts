/*
 * Tests the code button and its countdown on a fake page with fake timers, so a minute passes
 * instantly. The fake answers a request at once, or never when given null, and records requests
 * and toasts. Timers must be faked before a countdown starts, which the hooks around each test
 * ensure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AjaxRequest, ResponseHandler } from './ajax'
import type { PageContext } from './page'
import type { ResponseRecord } from './response'
import { useSmsCode, useSmsCountdown } from './sms-code'

/** The three page verbs the code button uses, recorded. */
function fakePage(reply: ResponseRecord | null): Pick<PageContext, 'every' | '_ajax' | '_showToast'> & { sent: AjaxRequest[]; toasts: string[] } {
  const sent: AjaxRequest[] = []
  const toasts: string[] = []
  return {
    sent,
    toasts,
    _ajax<T>(request: AjaxRequest, handler?: ResponseHandler<T>) {
      sent.push(request)
      // The handler runs inside the send itself, so a countdown is already running when `getCode`
      // returns.
      if (reply) handler?.(reply as ResponseRecord<T>)
    },
    _showToast: (text: string) => void toasts.push(text),
    // Returns the stop function, as the countdown calls it from within its own tick.
    every(ms: number, action: () => void) {
      const timer = setInterval(action, ms)
      return () => clearInterval(timer)
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the countdown', () => {
  it('runs 59 ticks, then rests: its timer is gone and a new start counts from 59 again', () => {
    const page = fakePage(null)
    const countdown = useSmsCountdown(page)
    const shown: string[] = []
    countdown.start()
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      shown.push(countdown.codeText.value)
    }
    expect(shown.slice(0, 2)).toEqual(['59s', '58s'])
    // Tick 58 shows 60 - 58 = 2s. Tick 59 would reach 1, so it returns to idle instead, and by the
    // 60th second no timer is left to change the text.
    expect(shown.slice(57)).toEqual(['2s', '獲取驗證碼', '獲取驗證碼'])
    expect(vi.getTimerCount()).toBe(0)

    countdown.start()
    // The second start must be ignored; two timers would count down twice as fast.
    countdown.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect([countdown.count.value, countdown.codeText.value]).toEqual([59, '59s'])
  })
})

describe('useSmsCode', () => {
  it('is locked from the moment the server accepts, before the first tick', () => {
    const page = fakePage({ code: 1000, msg: '驗證碼已發送', data: null })
    const { getCode, codeText } = useSmsCode(page, { types: 1, area: () => 853, phone: () => '62345678' })
    getCode()
    // Half a second is before the first tick: the text still looks idle, so the lock cannot depend
    // on it.
    vi.advanceTimersByTime(500)
    getCode()
    expect(page.sent).toHaveLength(1)
    expect(codeText.value).toBe('獲取驗證碼')
  })

  it('sends an empty phone when told the server judges it (the login password screen)', () => {
    const page = fakePage({ code: 1000, msg: '驗證碼已發送', data: null })
    // `requirePhone: false` skips the check for an empty phone, so the request goes out with an
    // empty text.
    const { getCode, counting } = useSmsCode(page, { types: 4, area: () => '852', phone: () => '', requirePhone: false })
    getCode()
    expect(page.sent).toEqual([{ url: 'common/sms', values: { area: '852', phone: '', types: 4 } }])
    expect(page.toasts).toEqual(['驗證碼已發送'])
    expect(counting()).toBe(true)
  })
})
