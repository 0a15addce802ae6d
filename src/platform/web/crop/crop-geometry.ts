import type { PictureRect } from '../picture'

/** Where the picture lies on screen: its top-left corner and display pixels per picture pixel. */
export interface CropView {
  x: number
  y: number
  scale: number
}

/** The square crop frame on screen, and the picture's own size. */
export interface CropLayout {
  frame: { left: number; top: number; side: number }
  picture: { width: number; height: number }
}

/** How far past the smallest covering size the member may zoom in. */
export const MAX_ZOOM = 5

/** The largest square that fits the screen, leaving a margin and the button bar below. */
export function layoutFrame(
  screen: { width: number; height: number },
  picture: { width: number; height: number },
  margins = { side: 16, bar: 120 },
): CropLayout {
  const side = Math.max(1, Math.min(screen.width - 2 * margins.side, screen.height - 2 * margins.bar))
  return {
    frame: { left: (screen.width - side) / 2, top: (screen.height - side) / 2, side },
    picture,
  }
}

function minScale(layout: CropLayout): number {
  return layout.frame.side / Math.min(layout.picture.width, layout.picture.height)
}

/** Keeps the frame covered by the picture: zoom between the covering size and MAX_ZOOM times it. */
export function clampView(layout: CropLayout, view: CropView): CropView {
  const least = minScale(layout)
  const scale = Math.min(Math.max(view.scale, least), least * MAX_ZOOM)
  const { left, top, side } = layout.frame
  const width = layout.picture.width * scale
  const height = layout.picture.height * scale
  return {
    scale,
    x: Math.min(left, Math.max(left + side - width, view.x)),
    y: Math.min(top, Math.max(top + side - height, view.y)),
  }
}

/** The picture at its covering size, centred on the frame. */
export function initialView(layout: CropLayout): CropView {
  const scale = minScale(layout)
  const { left, top, side } = layout.frame
  return clampView(layout, {
    scale,
    x: left + (side - layout.picture.width * scale) / 2,
    y: top + (side - layout.picture.height * scale) / 2,
  })
}

export function panView(layout: CropLayout, view: CropView, dx: number, dy: number): CropView {
  return clampView(layout, { ...view, x: view.x + dx, y: view.y + dy })
}

/** Zooms by a factor keeping the picture point under (px, py) where it is. */
export function zoomView(layout: CropLayout, view: CropView, factor: number, px: number, py: number): CropView {
  const limited = clampView(layout, { ...view, scale: view.scale * factor })
  const ratio = limited.scale / view.scale
  return clampView(layout, {
    scale: limited.scale,
    x: px - (px - view.x) * ratio,
    y: py - (py - view.y) * ratio,
  })
}

/** The part of the picture inside the frame, in picture pixels. */
export function cropRect(layout: CropLayout, view: CropView): PictureRect {
  const { left, top, side } = layout.frame
  const length = Math.min(side / view.scale, layout.picture.width, layout.picture.height)
  const x = Math.min(Math.max(0, (left - view.x) / view.scale), layout.picture.width - length)
  const y = Math.min(Math.max(0, (top - view.y) / view.scale), layout.picture.height - length)
  return { x, y, width: length, height: length }
}
