/** The largest picture taken, in bytes of the file (not of its base64 text). */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
/** The most pixels a picture may have; read from its header before anything is decoded. */
export const PICTURE_MAX_PIXELS = 40_000_000

/** Why a picture is not taken. */
export type PictureProblem = 'notPicture' | 'tooLarge' | 'tooManyPixels'

export type PictureFormat = 'jpeg' | 'png' | 'webp'

// The base64 text of the largest picture: four characters for every three bytes, padded.
const MAX_BASE64_LENGTH = Math.ceil(PICTURE_MAX_BYTES / 3) * 4
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
/** `data:` with any media type and parameters, ending in `;base64,`: what the type says is never believed. */
const DATA_HEADER = /^data:[^,]{0,200};base64,/i

/** The bytes a data address (`data:image/png;base64,…`) carries, checked as base64 without leniency. */
export function bytesOfDataAddress(text: string): Buffer | PictureProblem {
  const header = DATA_HEADER.exec(text.slice(0, 220))
  if (header === null) return 'notPicture'
  const base64 = text.slice(header[0].length)
  if (base64.length > MAX_BASE64_LENGTH) return 'tooLarge'
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) return 'notPicture'
  return withinLimit(Buffer.from(base64, 'base64'))
}

/** The bytes of a file part, within the limit. */
export function withinLimit(bytes: Buffer): Buffer | PictureProblem {
  if (bytes.length === 0) return 'notPicture'
  return bytes.length > PICTURE_MAX_BYTES ? 'tooLarge' : bytes
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The format the first bytes announce: JPEG, PNG or WebP, or null for anything else. */
export function sniffPicture(bytes: Buffer): PictureFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}
