/*
 * Runs one scan from mounted overlay to a single report. Two sources feed the same decoder: camera
 * frames, taken by a tick that schedules its successor, and a picture chosen from the album, which
 * pauses the ticks while it is read. A hit from either goes through `recognised`, which outlines
 * the code and reports after a delay. Success, the close button and Escape all end in `finish`,
 * which cleans up and settles the promise. The closures share `stream`, `paused`, `finished` and
 * `cancelTick`, and check the flags again after waiting.
 */
import type { QRCode } from 'jsqr'
import type { ScannerTexts, ScanReport } from '../../scanner'
import { fitMapping, type Point, type Size } from './fit-mapping'
import { overlayHost } from '../overlay'
import { buildScanOverlay } from './scan-overlay'

/** RGBA pixels, as a canvas answers them. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

export type QrDecoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
) => QRCode | null

/** A picture chosen from the album: its pixels for decoding and an address to show it. */
export interface AlbumPicture {
  pixels: Pixels
  address: string
  /**
   * Called when the session ends or another picture replaces this one; `address` has to stay
   * usable until then, because the still image shows it.
   */
  release(): void
}

export interface ScanSessionOptions {
  document: Document
  /**
   * Undefined where the browser offers no camera access, such as a page on an insecure origin. The
   * session then still works from the album.
   */
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined
  decode: QrDecoder
  /** The current camera picture, or null while the camera has none yet. */
  grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): Pixels | null
  readPicture(file: File): Promise<AlbumPicture>
  /** Runs the next decoding attempt later; answers a function that cancels it. */
  schedule(run: () => void): () => void
  /** How long the frame around a recognised code shows before the scanner reports it. */
  successDelayMs: number
}

/**
 * Messages worded by the session itself; the hint and button labels come from the caller's
 * `scannerTexts`.
 */
const texts = {
  noCamera: '未能開啟相機，可從相冊選擇圖片',
  notFound: '未識別到二維碼',
}

// The torch is a camera constraint browsers know though TypeScript's DOM library does not.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean }

/**
 * The order goes round the code, so joining neighbours draws its outline. Swapping the last two
 * would draw crossing lines.
 */
function corners(code: QRCode): Point[] {
  const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = code.location
  return [topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner]
}

/** One opening of the scanner, from the overlay's mounting to its removal with the camera released. */
export function runScanSession(scannerTexts: ScannerTexts, options: ScanSessionOptions): Promise<ScanReport> {
  const doc = options.document
  const overlay = buildScanOverlay(doc, scannerTexts)
  const grabCanvas = doc.createElement('canvas')
  const fileInput = doc.createElement('input')
  fileInput.type = 'file'
  fileInput.accept = 'image/*'
  fileInput.hidden = true
  overlay.root.append(fileInput)
  overlayHost(doc).append(overlay.root)

  let stream: MediaStream | null = null
  let finished = false
  // Set while a picture is being read and after a code is found; a tick that still runs then does
  // nothing and schedules no successor.
  let paused = false
  let lightOn = false
  // Cancels the pending attempt; null when none is waiting.
  let cancelTick: (() => void) | null = null
  let picture: AlbumPicture | null = null
  let messageTimer: ReturnType<typeof setTimeout> | undefined
  let report!: (value: ScanReport) => void
  const answer = new Promise<ScanReport>((resolve) => (report = resolve))

  function stopCamera() {
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
  }

  // The first caller decides the answer. If Escape comes during the success delay, the report is
  // `closed`, and the later success call returns at the guard.
  function finish(value: ScanReport) {
    if (finished) return
    finished = true
    cancelTick?.()
    stopCamera()
    clearTimeout(messageTimer)
    picture?.release()
    doc.removeEventListener('keydown', onKey)
    overlay.root.remove()
    report(value)
  }

  // Without `forMs` the message stays until another replaces it. The old timer is cleared first,
  // or it would hide the new text too early.
  function showMessage(text: string, forMs?: number) {
    overlay.message.textContent = text
    overlay.message.hidden = false
    clearTimeout(messageTimer)
    if (forMs) messageTimer = setTimeout(() => (overlay.message.hidden = true), forMs)
  }

  function drawFrame(points: Point[], map: (point: Point) => Point) {
    const box: Size = { width: overlay.root.clientWidth, height: overlay.root.clientHeight }
    const context = overlay.marks.getContext('2d')
    // A root without layout has no width, so there is nothing to map the points onto.
    if (!context || box.width === 0) return
    const ratio = globalThis.devicePixelRatio || 1
    // The canvas gets device pixels while drawing uses CSS pixels: at ratio 3, a box 360 wide gets
    // 1080 pixels. Assigning the size also clears the canvas and resets its transform, so `scale`
    // must come afterwards.
    overlay.marks.width = box.width * ratio
    overlay.marks.height = box.height * ratio
    context.scale(ratio, ratio)
    context.beginPath()
    points.map(map).forEach(({ x, y }, index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)))
    context.closePath()
    context.fillStyle = 'rgba(47, 211, 95, 0.18)'
    context.fill()
    context.lineWidth = 4
    context.lineJoin = 'round'
    context.strokeStyle = '#2fd35f'
    context.stroke()
  }

  /** Shows where the code was found, then reports it. */
  function recognised(code: QRCode, content: Size, fit: 'cover' | 'contain', scale: number) {
    paused = true
    cancelTick?.()
    overlay.video.pause?.()
    overlay.root.classList.add('qr-scan--found')
    const box = { width: overlay.root.clientWidth, height: overlay.root.clientHeight }
    const toContent = ({ x, y }: Point) => ({ x: x * scale, y: y * scale })
    const toBox = fitMapping(fit, content, box)
    drawFrame(corners(code), (point) => toBox(toContent(point)))
    setTimeout(() => finish({ kind: 'success', text: code.data }), options.successDelayMs)
  }

  function tick() {
    // This attempt is already running, so its cancel function is spent.
    cancelTick = null
    if (finished || paused) return
    const pixels = options.grabFrame(overlay.video, grabCanvas)
    if (pixels) {
      // Camera frames are tried as they are, without a second pass on inverted colours, to keep
      // each attempt cheap; the next frame brings another chance.
      const code = options.decode(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' })
      if (code) {
        const content = { width: overlay.video.videoWidth || pixels.width, height: overlay.video.videoHeight || pixels.height }
        recognised(code, content, 'cover', content.width / pixels.width)
        return
      }
    }
    // The next attempt is booked after this one has ended, so slow decoding cannot pile up ticks.
    cancelTick = options.schedule(tick)
  }

  async function startCamera() {
    if (!options.mediaDevices?.getUserMedia) {
      showMessage(texts.noCamera)
      return
    }
    try {
      const opened = await options.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      })
      // Closed while the camera was starting: give it straight back.
      if (finished) {
        // `finish` ran while `stream` was still null and could not stop these tracks.
        for (const track of opened.getTracks()) track.stop()
        return
      }
      stream = opened
    } catch {
      showMessage(texts.noCamera)
      return
    }
    try {
      overlay.video.srcObject = stream
      // `play` may be absent, return nothing or reject, for example when autoplay is refused. A
      // rejection is swallowed and ticks go on; `grabFrame` answers null until there is a picture.
      void Promise.resolve(overlay.video.play?.()).catch(() => undefined)
      const track = stream.getVideoTracks()[0]
      // Browsers without `getCapabilities` yield an empty object, which keeps the light button
      // hidden.
      const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities
      overlay.light.hidden = capabilities.torch !== true
    } catch {
      // A camera the page cannot show is given straight back.
      stopCamera()
      showMessage(texts.noCamera)
      return
    }
    cancelTick = options.schedule(tick)
  }

  async function toggleLight() {
    const track = stream?.getVideoTracks()[0]
    if (!track) return
    const wanted = !lightOn
    try {
      // State and label change after the camera accepts the constraint, so a refusal leaves both
      // as they were.
      await track.applyConstraints({ advanced: [{ torch: wanted } as TorchConstraints] })
    } catch {
      return
    }
    lightOn = wanted
    overlay.lightText.textContent = lightOn ? scannerTexts.lightOff : scannerTexts.lightOn
    overlay.light.classList.toggle('qr-scan__light--on', lightOn)
  }

  async function scanPicture(file: File) {
    // Pausing comes before the first await, so no camera frame can win while the picture is being
    // read.
    paused = true
    cancelTick?.()
    cancelTick = null
    try {
      picture?.release()
      picture = await options.readPicture(file)
    } catch {
      picture = null
    }
    if (finished) return
    // An unreadable file and a picture without a code both end in the same message. Inverted
    // colours are tried too, as a still picture gets one attempt.
    const code = picture ? options.decode(picture.pixels.data, picture.pixels.width, picture.pixels.height, { inversionAttempts: 'attemptBoth' }) : null
    if (picture && code) {
      overlay.still.src = picture.address
      overlay.still.hidden = false
      // The points are already in the picture's own pixels, hence scale 1, and the still is shown
      // whole, hence `contain`.
      recognised(code, picture.pixels, 'contain', 1)
      return
    }
    showMessage(texts.notFound, 2000)
    paused = false
    // Without a camera there are no frames to go back to; the album button remains usable.
    if (stream) cancelTick = options.schedule(tick)
  }

  function onKey(event: KeyboardEvent) {
    if (event.key === 'Escape') finish({ kind: 'closed' })
  }

  overlay.close.addEventListener('click', () => finish({ kind: 'closed' }))
  overlay.light.addEventListener('click', () => void toggleLight())
  overlay.album.addEventListener('click', () => fileInput.click())
  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0]
    // Clearing the value lets the same file be chosen twice in a row, since an unchanged choice
    // fires no change event. The file is taken out first.
    fileInput.value = ''
    if (file && !finished) void scanPicture(file)
  })
  doc.addEventListener('keydown', onKey)
  // Not awaited, so close and album respond while the browser is still asking for camera
  // permission.
  void startCamera()
  return answer
}
