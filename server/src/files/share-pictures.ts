import { Resvg, renderAsync } from '@resvg/resvg-js'
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

// A share picture becomes the thumbnail of a WeChat card, which must be a PNG or JPEG of at most
// 32 KiB. Pictures stored as SVG (everything the seed draws) are answered as a PNG rendition instead,
// drawn on its first request and kept beside the other pictures.

export const SHARE_THUMB_MAX_BYTES = 32 * 1024
/** Longest side of a rendition, tried in turn until the PNG fits the limit. */
const SIDES = [200, 150, 100] as const

const BITMAP = /\.(png|jpe?g)$/i
const STORED_SVG = /^\/files\/((?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+)\.svg$/
const RENDITION = /^((?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+)\.png$/
const PREFIX = '/files/share/'

/**
 * The stored form of the bitmap to share for a stored picture: a PNG or JPEG as it is, an SVG under
 * /files/ as its rendition /files/share/<same path>.png. Anything else is handed on unchanged (the
 * client converts what it cannot send).
 */
export function sharePicturePath(stored: string): string {
  if (BITMAP.test(stored.split('?')[0]!)) return stored
  const svg = STORED_SVG.exec(stored)
  return svg === null ? stored : `${PREFIX}${svg[1]}.png`
}

/** The SVG a rendition name (the part after /files/share/) is drawn from, relative to /files/; null for no rendition. */
export function renditionSource(name: string): string | null {
  const match = RENDITION.exec(name)
  return match === null ? null : `${match[1]}.svg`
}

/** Draws an SVG as a PNG whose longest side is at most 200 pixels, smaller when needed to fit the limit. */
export async function renderShareThumb(svg: Buffer): Promise<Buffer> {
  // Measured without fonts (quick); drawn off the main thread with the system's fonts for the texts.
  const { width, height } = new Resvg(svg)
  const mode = width >= height ? 'width' : 'height'
  let png: Buffer | undefined
  for (const side of SIDES) {
    png = (await renderAsync(svg, { fitTo: { mode, value: side }, font: { loadSystemFonts: true } })).asPng()
    if (png.length <= SHARE_THUMB_MAX_BYTES) break
  }
  return png!
}

/**
 * The rendition for `name` from the files folder: the kept one while it is newer than its SVG, else
 * drawn now and kept. Null when there is no such SVG.
 */
export async function shareThumb(filesDir: string, name: string): Promise<Buffer | null> {
  const source = renditionSource(name)
  if (source === null) return null
  const svgFile = join(filesDir, source)
  if (!existsSync(svgFile)) return null
  const kept = join(filesDir, 'share', name)
  if (existsSync(kept) && statSync(kept).mtimeMs >= statSync(svgFile).mtimeMs) return readFileSync(kept)
  const png = await renderShareThumb(readFileSync(svgFile))
  mkdirSync(dirname(kept), { recursive: true })
  // Written aside and renamed, so a request at the same time never reads half a picture.
  const partial = `${kept}.${process.pid}.${Date.now()}.part`
  writeFileSync(partial, png)
  renameSync(partial, kept)
  return png
}
