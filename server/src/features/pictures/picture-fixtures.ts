import sharp from 'sharp'
import { crc32 } from 'node:zlib'

// Pictures the tests make, each carrying something the stored copy must not: markers in EXIF, GPS,
// XMP and PNG text chunks, an orientation to apply, bytes after the image.

export const MARKER = 'YOUSHE-MARKER'

const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description>${MARKER}-XMP</rdf:Description></rdf:RDF></x:xmpmeta>`

/** Left half red, right half blue, as stored on the sensor: `width` × `height` before any turning. */
function halves(width: number, height: number) {
  const half = Math.floor(width / 2)
  return sharp({ create: { width, height, channels: 3, background: '#d01010' } }).composite([
    { input: { create: { width: width - half, height, channels: 3, background: '#1010d0' } }, left: half, top: 0 },
  ])
}

/** A phone photo lying on its side: 300×200 with EXIF orientation 6 (turn clockwise), a GPS position and XMP. */
export async function sidewaysJpeg(): Promise<Buffer> {
  const raw = await halves(300, 200).jpeg({ quality: 90 }).toBuffer()
  return sharp(raw)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { ImageDescription: `${MARKER}-EXIF`, Make: 'TestPhone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '22/1 11/1 30/1', GPSLongitudeRef: 'E', GPSLongitude: '113/1 32/1 40/1' },
    })
    .withXmp(XMP)
    .toBuffer()
}

export async function webp(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#10a040' } })
    .webp()
    .withExif({ IFD0: { ImageDescription: `${MARKER}-WEBP` } })
    .toBuffer()
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG with tEXt and iTXt chunks before its end, as editors write comments and authors. */
export async function pngWithText(width = 40, height = 30): Promise<Buffer> {
  const png = await sharp({ create: { width, height, channels: 4, background: { r: 240, g: 200, b: 20, alpha: 1 } } }).png().toBuffer()
  const end = png.length - 12
  const text = chunk('tEXt', Buffer.from(`Comment\0${MARKER}-TEXT`, 'latin1'))
  const itxt = chunk('iTXt', Buffer.from(`Author\0\0\0\0\0${MARKER}-ITXT`, 'utf8'))
  return Buffer.concat([png.subarray(0, end), text, itxt, png.subarray(end)])
}

/** A PNG whose header claims a size it does not have. */
export async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } }).png().toBuffer())
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  // The header chunk's checksum, over its type and data, so only the claim is wrong.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
  return png
}

export const dataAddress = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

export const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="alert(1)"><script>alert(2)</script><rect width="10" height="10"/></svg>',
)
export const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
