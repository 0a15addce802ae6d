import { AREA_CHOICES, DEFAULT_AREA_CODE, type AreaCode } from '@/core/area-codes'
import { record, text, withDefault } from '@/core/read'
import { _getStorage } from '@/core/storage'

// What the settings screens read of the member profile (`users/info`). The profile is stored whole under
// `userInfo` as it came; these are its fields with their defaults, so a profile with fields missing or
// malformed still draws.

export interface SettingProfile {
  avatar: string
  nickname: string
  /** 1 male; anything else shows as female. */
  sex: number
  city: string
  area: string
  phone: string
  area_code: string
  /** 1 when a login password is set. */
  pwd: number
  /** 1 when a withdrawal password is set. */
  cpwd: number
}

const textOr = withDefault(text, '')
/** A whole number the server may send as a number or its text; 0 otherwise. */
const flag = (value: unknown): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : 0
  return Number.isSafeInteger(number) ? number : 0
}

const readProfile = record({
  avatar: textOr,
  nickname: textOr,
  sex: flag,
  city: textOr,
  area: textOr,
  phone: textOr,
  area_code: textOr,
  pwd: flag,
  cpwd: flag,
})

/** The profile fields of a reply's data, or of the stored one; every field at its default when it is no record. */
export function settingProfile(value: unknown): SettingProfile {
  return readProfile(value) ?? readProfile({})!
}

/** The profile the settings screen last stored, read once by the account-security screens. */
export function storedProfile(): SettingProfile {
  return settingProfile(_getStorage('userInfo'))
}

/** The profile's dialling code when it is one of the pickers' codes, else Macau's. */
export function profileAreaCode(profile: Pick<SettingProfile, 'area_code'>): AreaCode {
  return AREA_CHOICES.find((choice) => String(choice.code) === profile.area_code.trim())?.code ?? DEFAULT_AREA_CODE
}

/** "男" for 1, "女" for anything else (0 and a missing sex included). */
export const sexText = (sex: number): string => (sex === 1 ? '男' : '女')

/** The city, a full stop and the area; nothing while neither is set. */
export const regionText = (profile: Pick<SettingProfile, 'city' | 'area'>): string =>
  profile.city === '' && profile.area === '' ? '' : `${profile.city}.${profile.area}`

/** "已設置" when set (1), else "未設置". */
export const setText = (value: number): string => (value === 1 ? '已設置' : '未設置')
