/** What a file's first bytes say it is, for the picture formats a share thumbnail may come in. */
export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'svg'

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) => prefix.every((byte, i) => bytes[at + i] === byte)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture kind of a file from its first bytes (at least 12, more for SVG); null when none. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(bytes, ascii('GIF8'))) return 'gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  // An SVG is text: an XML declaration, a comment or the element itself, after a byte-order mark or spaces.
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/^\uFEFF?\s*/, '')
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head)) return 'svg'
  return null
}

/** The first bytes of a file, enough for `pictureKind`. */
export async function headOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, 512).arrayBuffer())
}
