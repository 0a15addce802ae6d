import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { clearEventListeners } from '@/core/events'
import { resetWindows } from '@/core/windows'

enableAutoUnmount(afterEach)
afterEach(() => {
  clearEventListeners()
  resetWindows([])
})
