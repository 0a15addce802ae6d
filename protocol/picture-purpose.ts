/** What an uploaded picture is for: the `types` of `users/img64`. Client and server share this table. */
export const PicturePurpose = {
  feedback: 1,
  review: 2,
  /** The savings account page and the phone bill of a bank card. */
  bankCard: 3,
  afterSale: 4,
} as const

export type PicturePurposeCode = (typeof PicturePurpose)[keyof typeof PicturePurpose]

export const PICTURE_PURPOSES: readonly PicturePurposeCode[] = Object.values(PicturePurpose)
