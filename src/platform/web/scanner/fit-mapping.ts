export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

/**
 * Maps a point of a picture to the box that shows it with CSS object-fit `cover` (camera video,
 * cropped to fill the screen) or `contain` (an album picture, shown whole).
 */
export function fitMapping(fit: 'cover' | 'contain', content: Size, box: Size): (point: Point) => Point {
  const ratioX = box.width / content.width
  const ratioY = box.height / content.height
  const scale = fit === 'cover' ? Math.max(ratioX, ratioY) : Math.min(ratioX, ratioY)
  const offsetX = (box.width - content.width * scale) / 2
  const offsetY = (box.height - content.height * scale) / 2
  return ({ x, y }) => ({ x: offsetX + x * scale, y: offsetY + y * scale })
}
