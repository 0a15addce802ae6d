/** A picture decoded from a file, displayable through its object address until released. */
export interface LoadedPicture {
  image: HTMLImageElement
  width: number
  height: number
  address: string
  release(): void
}

export interface PictureRect {
  x: number
  y: number
  width: number
  height: number
}

/** Decodes a picture file; rejects when the browser cannot read it as a picture. */
export async function loadPicture(file: Blob, doc: Document = document): Promise<LoadedPicture> {
  const address = URL.createObjectURL(file)
  const image = doc.createElement('img')
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve()
      image.onerror = () => reject(new Error('The chosen file is not a picture this browser can read'))
      image.src = address
    })
  } catch (error) {
    URL.revokeObjectURL(address)
    throw error
  }
  return {
    image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    address,
    release: () => URL.revokeObjectURL(address),
  }
}

/** The size a rectangle is drawn at so that its longer side stays within `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Draws part of a picture onto a canvas, at most `maxSide` pixels on its longer side. */
export function drawPart(
  source: CanvasImageSource,
  rect: PictureRect,
  maxSide: number,
  doc: Document = document,
): HTMLCanvasElement {
  const size = fitWithin(rect.width, rect.height, maxSide)
  const canvas = doc.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('This browser cannot draw pictures')
  context.drawImage(source, rect.x, rect.y, rect.width, rect.height, 0, 0, size.width, size.height)
  return canvas
}
