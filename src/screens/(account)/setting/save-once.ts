import type { AjaxRequest } from '@/core/ajax'
import { SUCCESS_CLOSE_DELAY, type PageContext } from '@/core/page'
import { createSingleFlight } from '@/core/single-flight'
import { Code } from '@protocol/codes'

export interface SavedSteps {
  toast: string
  /** Besides `refreshUser`, what the save tells the other pages. */
  tell?: () => void
  /** 2000 ms after the toast. */
  close: () => void
}

/**
 * How the forms of the settings save: one request at a time, and once it is accepted the toast,
 * `refreshUser` to every page and, 2000 ms later, the close; from then on the form sends nothing more.
 */
export function useSaveOnce(page: Pick<PageContext, '_ajax' | '_showToast' | 'sendEvent' | 'after'>) {
  const flights = createSingleFlight(page._ajax)
  let saved = false
  return {
    saved: () => saved,
    send(request: AjaxRequest, steps: SavedSteps): void {
      if (saved) return
      flights.send('save', request, (res) => {
        if (res.code !== Code.success || saved) return
        saved = true
        page._showToast(steps.toast)
        page.sendEvent('refreshUser')
        steps.tell?.()
        page.after(SUCCESS_CLOSE_DELAY, steps.close)
      })
    },
  }
}
