/*
 * Draws the membership offer and the share thumbnail as complete SVG documents. Both measure
 * nearly everything as a share of the size they are given, so one drawing serves several sizes.
 * Each builds its gradients first and passes them to `svgDocument` beside the shapes, which refer
 * to them by id. Shapes are joined from back to front, with the text on top of what it labels.
 */
import { SERIF, linearGradient, svgDocument, text } from './svg'

/** The VVIP offer shown across its screen: the gold card, its promise and three benefits. */
export function vvipOffer(width: number, height: number): string {
  // The ids must match the fill references further down; a renamed gradient would leave its shapes
  // without their colour.
  const defs =
    linearGradient('night', [
      [0, '#2A2520'],
      [1, '#17130F'],
    ]) +
    linearGradient(
      'foil',
      [
        [0, '#F3DFAE'],
        [0.5, '#C9A45C'],
        [1, '#F1D99C'],
      ],
      false,
    )
  // Width sets the card's size and height its top edge. At width 1000 the card is 720 by 432 and
  // starts at x 140.
  const cardW = width * 0.72
  const cardH = cardW * 0.6
  const x = (width - cardW) / 2
  const y = height * 0.1
  const benefits: [string, string][] = [
    ['會員價', '全場商品享VVIP價'],
    ['商家券', '十大類合作商家禮遇'],
    ['送裝優先', '送貨安裝優先預約'],
  ]
  // The rows hang below the card, and the last one sits 0.42 of the height under it. For its
  // circle to fit, the picture must be about as tall as it is wide, or taller.
  const rowTop = y + cardH + height * 0.2
  const rowGap = height * 0.11
  const rows = benefits
    .map(([title, line], n) => {
      // `cy` is the centre of the circle. SVG text sits on its baseline, so the number goes a
      // little below the centre to look centred.
      const cy = rowTop + n * rowGap
      return (
        `<circle cx="${width * 0.16}" cy="${cy}" r="${width * 0.045}" fill="url(#foil)"/>` +
        text(width * 0.16, cy + width * 0.017, String(n + 1), { size: Math.round(width * 0.045), fill: '#3A2E1F', anchor: 'middle', weight: 700 }) +
        text(width * 0.26, cy - width * 0.006, title, { size: Math.round(width * 0.045), fill: '#F3DFAE', weight: 700, spacing: 2 }) +
        text(width * 0.26, cy + width * 0.045, line, { size: Math.round(width * 0.032), fill: '#D9C9A8', spacing: 1 })
      )
    })
    .join('')
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#night)"/>` +
      `<circle cx="${width * 0.9}" cy="${height * 0.04}" r="${width * 0.5}" fill="#FFFFFF" opacity="0.05"/>` +
      `<rect x="${x}" y="${y}" width="${cardW}" height="${cardH}" rx="${cardW * 0.05}" fill="url(#foil)"/>` +
      text(x + cardW * 0.08, y + cardH * 0.3, 'VVIP', { size: Math.round(cardH * 0.22), fill: '#3A2E1F', family: SERIF, weight: 700, spacing: 6 }) +
      text(x + cardW * 0.08, y + cardH * 0.5, '悠舍 · 尊享會員', { size: Math.round(cardH * 0.09), fill: '#3A2E1F', spacing: 3 }) +
      text(x + cardW * 0.08, y + cardH * 0.86, 'YOUSHE MEMBERSHIP', { size: Math.round(cardH * 0.06), fill: '#5A4630', spacing: 4, weight: 600 }) +
      text(width / 2, y + cardH + height * 0.09, '開通悠舍VVIP年度會員', { size: Math.round(width * 0.06), fill: '#F3DFAE', family: SERIF, anchor: 'middle', weight: 700, spacing: 3 }) +
      rows,
    defs,
  )
}

/** The promotion's share thumbnail: a red envelope with the reward per friend. */
export function promotionShare(size: number, reward: string): string {
  const defs = linearGradient('red', [
    [0, '#E0483A'],
    [1, '#B3261E'],
  ])
  // The flap's edge runs from 0.34 of the size at the sides down to 0.45 in the middle, which is
  // where the seal's centre lies. The seal follows the flap so that it covers the edge; move both
  // together.
  return svgDocument(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.08}" fill="url(#red)"/>` +
      `<path d="M0 ${size * 0.34} Q${size / 2} ${size * 0.56} ${size} ${size * 0.34} L${size} 0 L0 0 Z" fill="#C7372C"/>` +
      `<circle cx="${size / 2}" cy="${size * 0.45}" r="${size * 0.1}" fill="#F6C453"/>` +
      text(size / 2, size * 0.475, '邀', { size: Math.round(size * 0.1), fill: '#B3261E', anchor: 'middle', weight: 700 }) +
      text(size / 2, size * 0.72, '邀請有禮', { size: Math.round(size * 0.12), fill: '#FFF4DA', anchor: 'middle', weight: 700, spacing: 4 }) +
      text(size / 2, size * 0.87, reward, { size: Math.round(size * 0.08), fill: '#FFE3A3', anchor: 'middle', spacing: 2 }),
    defs,
  )
}
