import { PicturePurpose, type PicturePurposeCode } from '@protocol/picture-purpose'

/** Where a picked picture goes: a tray appends, a named slot is replaced, the avatar is uploaded at once. */
export type PictureSlotKind = 'tray' | 'named' | 'avatar'

/** How one screen takes pictures: each screen passes its row of `PICTURE_SCREENS` to the flow. */
export interface PictureScreen {
  slot: PictureSlotKind
  /** Pictures a tray holds at most; a named slot and the avatar hold one. */
  limit: number
  /** Shown when the photos or camera permission stays refused. */
  refusedToast: string
  /** Title of the camera-or-album sheet. */
  sheetTitle: string
  /** `types` of `users/img64`; the avatar goes to its own endpoint. */
  purpose: PicturePurposeCode | null
}

const PICTURE_SHEET = '請選擇獲取圖片方式'

export const PICTURE_SCREENS = {
  /** One tray; the form needs at least one picture (its own check). */
  afterSale: { slot: 'tray', limit: 3, refusedToast: '授權失敗', sheetTitle: PICTURE_SHEET, purpose: PicturePurpose.afterSale },
  /** One tray per order line; none needed. */
  review: { slot: 'tray', limit: 3, refusedToast: '授權失敗', sheetTitle: PICTURE_SHEET, purpose: PicturePurpose.review },
  /** One tray; none needed. */
  feedback: { slot: 'tray', limit: 3, refusedToast: '獲取授權失敗', sheetTitle: PICTURE_SHEET, purpose: PicturePurpose.feedback },
  /** Two named slots (the savings account page, a phone bill of the last three months), both needed. */
  bankCard: { slot: 'named', limit: 1, refusedToast: '授權失敗', sheetTitle: PICTURE_SHEET, purpose: PicturePurpose.bankCard },
  /** The settings screen's avatar row: uploaded at once to `users/avatar64`. */
  avatar: { slot: 'avatar', limit: 1, refusedToast: '獲取授權失敗', sheetTitle: '請選擇獲取頭像方式', purpose: null },
} as const satisfies Record<string, PictureScreen>

export type PictureScreenName = keyof typeof PICTURE_SCREENS
