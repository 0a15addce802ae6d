import { join } from 'node:path'
import { failure, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import type { SignedMember } from '../../http/session/member'
import { cleanPicture, readPictureHeader, STORED_EXTENSION } from '../../files/clean-picture'
import { bytesOfDataAddress, withinLimit, type PictureProblem } from '../../files/picture-bytes'
import { isUploadName, newUploadName, UPLOAD_PATH, uploadFolder } from '../../files/upload-folder'
import type { PicturePurposeCode } from '../../../../protocol/picture-purpose'
import type { Shop } from '../../shop'
import { AVATAR_PURPOSE, DAY } from './uploads-repository'

/** Pictures a member may store in any 24 hours, avatars included. */
export const PICTURES_PER_DAY = 100

export const PictureMessages = {
  missing: '請選擇要上傳的圖片',
  notPicture: '只支持JPG、PNG或WebP圖片',
  tooLarge: '圖片不能超過5MB',
  tooManyPixels: '圖片尺寸過大，不能超過4000萬像素',
  quota: '今日上傳圖片已達上限，請明天再試',
  invalid: '圖片無效，請重新上傳',
} as const

/** A picture as a request brings it: the data address of a text field, or the bytes of a file part. */
export interface PictureInput {
  text: string | undefined
  file: Buffer | undefined
}

/** Uploads (`shop.services.uploads`): storing a member's pictures, and the forms that use them. */
export interface UploadService {
  /**
   * Judges a picture by its bytes, writes it anew under /files/up/ and records it for the member, within
   * the day's quota; for the avatar it also becomes the member's picture. Answers the stored path.
   */
  store(member: SignedMember, purpose: PicturePurposeCode | 'avatar', input: PictureInput): Promise<string | Refusal>
  /**
   * The pictures a form sends back, by their references (the `data` of `users/img64`): each must be the
   * member's own upload of `purpose`, unattached and under 24 hours old, named once. Marks them attached
   * and answers their stored paths (`/files/up/…`, in the order given) for the form's rows; anything else
   * (another member's, a seed picture, an outside address, a path, a repeat) refuses all of them with
   * 1300 "圖片無效，請重新上傳" and attaches none. Call it inside the transaction that writes the form
   * (`shop.transaction`), so a form refused later attaches nothing either.
   */
  resolveUploads(member: SignedMember, purpose: PicturePurposeCode, refs: readonly unknown[]): string[] | Refusal
  /** Removes uploads never attached within 24 hours, row and file; answers how many. */
  sweep(): number
}

const refusals: Record<PictureProblem, Refusal> = {
  notPicture: failure(Failure.badField, PictureMessages.notPicture),
  tooLarge: failure(Failure.tooLarge, PictureMessages.tooLarge),
  tooManyPixels: failure(Failure.tooLarge, PictureMessages.tooManyPixels),
}
const INVALID = failure(Failure.refused, PictureMessages.invalid)

function bytesOf(input: PictureInput): Buffer | PictureProblem | Refusal {
  if (input.file !== undefined) return withinLimit(input.file)
  if (input.text === undefined || input.text === '') return failure(Failure.badField, PictureMessages.missing)
  return bytesOfDataAddress(input.text)
}

export function uploadService(shop: Shop): UploadService {
  const folder = uploadFolder(join(shop.settings.dataDir, 'files'))
  const uploads = () => shop.repos.uploads

  /** The name a reference gives, when it is an upload's address on this shop. */
  function nameOf(ref: unknown): string | null {
    if (typeof ref !== 'string') return null
    const { publicUrl } = shop.settings
    const path = publicUrl !== '' && ref.startsWith(publicUrl + UPLOAD_PATH) ? ref.slice(publicUrl.length) : ref
    if (!path.startsWith(UPLOAD_PATH)) return null
    const name = path.slice(UPLOAD_PATH.length)
    return isUploadName(name) ? name : null
  }

  return {
    async store(member, purpose, input) {
      const bytes = bytesOf(input)
      if (bytes instanceof Refusal) return bytes
      if (typeof bytes === 'string') return refusals[bytes]
      const header = await readPictureHeader(bytes)
      if (typeof header === 'string') return refusals[header]

      // Counted and recorded before the decoding, the costly part.
      const name = newUploadName(STORED_EXTENSION)
      const stored = purpose === 'avatar' ? AVATAR_PURPOSE : purpose
      if (!uploads().reserve(member, stored, name, shop.seconds(), PICTURES_PER_DAY)) {
        return failure(Failure.rateLimited, PictureMessages.quota)
      }
      let written = false
      try {
        const clean = await cleanPicture(bytes)
        if (typeof clean === 'string') return refusals[clean]
        folder.write(name, clean.bytes)
        written = true
        const path = UPLOAD_PATH + name
        if (purpose === 'avatar') {
          shop.transaction(() => {
            uploads().stored(name, clean.bytes.length, shop.seconds())
            shop.repos.members.setAvatar(member, path)
          })
        } else {
          uploads().stored(name, clean.bytes.length)
        }
        return path
      } finally {
        if (!written) uploads().release(name)
      }
    },

    resolveUploads(member, purpose, refs) {
      const names: string[] = []
      for (const ref of refs) {
        const name = nameOf(ref)
        if (name === null || names.includes(name)) return INVALID
        names.push(name)
      }
      if (names.length === 0) return []
      const now = shop.seconds()
      if (!uploads().attach(member, purpose, names, now - DAY, now)) return INVALID
      return names.map((name) => UPLOAD_PATH + name)
    },

    sweep() {
      const names = uploads().sweep(shop.seconds() - DAY)
      for (const name of names) folder.remove(name)
      return names.length
    },
  }
}
