import { usePlatform } from '@/platform'

/** A message in the middle of the screen for 2000 ms. */
export function _showToast(text: string): void {
  usePlatform().dialogs.toast(text)
}
