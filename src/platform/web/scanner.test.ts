/*
 * Runs the browser scanner with its real screen in the document but with a fake camera, frame
 * source, timer and album reader. Frames are pixel arrays drawn from real QR codes, so the
 * decoding itself is exercised. A test starts `scan`, waits for the screen, operates its controls
 * by class name, and then awaits the report. Tests whose frames hold no code must close the screen
 * or choose a picture, otherwise the scan would not finish.
 */
import QRCode from 'qrcode'
import { afterEach, describe, expect, it } from 'vitest'
import type { ScannerTexts } from '../scanner'
import { createWebScanner } from './scanner'
import type { AlbumPicture, Pixels } from './scanner/scan-session'

const texts: ScannerTexts = { albumButton: '相冊', lightOn: '輕觸照亮', lightOff: '輕觸關閉', hint: '對準條形碼/二維碼，即可自動掃描' }
const link = 'https://youshe.test/share?types=goods&id=25'

/** A QR code drawn as a camera would see it: dark modules on a light page with a quiet zone. */
function qrPixels(text: string, options: { inverted?: boolean } = {}): Pixels {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const scale = 4
  const margin = 4 * scale
  // Each module becomes 4 by 4 pixels, with 4 modules of margin on both sides. A code of 21
  // modules gives 21 * 4 + 2 * 16 = 116 pixels.
  const side = size * scale + 2 * margin
  const pixels = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Undoes the margin and the scaling: y = 16 to 19 falls in row 0, while y = 15 gives -1,
      // which counts as quiet zone.
      const row = Math.floor((y - margin) / scale)
      const col = Math.floor((x - margin) / scale)
      const inside = row >= 0 && col >= 0 && row < size && col < size
      const dark = inside && data[row * size + col] === 1
      // Inverting swaps both shades, the quiet zone included: a dark module turns from 20 to 235
      // and the page from 235 to 20.
      const value = dark !== Boolean(options.inverted) ? 20 : 235
      pixels.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { data: pixels, width: side, height: side }
}

/**
 * An even grey picture, holding no code to find.
 */
const blank: Pixels = { data: new Uint8ClampedArray(64 * 64 * 4).fill(200), width: 64, height: 64 }

interface CameraOptions {
  torch?: boolean
  refuse?: boolean
  /** The camera starts only when `open` is called. */
  slow?: boolean
}

function camera(options: CameraOptions = {}) {
  const stopped: string[] = []
  const torch: boolean[] = []
  let open: () => void = () => {}
  const track = {
    stop: () => stopped.push('video'),
    getCapabilities: () => (options.torch ? { torch: true } : {}),
    // Keeps the requested light states in order; `void` drops the new length that `push` returns.
    applyConstraints: async (constraints: { advanced: { torch: boolean }[] }) => void torch.push(constraints.advanced[0]!.torch),
  }
  // A real stream object, since a video takes no other; its tracks are the fake above.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] })
  const mediaDevices = {
    getUserMedia: async () => {
      if (options.refuse) throw new DOMException('', 'NotAllowedError')
      // The request stays pending until the test calls `open`, which does nothing before this line
      // has run.
      if (options.slow) await new Promise<void>((resolve) => (open = resolve))
      return stream
    },
  }
  // `open` is wrapped so that the call reaches the resolver assigned later, not the empty function
  // it starts as.
  return { mediaDevices, stopped, torch, open: () => open() }
}

function scanner(cam: ReturnType<typeof camera>, frames: (Pixels | null)[] = [], album: Pixels[] = []) {
  return createWebScanner({
    mediaDevices: cam.mediaDevices,
    // Testing the length rather than using `??` lets a null entry reach the scanner as a null
    // frame. Once the list is used up, the camera sees blank frames for good.
    grabFrame: () => (frames.length ? frames.shift()! : blank),
    schedule: (run) => {
      // A 1 ms pace keeps the tests quick, and the returned function cancels a run that is still
      // waiting.
      const timer = setTimeout(run, 1)
      return () => clearTimeout(timer)
    },
    readPicture: async (): Promise<AlbumPicture> => ({ pixels: album.shift() ?? blank, address: 'blob:picture', release: () => {} }),
    successDelayMs: 0,
  })
}

const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms))
const find = <T extends Element>(selector: string) => document.querySelector<T>(selector)

async function opened() {
  // Polls for up to 50 rounds of 2 ms. If the screen never appears the result is null at run time,
  // since `!` only quiets the type checker.
  for (let i = 0; i < 50 && !find('.qr-scan'); i++) await settle(2)
  return find<HTMLElement>('.qr-scan')!
}

function chooseFromAlbum() {
  find<HTMLButtonElement>('.qr-scan__album')!.click()
  const input = find<HTMLInputElement>('.qr-scan input[type=file]')!
  // The input's own `files` is read-only, so it is shadowed; `configurable` allows the same input
  // to be given a file again.
  Object.defineProperty(input, 'files', { value: [new File(['x'], 'code.png', { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  // Removes a screen that a failed test left open, which the next test's selectors would otherwise
  // find.
  document.body.innerHTML = ''
})

describe('browser scanner', () => {
  it('reads a code from the camera, reports its text and releases the camera', async () => {
    const cam = camera()
    // Neither a null frame nor one without a code may end the scan; the third frame does.
    const report = await scanner(cam, [null, blank, qrPixels(link)]).scan(texts)
    expect(report).toEqual({ kind: 'success', text: link })
    expect(cam.stopped).toEqual(['video'])
    expect(find('.qr-scan')).toBeNull()
  })

  it('shows the texts it was given and reports closed from its close control', async () => {
    const cam = camera()
    const scanning = scanner(cam).scan(texts)
    const screen = await opened()
    expect(screen.querySelector('.qr-scan__hint')!.textContent).toBe(texts.hint)
    expect(screen.querySelector('.qr-scan__album')!.textContent).toBe('相冊')
    // Gives the camera time to start, so that this covers closing while it runs; the late start
    // has its own test below.
    await settle()
    find<HTMLButtonElement>('.qr-scan__close')!.click()
    expect(await scanning).toEqual({ kind: 'closed' })
    expect(cam.stopped).toEqual(['video'])
    expect(find('.qr-scan')).toBeNull()
  })

  it.each([
    [true, false],
    [false, true],
  ])('offers the light only where the camera has one (torch %s)', async (torch, hidden) => {
    const scanning = scanner(camera({ torch })).scan(texts)
    await opened()
    await settle()
    expect(find<HTMLButtonElement>('.qr-scan__light')!.hidden).toBe(hidden)
    find<HTMLButtonElement>('.qr-scan__close')!.click()
    await scanning
  })

  it('switches the light on and off with its two texts', async () => {
    const cam = camera({ torch: true })
    const scanning = scanner(cam).scan(texts)
    await opened()
    await settle()
    const light = find<HTMLButtonElement>('.qr-scan__light')!
    light.click()
    await settle()
    expect(light.textContent).toBe('輕觸關閉')
    light.click()
    await settle()
    expect(light.textContent).toBe('輕觸照亮')
    // One request per click, on and then off, shows that the button drives the track and not just
    // its own text.
    expect(cam.torch).toEqual([true, false])
    find<HTMLButtonElement>('.qr-scan__close')!.click()
    await scanning
  })

  it('reads a code from an album picture, light on dark as well', async () => {
    // With no camera frames listed the camera shows only blanks, so the link can come from the
    // album picture alone.
    const scanning = scanner(camera(), [], [qrPixels(link, { inverted: true })]).scan(texts)
    await opened()
    chooseFromAlbum()
    expect(await scanning).toEqual({ kind: 'success', text: link })
  })

  it('says so when an album picture holds no code, and goes on scanning', async () => {
    const scanning = scanner(camera(), [], [blank]).scan(texts)
    await opened()
    chooseFromAlbum()
    await settle()
    const message = find<HTMLElement>('.qr-scan__message')!
    expect([message.hidden, message.textContent]).toEqual([false, '未識別到二維碼'])
    find<HTMLButtonElement>('.qr-scan__close')!.click()
    // A report of closed, not of failure, shows that the fruitless picture left the scan open.
    expect(await scanning).toEqual({ kind: 'closed' })
  })

  it('still offers the album when the camera is refused', async () => {
    const scanning = scanner(camera({ refuse: true }), [], [qrPixels(link)]).scan(texts)
    await opened()
    await settle()
    expect(find<HTMLElement>('.qr-scan__message')!.hidden).toBe(false)
    chooseFromAlbum()
    expect(await scanning).toEqual({ kind: 'success', text: link })
  })

  it('gives back a camera that starts after the scanner was closed', async () => {
    const cam = camera({ slow: true })
    const scanning = scanner(cam).scan(texts)
    await opened()
    find<HTMLButtonElement>('.qr-scan__close')!.click()
    expect(await scanning).toEqual({ kind: 'closed' })
    // The camera request is granted only now, after the scan has answered, so the stream has to be
    // stopped on arrival or the camera would stay on.
    cam.open()
    await settle()
    expect(cam.stopped).toEqual(['video'])
  })

  it('answers a second scan while one is open as closed, without a second screen', async () => {
    const scan = scanner(camera())
    const first = scan.scan(texts)
    // Awaited while the first scan is still open, so this would hang if the second one queued
    // behind it.
    expect(await scan.scan(texts)).toEqual({ kind: 'closed' })
    await opened()
    expect(document.querySelectorAll('.qr-scan')).toHaveLength(1)
    find<HTMLButtonElement>('.qr-scan__close')!.click()
    await first
  })
})
