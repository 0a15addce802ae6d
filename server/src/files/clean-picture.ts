import sharp, { type Metadata } from 'sharp'
import { decodeSlots } from './decode-slots'
import { PICTURE_MAX_PIXELS, sniffPicture, type PictureFormat, type PictureProblem } from './picture-bytes'

// The image library reads many more formats than pictures need (SVG with its scripts and outside
// references, GIF, TIFF, PDF...). Only the three a phone sends may be read at all, in this whole process.
sharp.block({ operation: ['VipsForeignLoad'] })
sharp.unblock({ operation: ['VipsForeignLoadJpegBuffer', 'VipsForeignLoadPngBuffer', 'VipsForeignLoadWebpBuffer'] })

/** The longest side a stored picture keeps. */
export const STORED_MAX_SIDE = 2048
/** What every stored picture is written as, whatever it came as. */
export const STORED_EXTENSION = 'webp'

export interface PictureHeader {
  format: PictureFormat
  width: number
  height: number
}

export interface CleanPicture {
  /** A WebP, upright, with no metadata. */
  bytes: Buffer
  width: number
  height: number
}

/** Abort on any error in the data, truncation included; warnings alone pass (cameras write odd files). */
const FAIL_ON = 'error'

/**
 * The format and size a picture's header declares, read without decoding it: its first bytes must
 * announce JPEG, PNG or WebP and the header must say the same.
 */
export async function readPictureHeader(bytes: Buffer): Promise<PictureHeader | PictureProblem> {
  const format = sniffPicture(bytes)
  if (format === null) return 'notPicture'
  let header: Metadata
  try {
    // Unlimited here only: the limit is judged below, from what the header says, before any decoding.
    header = await sharp(bytes, { failOn: FAIL_ON, limitInputPixels: false }).metadata()
  } catch {
    return 'notPicture'
  }
  const { width, height } = header
  if (header.format !== format || !width || !height) return 'notPicture'
  if (width * height > PICTURE_MAX_PIXELS) return 'tooManyPixels'
  return { format, width, height }
}

/**
 * Decodes the picture and writes it anew: turned upright by its EXIF orientation, at most
 * `STORED_MAX_SIDE` on its longest side, as WebP with no metadata, so nothing it carried besides its
 * pixels (EXIF and its GPS position, XMP, comments, text chunks, bytes after the image) is kept.
 * Runs in one of the decode slots.
 */
export function cleanPicture(bytes: Buffer): Promise<CleanPicture | PictureProblem> {
  return decodeSlots.run(async () => {
    try {
      const { data, info } = await sharp(bytes, { failOn: FAIL_ON, limitInputPixels: PICTURE_MAX_PIXELS, autoOrient: true })
        .resize(STORED_MAX_SIDE, STORED_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 82 })
        .toBuffer({ resolveWithObject: true })
      return { bytes: data, width: info.width, height: info.height }
    } catch {
      return 'notPicture'
    }
  })
}
