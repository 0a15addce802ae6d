import { isLoggedIn } from './session'
import { openLogin } from './window-catalogue'

/** True while a member is logged in; otherwise opens the login screen, and the caller does not go on. */
export function _checkLogin(): boolean {
  if (isLoggedIn()) return true
  openLogin()
  return false
}
