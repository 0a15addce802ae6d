import { _empty } from './empty'
import { _getStorage } from './storage'

/** The stored session record `user`: the data of a login reply. */
export interface SessionRecord {
  sessionid: string
  /** Member level: 2 is VVIP, anything else an ordinary member. */
  types: number | string
  [field: string]: unknown
}

/** The stored session record, or null while logged out. */
export function storedUser(): SessionRecord | null {
  const user = _getStorage('user')
  if (_empty(user) || typeof user !== 'object') return null
  return user as SessionRecord
}

export function isLoggedIn(): boolean {
  return !_empty(_getStorage('user'))
}

/** VVIP members see VVIP prices; the level is compared loosely because the server may send it as text. */
export function isVvip(): boolean {
  return Number(storedUser()?.types) === 2
}
