import { showOverlay } from '../overlay'
import type { LoadedPicture, PictureRect } from '../picture'
import CropStep from './CropStep.vue'

/** The square the member framed, in picture pixels, or null when they cancelled. */
export function openCrop(picture: LoadedPicture, doc: Document = document): Promise<PictureRect | null> {
  return showOverlay<PictureRect | null>(
    CropStep,
    { address: picture.address, width: picture.width, height: picture.height },
    doc,
  )
}
