/*
 * Composes the seed pictures: product photographs, tiles, banners, logos, avatars, coupon cards,
 * covers and the membership card. An exported function works out a layout, joins shapes from back
 * to front and wraps them with `svgDocument`, adding definitions where fills or clips need them.
 * Furniture comes from `drawFurniture` and is moved and scaled here. The room helpers refer to
 * gradients by id without defining them, so their callers must include `sceneDefs`. The functions
 * keep no state and use no randomness.
 */
import { ANCHORS, drawFurniture, type FurnitureKind } from './furniture'
import { SERIF, ems, linearGradient, luminance, shade, svgDocument, text, wrapEms } from './svg'

export const WALLS = ['#EFE8DF', '#E3E8E2', '#EDE3D6', '#E5E2EA', '#F2E6DF', '#DCE3E9']
/**
 * Product scenes get their floor colour from the caller, while magazine covers take the first
 * entry here, so changing it recolours the covers.
 */
export const FLOORS = ['#C9A27A', '#BDB6AC', '#D8C2A2', '#A98762']

export interface Furnished {
  kind: FurnitureKind
  color: string
  leg: string
}

/** Places a 400×300 drawing with its anchor: standing on the floor line, hanging from the top, or lying on the floor. */
function place(item: Furnished, cx: number, floorY: number, scale: number, ceilingY = 0): string {
  // A standing piece has the bottom of its box on the floor line: floor 650 at scale 1.25 puts the
  // top at 275. A flat one at 1.45 starts at 335 and ends at 770. A wall piece falls under the
  // standing rule.
  const anchor = ANCHORS[item.kind]
  const width = 400 * scale
  const x = cx - width / 2
  // A flat piece lies with its far edge a little behind the standing pieces' floor line.
  const y = anchor === 'ceiling' ? ceilingY : anchor === 'flat' ? floorY + 120 - 300 * scale : floorY - 300 * scale
  // A shadow belongs to standing pieces alone and goes before the piece, so that it lies beneath
  // the legs. At scale 1.25 it is 460 wide.
  const shadow =
    anchor === 'floor'
      ? `<ellipse cx="${cx}" cy="${floorY - 2}" rx="${width * 0.46}" ry="${14 * scale}" fill="#000" opacity="0.12"/>`
      : ''
  return (
    shadow +
    `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${scale})">${drawFurniture(item.kind, item.color, item.leg)}</g>`
  )
}

/**
 * Draws the floor with seams whose gaps grow towards the viewer: they lie 14, 30, 58, 98, 150, 214
 * and 290 below the top. One that falls outside the floor is dropped, so a height of 240 keeps
 * six. Needs the `floor` gradient.
 */
function floorPlanks(y: number, width: number, height: number, color: string): string {
  const lines = Array.from({ length: 7 }, (_, i) => {
    const ly = y + 14 + i * i * 6 + i * 10
    return ly < y + height ? `<rect x="0" y="${ly}" width="${width}" height="1.5" fill="${shade(color, -0.18)}" opacity="0.5"/>` : ''
  }).join('')
  return `<rect x="0" y="${y}" width="${width}" height="${height}" fill="url(#floor)"/>` + lines
}

/**
 * The beam of light ends at y 800, the side of a product scene, so this helper is tied to that
 * size. It needs the `sky` gradient.
 */
function window(x: number, y: number, w: number, h: number): string {
  return (
    `<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" fill="#FFFFFF" opacity="0.9"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<rect x="${x + w / 2 - 4}" y="${y}" width="8" height="${h}" fill="#FFFFFF"/>` +
    `<rect x="${x}" y="${y + h / 2 - 4}" width="${w}" height="8" fill="#FFFFFF"/>` +
    `<path d="M${x + w} ${y + h} L${x + w + 220} 800 L${x + 60} 800 L${x} ${y + h} Z" fill="#FFFBEF" opacity="0.25"/>`
  )
}

function artwork(x: number, y: number, accent: string): string {
  return (
    `<rect x="${x}" y="${y}" width="150" height="190" fill="#FBF8F3" stroke="#9C8B74" stroke-width="6"/>` +
    `<path d="M${x + 30} ${y + 150} V${y + 95} A45 45 0 0 1 ${x + 120} ${y + 95} V${y + 150} Z" fill="${accent}" opacity="0.75"/>` +
    `<circle cx="${x + 104}" cy="${y + 52}" r="16" fill="#D9A05B" opacity="0.85"/>` +
    `<rect x="${x + 22}" y="${y + 158}" width="106" height="4" fill="${shade(accent, -0.3)}" opacity="0.6"/>`
  )
}

/**
 * The origin is the middle of the pot's foot and the leaves rise to 250 above it, so scaling keeps
 * the pot standing on the same spot.
 */
function plant(x: number, floorY: number, scale = 1): string {
  return (
    `<g transform="translate(${x} ${floorY}) scale(${scale})">` +
    `<path d="M-34 0 L-26 -70 H26 L34 0 Z" fill="#E4DCCF"/>` +
    `<path d="M0 -70 Q-60 -130 -70 -200 Q-20 -160 0 -70 Z" fill="#6E8B5E"/>` +
    `<path d="M0 -70 Q40 -150 90 -180 Q60 -110 0 -70 Z" fill="#5B7A4E"/>` +
    `<path d="M0 -70 Q-10 -170 20 -250 Q30 -160 0 -70 Z" fill="#7C9A69"/>` +
    '</g>'
  )
}

/**
 * The ids `wall`, `floor` and `sky` are what the room shapes fill with. The floor goes from darker
 * to lighter and the wall the other way, which sets them apart where they meet.
 */
function sceneDefs(wall: string, floor: string): string {
  return (
    linearGradient('wall', [
      [0, shade(wall, 0.25)],
      [1, shade(wall, -0.04)],
    ]) +
    linearGradient('floor', [
      [0, shade(floor, -0.1)],
      [1, shade(floor, 0.12)],
    ]) +
    linearGradient('sky', [
      [0, '#CFE3F0'],
      [1, '#F2F7FA'],
    ])
  )
}

/**
 * A product photograph: the piece in its colour in a furnished room. `variant` 0 is the room with a window,
 * 1 a wall with art and a plant, 2 a studio shot with the material named on a swatch.
 */
export function productScene(item: Furnished, variant: number, wall: string, floor: string, material: string): string {
  const size = 800
  // This is where wall meets floor. Furniture stands 90 lower, at 650, so it appears to be in the
  // room and not against the skirting.
  const floorY = 560
  // The studio shot returns early with its own gradient. The room's gradients are not defined in
  // it, so the room helpers can't be used in this branch. A rug placed at 560 with scale 1.7 ends
  // at 680, just clear of the swatch that begins at 684.
  if (variant === 2) {
    const defs = linearGradient('studio', [
      [0, shade(wall, 0.3)],
      [1, shade(wall, -0.08)],
    ])
    const label = text(400, 748, material, { size: 30, fill: '#4A4036', family: SERIF, anchor: 'middle', spacing: 4 })
    return svgDocument(
      size,
      size,
      `<rect width="${size}" height="${size}" fill="url(#studio)"/>` +
        (ANCHORS[item.kind] === 'flat' ? place(item, 400, 560, 1.7) : place(item, 400, 640, 1.6, 20)) +
        `<circle cx="400" cy="700" r="16" fill="${item.color}" stroke="#FFFFFF" stroke-width="4"/>` +
        label,
      defs,
    )
  }
  // A curtain gets the window behind it and no artwork, because it would cover the spot where the
  // frame hangs. Any variant other than 0 and 2 ends up in the room with the plant.
  const decor =
    variant === 0
      ? window(item.kind === 'curtain' ? 220 : 470, 90, 240, 300)
      : (item.kind === 'curtain' ? '' : artwork(110, 120, shade(wall, -0.35))) + plant(690, floorY + 40, 1.1)
  // Moves the piece away from the decor: left of the window, or right of the artwork.
  const cx = variant === 0 ? 360 : 430
  // Looked up by anchor, so a new anchor without a scale fails to compile. A standing piece
  // becomes 500 by 375.
  const scale = { wall: 1.5, ceiling: 1.6, flat: 1.45, floor: 1.25 }[ANCHORS[item.kind]]
  // A wall piece skips the floor line: its box is 600 wide, centred in the picture, and ends at
  // 490, above the floor at 560.
  const furniture =
    ANCHORS[item.kind] === 'wall'
      ? `<g transform="translate(100 40) scale(1.5)">${drawFurniture(item.kind, item.color, item.leg)}</g>`
      : place(item, cx, floorY + 90, scale, 0)
  // The floor is painted over the decor and the skirting hides the joint between wall and floor.
  // Furniture comes last, so it stands in front of everything.
  return svgDocument(
    size,
    size,
    `<rect width="${size}" height="${floorY}" fill="url(#wall)"/>` +
      decor +
      floorPlanks(floorY, size, size - floorY, floor) +
      `<rect x="0" y="${floorY - 10}" width="${size}" height="14" fill="#FFFFFF" opacity="0.8"/>` +
      furniture,
    sceneDefs(wall, floor),
  )
}

/** A small square picture of one piece on a round backdrop (subcategory tiles, avatars of categories). */
export function tile(item: Furnished, backdrop: string, size = 240): string {
  // The drawing takes 72 percent of the side: at 240 the scale is 0.432 and the offset 33.6. The
  // same offset serves both directions, with 10 more downwards because the box is less high than
  // wide.
  const scale = (size * 0.72) / 400
  const offset = (size - 400 * scale) / 2
  return svgDocument(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#FFFFFF"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${backdrop}"/>` +
      `<g transform="translate(${offset.toFixed(1)} ${(offset + 10).toFixed(1)}) scale(${scale.toFixed(3)})">${drawFurniture(item.kind, item.color, item.leg)}</g>`,
  )
}

/**
 * The words of a banner, of which only the title is required. An absent line takes no height, so
 * the remaining ones close up.
 */
export interface BannerText {
  title: string
  subtitle?: string
  /** A small line in Latin letters above the title. */
  kicker?: string
  /** The label of the pill button; none when absent. */
  action?: string
}

/** An advertising or header picture: typography beside (or, when tall, above) a piece of furniture on a lit circle. */
export function banner(width: number, height: number, background: string, words: BannerText, item?: Furnished): string {
  // Chooses light lettering for a dark background; the pill swaps the two colours so that it
  // stands out from both. `monogram` uses the same limit.
  const dark = luminance(background) < 0.55
  const ink = dark ? '#FFFFFF' : '#2F2A25'
  const soft = dark ? '#F3EBDD' : '#6B5F52'
  // A square picture counts as wide, with the text on the left.
  const tall = height > width
  const left = Math.round(width * 0.07)
  const radius = tall ? width * 0.3 : Math.min(height * 0.4, width * 0.19)
  // The circle's left edge lies 2.3 radii from the right side, and 24 more is kept free. At 1000
  // by 400 the radius is 160 and the margin 70, which leaves 538 for text. Without a piece the
  // text gets 80 percent of the width.
  const textWidth = tall ? width * 0.84 : item === undefined ? width * 0.8 : width - radius * 2.3 - left - 24
  const room = height * (tall ? 0.46 : 0.8)

  // The largest title that fits in two lines and leaves room for the other lines.
  let titleSize = Math.round(height * (tall ? 0.1 : 0.2))
  // Wrapping counts in ems, so the width is divided by the font size: 538 at size 80 is about 6.7
  // ems. The lines must be computed again whenever the size changes.
  let lines = wrapEms(words.title, textWidth / titleSize)
  // These factors mirror the steps by which `y` advances below, so change them together, or the
  // block is no longer centred and may not fit.
  const blockHeight = (size: number, count: number) =>
    (words.kicker === undefined ? 0 : size * 0.62) +
    count * size * 1.2 +
    (words.subtitle === undefined ? 0 : size * 0.75) +
    (words.action === undefined ? 0 : size * 1.05)
  // With two title lines and all the extras the block is 4.82 times the title size. At 1000 by 400
  // the room is 320, so 80 shrinks in steps of 2 to 66, where the block is about 318. Around 14
  // the loop gives up, and a very long title may keep more than two lines.
  while (titleSize > 14 && (lines.length > 2 || blockHeight(titleSize, lines.length) > room)) {
    titleSize -= 2
    lines = wrapEms(words.title, textWidth / titleSize)
  }

  const x = tall ? width / 2 : left
  const anchor = tall ? 'middle' : 'start'
  // `y` is the top of the next line, not its baseline, and moves down as lines are added.
  let y = tall ? height * 0.12 : (height - blockHeight(titleSize, lines.length)) / 2
  let body = ''
  if (words.kicker !== undefined) {
    // Small lines never go below 11, to stay readable. The step down still uses the title size, to
    // agree with `blockHeight`.
    const size = Math.max(11, Math.round(titleSize * 0.3))
    body += text(x, y + size, words.kicker, { size, fill: soft, spacing: 4, weight: 600, anchor })
    y += titleSize * 0.62
  }
  for (const line of lines) {
    body += text(x, y + titleSize, line, { size: titleSize, fill: ink, family: SERIF, weight: 700, spacing: 2, anchor })
    y += titleSize * 1.2
  }
  if (words.subtitle !== undefined) {
    const size = Math.max(11, Math.round(titleSize * 0.4))
    // Only the first wrapped line of the subtitle is kept; the rest is dropped, since the height
    // allows for one line.
    const subtitle = wrapEms(words.subtitle, textWidth / size)[0]!
    body += text(x, y + size * 1.3, subtitle, { size, fill: soft, spacing: 1, anchor })
    y += titleSize * 0.75
  }
  if (words.action !== undefined) {
    // The pill is sized from the title and then widened to its label: title size 66 gives a height
    // of 48, label size 22 and 57.6 of padding in total.
    const pillHeight = Math.round(titleSize * 0.72)
    const size = Math.round(pillHeight * 0.46)
    const pillWidth = Math.round(ems(words.action) * size + pillHeight * 1.2)
    const pillX = tall ? x - pillWidth / 2 : x
    const pillY = y + titleSize * 0.3
    body +=
      `<rect x="${pillX}" y="${pillY}" width="${pillWidth}" height="${pillHeight}" rx="${pillHeight / 2}" fill="${dark ? '#FFFFFF' : '#2F2A25'}"/>` +
      text(pillX + pillWidth / 2, pillY + pillHeight * 0.66, words.action, {
        size,
        fill: dark ? '#2F2A25' : '#FFFFFF',
        anchor: 'middle',
        weight: 600,
      })
  }
  let art = ''
  if (item !== undefined) {
    // The 1.3 here is part of the 2.3 in `textWidth`; a change to one alone would let the text run
    // into the circle.
    const cx = tall ? width / 2 : width - radius * 1.3
    const cy = tall ? height * 0.74 : height * 0.52
    // The box becomes 1.6 radii wide: radius 160 gives 0.64. Lifting it by 165 units instead of
    // half its height, 150, places it slightly above the circle's centre.
    const scale = (radius * 1.6) / 400
    art =
      `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="${shade(background, dark ? 0.18 : -0.07)}"/>` +
      `<g transform="translate(${(cx - 200 * scale).toFixed(1)} ${(cy - 165 * scale).toFixed(1)}) scale(${scale.toFixed(3)})">${drawFurniture(item.kind, item.color, item.leg)}</g>`
  }
  const defs = linearGradient(
    'bg',
    [
      [0, shade(background, 0.08)],
      [1, shade(background, -0.12)],
    ],
    false,
  )
  // The piece goes before the text, so lettering stays on top if the two ever meet.
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="${width * 0.92}" cy="${height * 0.05}" r="${Math.min(width, height) * 0.5}" fill="#FFFFFF" opacity="0.06"/>` +
      art +
      body,
    defs,
  )
}

/** A round monogram: brand logos, merchant logos. */
export function monogram(size: number, color: string, mark: string, caption: string): string {
  // The ring, the mark and the caption share this ink, so the logo stays legible on light and dark
  // colours.
  const ink = luminance(color) < 0.55 ? '#FFFFFF' : '#2F2A25'
  return svgDocument(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - size * 0.06}" fill="none" stroke="${ink}" stroke-width="${size * 0.012}" opacity="0.5"/>` +
      text(size / 2, size * 0.58, mark, { size: Math.round(size * 0.38), fill: ink, family: SERIF, anchor: 'middle', weight: 700 }) +
      text(size / 2, size * 0.78, caption, { size: Math.round(size * 0.085), fill: ink, anchor: 'middle', spacing: 2, weight: 600 }),
  )
}

/** A member's or a worker's picture: a drawn bust on a coloured disc; `long` gives long hair. */
export function avatar(size: number, color: string, hair: string, long = false, skin = '#F1D3B8'): string {
  // `u` is one percent of the side, which lets the bust be drawn on a grid of 100. At size 200 the
  // head is centred at 100, 84 with a radius of 34.
  const c = size / 2
  const u = size / 100
  // Long hair goes in before the shoulders and the face so that it falls behind them. The fringe
  // is a separate shape, painted over the forehead for both lengths.
  const longHair = long
    ? `<path d="M${c - 20 * u} ${40 * u} Q${c - 24 * u} ${70 * u} ${c - 19 * u} ${78 * u} H${c + 19 * u} Q${c + 24 * u} ${70 * u} ${c + 20 * u} ${40 * u} Z" fill="${hair}"/>`
    : ''
  // The shoulders run down to the lower edge, where the disc is narrower than they are, so the
  // clip cuts them to its outline. The clothes are a darker shade of the disc's own colour.
  return svgDocument(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c}" fill="${color}"/>` +
      `<g clip-path="url(#disc)">` +
      longHair +
      `<path d="M${18 * u} ${size} Q${20 * u} ${68 * u} ${c} ${68 * u} Q${80 * u} ${68 * u} ${82 * u} ${size} Z" fill="${shade(color, -0.35)}"/>` +
      `<rect x="${c - 7 * u}" y="${54 * u}" width="${14 * u}" height="${15 * u}" rx="${4 * u}" fill="${shade(skin, -0.06)}"/>` +
      `<circle cx="${c}" cy="${42 * u}" r="${17 * u}" fill="${skin}"/>` +
      `<path d="M${c - 18 * u} ${42 * u} Q${c - 20 * u} ${20 * u} ${c} ${21 * u} Q${c + 20 * u} ${20 * u} ${c + 18 * u} ${42 * u} Q${c + 8 * u} ${28 * u} ${c - 18 * u} ${38 * u} Z" fill="${hair}"/>` +
      `<circle cx="${c - 6 * u}" cy="${44 * u}" r="${1.8 * u}" fill="#3A2E25"/><circle cx="${c + 6 * u}" cy="${44 * u}" r="${1.8 * u}" fill="#3A2E25"/>` +
      `<path d="M${c - 5 * u} ${50 * u} Q${c} ${54 * u} ${c + 5 * u} ${50 * u}" stroke="#B5735A" stroke-width="${1.6 * u}" fill="none" stroke-linecap="round"/>` +
      '</g>',
    `<clipPath id="disc"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath>`,
  )
}

/** The card of a merchant coupon: a soft pattern in the merchant's colour. */
export function patternCard(width: number, height: number, color: string, caption: string): string {
  // Multiplying by 97 and 53 and wrapping scatters the dots while keeping the card the same each
  // time. On a 400 by 200 card dot 5 lands at 85, 65 with radius 28 and opacity 0.11.
  const dots = Array.from({ length: 18 }, (_, i) => {
    const x = (i * 97) % width
    const y = (i * 53) % height
    return `<circle cx="${x}" cy="${y}" r="${18 + (i % 4) * 10}" fill="#FFFFFF" opacity="${0.05 + (i % 3) * 0.03}"/>`
  }).join('')
  // The caption is anchored at its end, so a longer one grows to the left. Its size and margin are
  // fixed and don't scale with the card.
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      dots +
      text(width - 24, height - 24, caption, { size: 22, fill: '#FFFFFF', anchor: 'end', spacing: 3, opacity: 0.7 }),
    linearGradient(
      'bg',
      [
        [0, shade(color, 0.1)],
        [1, shade(color, -0.2)],
      ],
      false,
    ),
  )
}

/** A magazine cover: a room in the article's colours with its title set over a band. */
export function cover(width: number, height: number, title: string, subtitle: string, wall: string, item: Furnished): string {
  const titleSize = Math.round(width * 0.058)
  // The number of lines decides the band's height. At width 600 the title size is 35, and two
  // lines give a band of 91 + 49 = 140. The band grows upwards from the bottom edge, with no limit
  // on the lines.
  const lines = wrapEms(title, (width * 0.86) / titleSize)
  const bandHeight = lines.length * titleSize * 1.3 + titleSize * 1.4
  const bandY = height - bandHeight
  // The piece is 62 percent of the picture's height. Its anchor is not consulted: the bottom of
  // its box goes at 80 percent of the height, inside the floor that starts at 72.
  const scale = (height * 0.62) / 300
  // The band covers the room and must come before the title and subtitle, which rely on it for
  // contrast.
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height * 0.72}" fill="url(#wall)"/>` +
      `<rect y="${height * 0.72}" width="${width}" height="${height * 0.28}" fill="url(#floor)"/>` +
      plant(width * 0.12, height * 0.8, height / 800) +
      `<g transform="translate(${(width * 0.58 - 200 * scale).toFixed(1)} ${(height * 0.8 - 300 * scale).toFixed(1)}) scale(${scale.toFixed(3)})">${drawFurniture(item.kind, item.color, item.leg)}</g>` +
      `<rect y="${bandY}" width="${width}" height="${bandHeight}" fill="#1F1B17" opacity="0.55"/>` +
      lines
        .map((line, i) =>
          text(width * 0.06, bandY + titleSize * 1.25 + i * titleSize * 1.3, line, {
            size: titleSize,
            fill: '#FFFFFF',
            family: SERIF,
            weight: 700,
            spacing: 2,
          }),
        )
        .join('') +
      text(width * 0.06, bandY + bandHeight - titleSize * 0.45, subtitle, {
        size: Math.round(titleSize * 0.5),
        fill: '#EFE6D8',
        spacing: 1,
      }),
    sceneDefs(wall, FLOORS[0]!),
  )
}

/** The membership card of the VVIP product and offer. */
export function vvipCard(width: number, height: number, title: string, subtitle: string): string {
  // `gold` fills the dark background and `foil` the card itself. The card's foil and lettering
  // repeat those of `vvipOffer`, so a change to the look has to be made in both places.
  const defs =
    linearGradient(
      'gold',
      [
        [0, '#2A2520'],
        [1, '#4A3B2A'],
      ],
      false,
    ) +
    linearGradient(
      'foil',
      [
        [0, '#F3DFAE'],
        [0.5, '#C9A45C'],
        [1, '#F1D99C'],
      ],
      false,
    )
  // At 800 by 800 the card is 624 by 374.4 and starts at 88, 128. The title follows at 614.4 and
  // the subtitle at 678.4, both measured from the card's lower edge, so the picture should be at
  // least about three quarters as high as wide.
  const cardW = width * 0.78
  const cardH = cardW * 0.6
  const x = (width - cardW) / 2
  const y = height * 0.16
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#gold)"/>` +
      `<rect x="${x}" y="${y}" width="${cardW}" height="${cardH}" rx="${cardW * 0.05}" fill="url(#foil)"/>` +
      text(x + cardW * 0.08, y + cardH * 0.3, 'VVIP', { size: Math.round(cardH * 0.22), fill: '#3A2E1F', family: SERIF, weight: 700, spacing: 6 }) +
      text(x + cardW * 0.08, y + cardH * 0.5, '悠舍 · 尊享會員', { size: Math.round(cardH * 0.09), fill: '#3A2E1F', spacing: 3 }) +
      text(x + cardW * 0.08, y + cardH * 0.86, 'YOUSHE MEMBERSHIP', { size: Math.round(cardH * 0.06), fill: '#5A4630', spacing: 4, weight: 600 }) +
      text(width / 2, y + cardH + height * 0.14, title, { size: Math.round(width * 0.06), fill: '#F3DFAE', family: SERIF, anchor: 'middle', weight: 700, spacing: 3 }) +
      text(width / 2, y + cardH + height * 0.22, subtitle, { size: Math.round(width * 0.032), fill: '#D9C9A8', anchor: 'middle', spacing: 2 }),
    defs,
  )
}

