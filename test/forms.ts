import { afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import type { WindowSpec } from '@/platform'
import type { MountOptions, PageHarness } from './harness'

// Filling and submitting the forms of a mounted page.

/** What a form page's test sets for one mount. */
export type FormMountOptions = Pick<MountOptions, 'replies' | 'params' | 'preferences' | 'setup'>

export const ROOT_WINDOW: WindowSpec = { name: 'root', page: 'index', params: {} }
export const LOGIN_WINDOW: WindowSpec = { name: 'login_win', page: 'common_win', params: { title: '登錄', name: 'login', url: 'login' } }

/** Form tests run their countdowns on fake timers; each test ends on real ones. */
export function useFormTests(): void {
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** Types into the visible input with this placeholder (the first one, or the one of a tab). */
export async function type(h: PageHarness, placeholder: string, value: string, nth = 0): Promise<void> {
  const inputs = h.wrapper.findAll(`input[placeholder="${placeholder}"]`)
  await inputs[nth]!.setValue(value)
}

/** Taps the first visible control showing exactly this text. */
export async function tap(h: PageHarness, text: string): Promise<void> {
  const control = h.wrapper.findAll('button, a, [role="tab"]').find((el) => el.text() === text && el.isVisible())
  if (!control) throw new Error(`nothing to tap shows ${text}`)
  await control.trigger('click')
  await h.flush()
}

/** Moves fake timers on and lets the page redraw. */
export async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

/** Opens the area picker of the phone row, chooses a row and confirms; answers the rows it offered. */
export async function pickArea(h: PageHarness, row: number): Promise<string[]> {
  await h.wrapper.find('.login-area').trigger('click')
  await nextTick()
  const popup = h.screen.find('.area-picker').element
  const rows = [...popup.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent!.trim())
  ;(popup.querySelectorAll('.van-picker-column__item')[row] as HTMLElement).click()
  await nextTick()
  ;(popup.querySelector('.van-picker__confirm') as HTMLElement).click()
  await nextTick()
  return rows
}

/** The SMS code button that shows. */
export const smsCodeButton = (h: PageHarness) => h.wrapper.find('.sms-code-button:not([style*="display: none"])')

/** The form fields of the requests sent to a path, without the session's signing fields. */
export const sentFields = (h: PageHarness, path: string) =>
  h.requestsTo(path).map(({ fields: { sessionid: _s, timestamp: _t, sign: _g, ...fields } }) => fields)
