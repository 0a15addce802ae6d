import type { Drawing } from '@/platform'
import posterLogo from '@/assets/brand/poster-logo.svg'
import posterFont from '@/assets/fonts/msyh.woff2'

// The product poster: 650 × 975 pixels drawn at scale 2, so every figure below is in units of 2 pixels.
// This module, the logo and the font load only when a product page draws its poster.

export const POSTER = { width: 325, height: 487.5, scale: 2 } as const
export const POSTER_FONT = 'MSYH'
export const POSTER_SLOGAN = '澳門人都用嘅家居APP'

export interface PosterProduct {
  qr?: string
  goods_img?: readonly { img?: string }[]
}

export interface Poster {
  /** True once everything is drawn; false at the first picture that did not load, which ends the drawing. */
  readonly done: Promise<boolean>
  /** The poster as it stands now, finished or not, as PNG data. */
  toDataUrl(): string
}

export interface PosterOptions {
  now?: () => number
  logo?: string
  font?: string
}

/** A picture address that no cache answers: the current milliseconds as `timeStamp`. */
export function withTimeStamp(address: string, now: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}timeStamp=${now}`
}

/** Starts composing the poster in the background: logo, QR code and first picture one after another, then the slogan. */
export function initCanvas(drawing: Drawing, product: PosterProduct, options: PosterOptions = {}): Poster {
  const now = options.now ?? Date.now
  const surface = drawing.createSurface(POSTER.width, POSTER.height, POSTER.scale)
  surface.fill('#FFFFFF')
  // Fetched meanwhile, so the slogan need not wait for it after the pictures; a font that fails leaves
  // the slogan in the fallback face rather than not at all.
  const font = surface.loadFont(POSTER_FONT, options.font ?? posterFont).catch(() => undefined)

  async function compose(): Promise<boolean> {
    const qr = product.qr ?? ''
    const picture = product.goods_img?.[0]?.img ?? ''
    try {
      await surface.drawPicture(options.logo ?? posterLogo, 26, 36, 111, 35)
      if (qr === '') return false
      await surface.drawPicture(withTimeStamp(qr, now()), 246, 25, 60, 60)
      if (picture === '') return false
      await surface.drawPicture(withTimeStamp(picture, now()), 22, 97, 275, 315)
    } catch {
      return false
    }
    await font
    surface.drawText(POSTER_SLOGAN, {
      x: POSTER.width / 2,
      y: 465,
      font: `14px ${POSTER_FONT}`,
      colour: '#000000',
      align: 'center',
      maxWidth: 280,
    })
    return true
  }

  return { done: compose(), toDataUrl: () => surface.toDataUrl() }
}
