import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { clearEventListeners } from '@/core/events'
import { resetWindows } from '@/core/windows'

enableAutoUnmount(afterEach)
afterEach(() => {
  clearEventListeners()
  resetWindows([])
  // The windows the pages were mounted in, with whatever popups were left open in their layers.
  document.querySelectorAll('.harness-window').forEach((screen) => screen.remove())
})
