/*
 * Implements the drawing interface on HTML canvases that are never attached to the page. A surface
 * scales its context once, so callers draw in units while the exported PNG has the full pixel
 * size. Fonts are cached per drawing and shared by its surfaces. Pictures and fonts load
 * asynchronously, so callers must await them before exporting or drawing on top.
 */
import type { Drawing, DrawingSurface } from '../drawing'

export interface CanvasDrawingOptions {
  document?: Document
  /** The font set fonts are added to, and the constructor of faces. */
  fonts?: Pick<FontFaceSet, 'add'>
  FontFace?: typeof FontFace
}

function loadImage(doc: Document, address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img')
    // Without it a picture from another origin would taint the canvas and the export would throw.
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`Picture did not load: ${address}`))
    image.src = address
  })
}

/** Canvas surfaces of `width` × `height` units, each unit `scale` pixels. */
export function createCanvasDrawing(options: CanvasDrawingOptions = {}): Drawing {
  const doc = options.document ?? document
  const fonts = options.fonts ?? doc.fonts
  const Face = options.FontFace ?? globalThis.FontFace
  const loadedFonts = new Map<string, Promise<void>>()

  function loadFont(family: string, address: string): Promise<void> {
    const key = `${family}\n${address}`
    let loading = loadedFonts.get(key)
    if (!loading) {
      // Quoting the address keeps spaces and brackets in it from ending the CSS url() early.
      loading = new Face(family, `url(${JSON.stringify(address)})`).load().then((face) => {
        fonts.add(face)
      })
      // A failed load may be tried again later.
      loading.catch(() => loadedFonts.delete(key))
      // The promise is stored before it settles, so simultaneous requests for one font share a
      // single load.
      loadedFonts.set(key, loading)
    }
    return loading
  }

  return {
    createSurface(width, height, scale): DrawingSurface {
      const canvas = doc.createElement('canvas')
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('This browser cannot draw pictures')
      // Resizing a canvas resets its context, so the scale has to be set after width and height.
      context.scale(scale, scale)

      return {
        width,
        height,
        fill(colour) {
          context.save()
          context.fillStyle = colour
          context.fillRect(0, 0, width, height)
          context.restore()
        },
        async drawPicture(address, x, y, w, h, drawOptions) {
          // Loading finishes before the state is saved; otherwise another drawing call during the
          // wait could interleave its save and restore with this one. Pictures started together
          // are painted in the order they finish loading.
          const image = await loadImage(doc, address)
          context.save()
          if (drawOptions?.clip === 'circle') {
            context.beginPath()
            // Despite the option's name, a box with unequal sides is clipped to an ellipse.
            context.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2)
            context.clip()
          }
          context.drawImage(image, x, y, w, h)
          context.restore()
        },
        drawText(text, { x, y, font, colour, align = 'left', maxWidth }) {
          context.save()
          context.font = font
          context.fillStyle = colour
          context.textAlign = align
          context.textBaseline = 'alphabetic'
          if (maxWidth === undefined) context.fillText(text, x, y)
          else context.fillText(text, x, y, maxWidth)
          context.restore()
        },
        loadFont,
        toDataUrl: () => canvas.toDataURL('image/png'),
      }
    },
  }
}
