/** Small helpers for writing SVG by hand. */

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  // Explicit width and height: a canvas draws an SVG picture only when it knows its size.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs === '' ? '' : `<defs>${defs}</defs>`) +
    body +
    '</svg>'
  )
}

export const SERIF = `'Noto Serif CJK TC','Noto Serif TC','Songti TC',serif`
export const SANS = `'Noto Sans CJK TC','PingFang TC','Microsoft JhengHei',sans-serif`

/** Lightens (amount > 0) or darkens (amount < 0) a #rrggbb colour; amount in −1..1. */
export function shade(hex: string, amount: number): string {
  const value = parseInt(hex.slice(1), 16)
  const channel = (shift: number) => {
    const c = (value >> shift) & 255
    const mixed = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)
    return Math.round(Math.min(255, Math.max(0, mixed)))
  }
  return '#' + [16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')
}

/** Relative luminance in 0..1, to choose dark or light text over a colour. */
export function luminance(hex: string): number {
  const value = parseInt(hex.slice(1), 16)
  const [r, g, b] = [16, 8, 0].map((shift) => ((value >> shift) & 255) / 255)
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

export function linearGradient(id: string, stops: [number, string][], vertical = true): string {
  const direction = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return (
    `<linearGradient id="${id}" ${direction}>` +
    stops.map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`).join('') +
    '</linearGradient>'
  )
}

export interface TextStyle {
  size: number
  fill: string
  family?: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  const attributes = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${style.family ?? SANS}"`,
    `font-size="${style.size}"`,
    `fill="${style.fill}"`,
    style.weight === undefined ? '' : `font-weight="${style.weight}"`,
    style.anchor === undefined ? '' : `text-anchor="${style.anchor}"`,
    style.spacing === undefined ? '' : `letter-spacing="${style.spacing}"`,
    style.opacity === undefined ? '' : `opacity="${style.opacity}"`,
  ]
  return `<text ${attributes.filter(Boolean).join(' ')}>${esc(content)}</text>`
}

/** Width of a text in ems: Chinese characters are square, Latin letters and digits about half as wide. */
export function ems(content: string): number {
  let width = 0
  for (const c of content) width += c === ' ' ? 0.3 : c.charCodeAt(0) < 0x2000 ? 0.6 : 1
  return width
}

/** Cuts a text into lines no wider than `maxEms`, breaking after punctuation or a space when it can. */
export function wrapEms(content: string, maxEms: number): string[] {
  const lines: string[] = []
  let line = ''
  let lastBreak = -1
  for (const c of content) {
    line += c
    if ('：，、；！？ '.includes(c)) lastBreak = [...line].length
    if (ems(line) > maxEms) {
      const chars = [...line]
      const cut = lastBreak > chars.length / 2 ? lastBreak : chars.length - 1
      lines.push(chars.slice(0, cut).join('').trim())
      line = chars.slice(cut).join('')
      lastBreak = -1
    }
  }
  if (line.trim() !== '') lines.push(line.trim())
  return lines
}
