export type PictureSource = 'camera' | 'album'

export interface PictureRequest {
  source: PictureSource
  /** Allow the member to crop before the picture is returned. */
  allowEdit: boolean
  /** Album group name the picker files pictures under, where it keeps one. */
  groupName: string
}

export interface PicturePicker {
  /** A PNG as a base64 data address, or null when the member cancelled. */
  pick(request: PictureRequest): Promise<string | null>
}
