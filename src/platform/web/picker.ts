import type { PicturePicker, PictureSource } from '../picker'
import { drawPart, loadPicture, type LoadedPicture, type PictureRect } from './picture'

export interface WebPickerOptions {
  document?: Document
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** Longest side of the answered PNG; a phone photo at full size would make an upload of tens of megabytes. */
  maxSide?: number
  /** The crop step; loaded on first use so the start screens do not carry it. */
  crop?: (picture: LoadedPicture) => Promise<PictureRect | null>
  /** How long after focus returns a file may still arrive, for browsers without the input's cancel event. */
  focusGraceMs?: number
  /** Decodes the chosen file. */
  loadPicture?: (file: Blob) => Promise<LoadedPicture>
  /** Draws the chosen part of the picture as a PNG data address. */
  encode?: (picture: LoadedPicture, rect: PictureRect) => string
}

const defaultCrop = async (picture: LoadedPicture) => (await import('./crop/open-crop')).openCrop(picture)

/** Camera and album through a file input; the picture comes back as a PNG data address. */
export function createWebPicturePicker(options: WebPickerOptions = {}): PicturePicker {
  const doc = options.document ?? document
  const win = options.window ?? window
  const maxSide = options.maxSide ?? 1280
  const crop = options.crop ?? defaultCrop
  const grace = options.focusGraceMs ?? 1500
  const decode = options.loadPicture ?? ((file: Blob) => loadPicture(file, doc))
  const encode = options.encode ?? ((picture: LoadedPicture, rect: PictureRect) => drawPart(picture.image, rect, maxSide, doc).toDataURL('image/png'))

  function chooseFile(source: PictureSource): Promise<File | null> {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-100px;top:0;width:1px;height:1px;opacity:0'
    doc.body.append(input)

    return new Promise((resolve) => {
      let settled = false
      const finish = (file: File | null) => {
        if (settled) return
        settled = true
        win.removeEventListener('focus', onFocus)
        input.remove()
        resolve(file)
      }
      const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), grace)
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => finish(null))
      // Where the cancel event is missing, the chooser closing gives focus back to the page.
      if (!('oncancel' in input)) setTimeout(() => win.addEventListener('focus', onFocus), 0)
      input.click()
    })
  }

  return {
    async pick(request) {
      const file = await chooseFile(request.source)
      if (!file) return null
      const picture = await decode(file)
      try {
        const whole = { x: 0, y: 0, width: picture.width, height: picture.height }
        const rect = request.allowEdit ? await crop(picture) : whole
        if (!rect) return null
        return encode(picture, rect)
      } finally {
        picture.release()
      }
    },
  }
}
