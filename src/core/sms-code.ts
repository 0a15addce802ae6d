import { ref, type Ref } from 'vue'
import { _empty } from './empty'
import type { PageContext } from './page'
import { Code } from '@protocol/codes'
import type { SmsPurposeCode } from '@protocol/sms-purpose'
import { urlList } from '@protocol/url-list'

export const CODE_BUTTON_TEXT = '獲取驗證碼'
/** `count` while no countdown runs. */
export const COUNT_IDLE = 60
const TICK_MS = 1000

export interface SmsCountdown {
  /** 60 while idle and in the first second, then 59 down to 2. */
  count: Ref<number>
  /** "獲取驗證碼" while idle, else the count followed by s. */
  codeText: Ref<string>
  /** From the start until the countdown is back at rest. */
  counting(): boolean
  start(): void
}

/**
 * The code button's countdown: once started it shows 59s at the first tick and 2s at the last,
 * then returns to idle by itself, 59 seconds after it started. It ends with its page.
 */
export function useSmsCountdown(page: Pick<PageContext, 'every'>): SmsCountdown {
  const count = ref(COUNT_IDLE)
  const codeText = ref(CODE_BUTTON_TEXT)
  // `count` stays 60 until the first tick, yet the button is locked from the start: a tap in that
  // first second would ask again, and two accepted requests would run two timers at once.
  const running = ref(false)

  function start(): void {
    if (running.value) return
    running.value = true
    const stop = page.every(TICK_MS, () => {
      count.value--
      if (count.value > 1) {
        codeText.value = `${count.value}s`
        return
      }
      stop()
      running.value = false
      count.value = COUNT_IDLE
      codeText.value = CODE_BUTTON_TEXT
    })
  }

  const counting = () => running.value

  return { count, codeText, counting, start }
}

export interface SmsCodeOptions {
  types: SmsPurposeCode
  area: () => string | number
  phone: () => string
  /**
   * Every code button but the login password's stops at an empty phone with "手機號不能為空";
   * that one sends the request anyway and lets the server answer.
   */
  requirePhone?: boolean
}

export interface SmsCode extends SmsCountdown {
  /** The code button's tap. */
  getCode(): void
}

/**
 * A code button: asks `common/sms` for a code and, once the server has accepted, locks itself for
 * 59 seconds. A failed request leaves it free, so the member may ask again at once.
 */
export function useSmsCode(page: Pick<PageContext, 'every' | '_ajax' | '_showToast'>, options: SmsCodeOptions): SmsCode {
  const countdown = useSmsCountdown(page)

  function getCode(): void {
    const phone = options.phone()
    if (options.requirePhone !== false && _empty(phone)) return page._showToast('手機號不能為空')
    if (countdown.counting()) return
    page._ajax({ url: urlList.common.sms, values: { area: options.area(), phone, types: options.types } }, (res) => {
      if (res.code !== Code.success) return
      if (!_empty(res.msg)) page._showToast(res.msg)
      countdown.start()
    })
  }

  return { ...countdown, getCode }
}
