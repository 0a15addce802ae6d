/** The shop's fixed texts: the `types` of `common/sys`. */
export const ShopText = {
  userAgreement: 1,
  privacyPolicy: 2,
  aboutUs: 3,
  /** The four service texts, one per tab of the service screen. */
  customisation: 11,
  delivery: 12,
  safety: 13,
  quality: 14,
  shareRules: 15,
} as const

export type ShopTextCode = (typeof ShopText)[keyof typeof ShopText]

export const SHOP_TEXT_CODES: readonly ShopTextCode[] = Object.values(ShopText)

/** What a customisation visit may be asked for: the `types` of `home/help`, in picker order. */
export const SERVICE_KINDS = [
  { id: 1, name: '裝修' },
  { id: 2, name: '設計' },
  { id: 3, name: '全屋定制' },
  { id: 4, name: '櫉櫃定制' },
  { id: 5, name: '櫃體定制' },
] as const

export type ServiceKindId = (typeof SERVICE_KINDS)[number]['id']

/** The longest name and address of a service request, and the longest feedback, in characters. */
export const SERVICE_NAME_MAX = 30
export const SERVICE_ADDRESS_MAX = 200
export const FEEDBACK_CONTENT_MAX = 500
/** Pictures one feedback carries at most. */
export const FEEDBACK_PICTURES_MAX = 3
