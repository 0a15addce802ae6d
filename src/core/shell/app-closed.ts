import { ref } from 'vue'

/** Set when the member has closed the app and the browser could not close its tab. */
export const appClosed = ref(false)

/** What an exit leaves in a browser: the app's own history left behind and the closed screen. */
export function showAppClosed(leaveHistory: () => void): void {
  appClosed.value = true
  leaveHistory()
}
