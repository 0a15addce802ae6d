import type { Drawing } from '@/platform'
import posterLogo from '@/assets/brand/poster-logo.svg'
import defaultAvatar from '@/assets/my/default-avatar.svg'

// The referral poster: 650 × 920 pixels drawn at scale 2, so every figure below is in units of 2 pixels
// (a 325 × 460 space whose horizontal centre is 162.5).

export const REFERRAL_POSTER = { width: 325, height: 460, scale: 2 } as const

export interface PosterMember {
  avatar: string
  nickname: string
  qr: string
}

export interface PosterOptions {
  logo?: string
  /** Drawn for a member without a picture of their own: the my tab's default one. */
  fallbackAvatar?: string
}

/**
 * Draws the poster: white, the avatar in its circle, the nickname, the QR code, the logo, each picture
 * waiting for the one before. Answers the PNG data address, or '' when a picture did not load (no poster).
 */
export async function drawReferralPoster(drawing: Drawing, member: PosterMember, options: PosterOptions = {}): Promise<string> {
  const surface = drawing.createSurface(REFERRAL_POSTER.width, REFERRAL_POSTER.height, REFERRAL_POSTER.scale)
  surface.fill('#FFFFFF')
  try {
    await surface.drawPicture(member.avatar || (options.fallbackAvatar ?? defaultAvatar), 133.5, 40, 58, 58, { clip: 'circle' })
    surface.drawText(member.nickname, { x: 162.5, y: 120, font: 'bold 17px sans-serif', colour: '#000000', align: 'center' })
    if (member.qr === '') return ''
    await surface.drawPicture(member.qr, 56.5, 148, 213, 213)
    await surface.drawPicture(options.logo ?? posterLogo, 114.5, 398, 97, 30)
  } catch {
    return ''
  }
  return surface.toDataUrl()
}
