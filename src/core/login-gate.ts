import { isLoggedIn } from './session'
import { openCommonWin } from './windows'

/** True while a member is logged in; otherwise opens the login screen, and the caller does not go on. */
export function _checkLogin(): boolean {
  if (isLoggedIn()) return true
  openCommonWin('login_win', { title: '登錄', name: 'login', url: 'login' })
  return false
}

/** The login screen that opens over the current one when the server ends the session. */
export function openLoginAfterExpiry(): void {
  openCommonWin('login', { title: '登錄', name: 'login_frm', url: 'login' })
}
