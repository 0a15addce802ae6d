import type { Drawing, DrawingSurface } from '../drawing'

/** A 1 × 1 transparent PNG: what every recorded surface exports. */
export const RECORDED_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export type DrawingOperation =
  | { op: 'surface'; width: number; height: number; scale: number }
  | { op: 'fill'; colour: string }
  | { op: 'picture'; address: string; x: number; y: number; width: number; height: number; clip?: 'circle' }
  | { op: 'text'; text: string; x: number; y: number; font: string; colour: string; align?: string; maxWidth?: number }
  | { op: 'font'; family: string; address: string }
  | { op: 'export' }

export interface RecordingDrawing extends Drawing {
  /** Every operation on every surface, in order. */
  readonly operations: DrawingOperation[]
  /** Picture addresses that fail to load (matched from the start, so a time suffix does not matter). */
  readonly failing: Set<string>
  /** Picture loads wait for `release` when set, so a test can look at a half-drawn surface. */
  holdPictures: boolean
  /** Lets every held picture load. */
  release(): void
}

export function createRecordingDrawing(): RecordingDrawing {
  const operations: DrawingOperation[] = []
  const failing = new Set<string>()
  const held: (() => void)[] = []

  const drawing: RecordingDrawing = {
    operations,
    failing,
    holdPictures: false,
    release() {
      for (const resume of held.splice(0)) resume()
    },
    createSurface(width, height, scale): DrawingSurface {
      operations.push({ op: 'surface', width, height, scale })
      return {
        width,
        height,
        fill: (colour) => void operations.push({ op: 'fill', colour }),
        async drawPicture(address, x, y, w, h, options) {
          if (drawing.holdPictures) await new Promise<void>((resume) => held.push(resume))
          if ([...failing].some((prefix) => address.startsWith(prefix))) throw new Error(`Picture did not load: ${address}`)
          operations.push({ op: 'picture', address, x, y, width: w, height: h, ...(options?.clip ? { clip: options.clip } : {}) })
        },
        drawText: (text, options) => void operations.push({ op: 'text', text, ...options }),
        async loadFont(family, address) {
          operations.push({ op: 'font', family, address })
        },
        toDataUrl() {
          operations.push({ op: 'export' })
          return RECORDED_PNG
        },
      }
    },
  }
  return drawing
}
