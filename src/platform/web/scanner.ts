import type { Scanner, ScanReport } from '../scanner'
import { drawPart, loadPicture } from './picture'
import type { AlbumPicture, Pixels, QrDecoder, ScanSessionOptions } from './scanner/scan-session'

export interface WebScannerOptions extends Partial<Omit<ScanSessionOptions, 'decode'>> {
  /** The QR decoder, loaded when the scanner first opens. */
  loadDecoder?: () => Promise<QrDecoder>
}

// The camera picture is decoded at this size at most: big enough for a code held in the frame, small enough for every frame.
const FRAME_SIDE = 640
const PICTURE_SIDE = 1280

function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): Pixels | null {
  if (video.readyState < 2 || !video.videoWidth) return null
  const scale = Math.min(1, FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight))
  const width = Math.round(video.videoWidth * scale)
  const height = Math.round(video.videoHeight * scale)
  if (canvas.width !== width) canvas.width = width
  if (canvas.height !== height) canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(video, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}

async function readPicture(file: File): Promise<AlbumPicture> {
  const picture = await loadPicture(file)
  const canvas = drawPart(picture.image, { x: 0, y: 0, width: picture.width, height: picture.height }, PICTURE_SIDE)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('This browser cannot draw pictures')
  return {
    pixels: context.getImageData(0, 0, canvas.width, canvas.height),
    address: picture.address,
    release: () => picture.release(),
  }
}

function schedule(run: () => void): () => void {
  let frame = 0
  // A pause between attempts leaves the phone time for everything else; animation frames stop in a hidden page.
  const timer = setTimeout(() => (frame = requestAnimationFrame(run)), 60)
  return () => {
    clearTimeout(timer)
    cancelAnimationFrame(frame)
  }
}

const loadDecoder = async (): Promise<QrDecoder> => (await import('jsqr')).default

/** The back camera with QR decoding; the screen and the decoder load when it first opens. */
export function createWebScanner(options: WebScannerOptions = {}): Scanner {
  let open: Promise<ScanReport> | null = null

  async function run(texts: Parameters<Scanner['scan']>[0]): Promise<ScanReport> {
    const [{ runScanSession }, decode] = await Promise.all([
      import('./scanner/scan-session'),
      (options.loadDecoder ?? loadDecoder)(),
    ])
    return runScanSession(texts, {
      document: options.document ?? document,
      mediaDevices: 'mediaDevices' in options ? options.mediaDevices : globalThis.navigator?.mediaDevices,
      grabFrame: options.grabFrame ?? grabFrame,
      readPicture: options.readPicture ?? readPicture,
      schedule: options.schedule ?? schedule,
      successDelayMs: options.successDelayMs ?? 450,
      decode,
    })
  }

  return {
    scan(texts) {
      // One scanner screen at a time: a second tap while it opens answers as a closed scanner.
      if (open) return Promise.resolve({ kind: 'closed' })
      open = run(texts).finally(() => (open = null))
      return open
    },
  }
}
