/*
 * Turns a furniture kind and two colours into SVG shapes. `drawFurniture` derives a set of tones
 * from the main colour and hands it to the kind's entry in `drawings`, which joins strings of
 * shapes; later shapes cover earlier ones, so the order inside an entry is part of the picture.
 * The result has no SVG element around it and stays in the 400 by 300 box, so the caller must
 * place and scale it. `ANCHORS` tells the caller how a kind wants to be placed and has no effect
 * on the drawing itself.
 */
import { shade } from './svg'

/** The furniture the shop sells, each drawn in a box 400 wide and 300 high standing on its bottom edge. */
export type FurnitureKind =
  | 'sofa'
  | 'armchair'
  | 'coffeeTable'
  | 'tvCabinet'
  | 'bed'
  | 'bedside'
  | 'wardrobe'
  | 'mirror'
  | 'diningTable'
  | 'chair'
  | 'stool'
  | 'sideboard'
  | 'desk'
  | 'bookshelf'
  | 'officeChair'
  | 'pendant'
  | 'floorLamp'
  | 'tableLamp'
  | 'rug'
  | 'curtain'
  | 'cushion'
  | 'cabinet'

/** Where a drawing is placed in a room: standing on the floor, hanging from the ceiling, lying flat, or on the wall. */
export type Anchor = 'floor' | 'ceiling' | 'flat' | 'wall'

/**
 * The record type makes the compiler ask for an entry here, and one in `drawings`, when a kind is
 * added. The scenes read the anchor to choose position, scale and shadow.
 */
export const ANCHORS: Record<FurnitureKind, Anchor> = {
  sofa: 'floor',
  armchair: 'floor',
  coffeeTable: 'floor',
  tvCabinet: 'floor',
  bed: 'floor',
  bedside: 'floor',
  wardrobe: 'floor',
  mirror: 'floor',
  diningTable: 'floor',
  chair: 'floor',
  stool: 'floor',
  sideboard: 'floor',
  desk: 'floor',
  bookshelf: 'floor',
  officeChair: 'floor',
  pendant: 'ceiling',
  floorLamp: 'floor',
  tableLamp: 'floor',
  rug: 'flat',
  curtain: 'wall',
  cushion: 'floor',
  cabinet: 'floor',
}

/**
 * The palette of one drawing. Parts that belong to the product take their colours from here, while
 * props such as a vase or a screen use fixed colours and stay the same in any product colour.
 */
interface Tones {
  main: string
  dark: string
  light: string
  line: string
  /** Legs and frames: wood for warm colours, metal for cool or dark ones. */
  leg: string
}

/**
 * Negative amounts darken and positive ones lighten. `line` is the darkest tone, so that handles
 * and seams still show on `dark` panels. `leg` passes through unchanged.
 */
function tones(color: string, leg: string): Tones {
  return { main: color, dark: shade(color, -0.22), light: shade(color, 0.2), line: shade(color, -0.45), leg }
}

/**
 * `extra` is glued on right after the fill attribute, so it must begin with a space. SVG limits a
 * corner radius to half the side, so a strip 14 high with radius 8 gets 7 vertically.
 */
const r = (x: number, y: number, w: number, h: number, fill: string, rx = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"${extra}/>`

/**
 * A leg is 12 wide at the top and 6 at the foot; `lean` moves the foot alone. With x 48 and lean
 * -4 the top runs from 42 to 54 and the foot from 41 to 47.
 */
const taperedLeg = (x: number, top: number, bottom: number, fill: string, lean = 0) =>
  `<path d="M${x - 6} ${top} L${x + 6} ${top} L${x + 3 + lean} ${bottom} L${x - 3 + lean} ${bottom} Z" fill="${fill}"/>`

const knob = (x: number, y: number, fill: string) => `<circle cx="${x}" cy="${y}" r="5" fill="${fill}"/>`

/**
 * Seven colours for seven books in a row: a row starts at a different colour but shows each one
 * once. With fewer colours than books a row would repeat some.
 */
const BOOK_COLOURS = ['#8C6F5A', '#C2A477', '#5E6E64', '#A9513F', '#D7CFC1', '#3F4A5A', '#B9895B']

/**
 * Functions rather than finished strings, because the tones are known only when a piece is asked
 * for.
 */
const drawings: Record<FurnitureKind, (t: Tones) => string> = {
  // The back comes first, then the seat, the arms over its ends and the cushions. The seat
  // cushions fill the space between the arms exactly, from 66 to 334 with a gap of 4 in the
  // middle, so a change to the arm width must move them too.
  sofa: (t) =>
    r(44, 62, 312, 118, t.dark, 26) +
    r(24, 150, 352, 96, t.main, 20) +
    r(8, 112, 58, 146, t.main, 24) +
    r(334, 112, 58, 146, t.main, 24) +
    r(66, 138, 132, 52, t.light, 16) +
    r(202, 138, 132, 52, t.light, 16) +
    r(70, 80, 118, 70, shade(t.main, 0.08), 18) +
    r(212, 80, 118, 70, shade(t.main, 0.08), 18) +
    r(24, 232, 352, 14, t.dark, 6) +
    taperedLeg(48, 246, 296, t.leg, -4) +
    taperedLeg(352, 246, 296, t.leg, 4),

  // The inner legs are darker and stop at 290 instead of 298, which makes them look further back.
  // The tables, the chair and the stool use the same trick with their own numbers.
  armchair: (t) =>
    `<path d="M90 150 Q80 40 200 36 Q320 40 310 150 Z" fill="${t.dark}"/>` +
    r(70, 140, 260, 96, t.main, 28) +
    r(52, 118, 56, 132, t.main, 26) +
    r(292, 118, 56, 132, t.main, 26) +
    r(106, 132, 188, 48, t.light, 18) +
    taperedLeg(90, 246, 298, t.leg, -8) +
    taperedLeg(310, 246, 298, t.leg, 8) +
    taperedLeg(160, 246, 290, shade(t.leg, -0.2)) +
    taperedLeg(240, 246, 290, shade(t.leg, -0.2)),

  // The dark ellipse sits 8 lower than the main one and shows as the thickness of the top. The
  // lower shelf comes before the legs, so they pass in front of it.
  coffeeTable: (t) =>
    `<ellipse cx="200" cy="168" rx="176" ry="36" fill="${t.dark}"/>` +
    `<ellipse cx="200" cy="160" rx="176" ry="36" fill="${t.main}"/>` +
    `<ellipse cx="200" cy="156" rx="150" ry="26" fill="${t.light}" opacity="0.35"/>` +
    `<ellipse cx="200" cy="252" rx="132" ry="22" fill="${t.dark}" opacity="0.9"/>` +
    taperedLeg(80, 176, 298, t.leg, -10) +
    taperedLeg(320, 176, 298, t.leg, 10) +
    taperedLeg(150, 190, 290, shade(t.leg, -0.2), -4) +
    taperedLeg(250, 190, 290, shade(t.leg, -0.2), 4),

  // The three doors are 110 wide and start 121 apart, and the handles are 38 wide, so a handle
  // starts 36 inside its door: 24 + 36 = 60. The screen's stand ends at 160, where the cabinet
  // begins.
  tvCabinet: (t) =>
    r(96, 18, 208, 120, '#26282B', 6) +
    r(104, 26, 192, 104, '#3A3F47', 3) +
    `<path d="M120 30 L200 30 L130 126 L110 126 Z" fill="#ffffff" opacity="0.07"/>` +
    r(190, 138, 20, 22, '#26282B') +
    r(10, 160, 380, 112, t.main, 8) +
    r(10, 160, 380, 14, t.light, 8) +
    r(24, 186, 110, 72, t.dark, 4) +
    r(145, 186, 110, 72, t.dark, 4) +
    r(266, 186, 110, 72, t.dark, 4) +
    r(60, 218, 38, 6, t.line, 3) +
    r(181, 218, 38, 6, t.line, 3) +
    r(302, 218, 38, 6, t.line, 3) +
    taperedLeg(34, 272, 298, t.leg) +
    taperedLeg(366, 272, 298, t.leg),

  // The blanket follows the pillows and the sheet because it has to cover the lower part of the
  // sheet. Its bottom curve reaches 246 in the middle, just where the dark rail starts.
  bed: (t) =>
    r(22, 28, 356, 172, t.dark, 22) +
    r(40, 44, 320, 140, t.main, 16) +
    `<path d="M40 92 H360 M40 136 H360" stroke="${t.line}" stroke-width="2" opacity="0.25"/>` +
    r(10, 180, 380, 70, shade(t.main, -0.1), 12) +
    r(18, 150, 364, 60, '#F5F1EA', 14) +
    r(52, 126, 130, 44, '#FFFFFF', 18) +
    r(218, 126, 130, 44, '#FFFFFF', 18) +
    `<path d="M18 196 Q200 172 382 196 L382 240 Q200 252 18 240 Z" fill="${t.light}"/>` +
    r(10, 246, 380, 18, t.dark, 6) +
    taperedLeg(30, 264, 298, t.leg) +
    taperedLeg(370, 264, 298, t.leg),

  // The lamp's foot reaches down to 140 and the cabinet, painted afterwards from 138, hides the
  // last two units, so no gap shows between them.
  bedside: (t) =>
    // A little lamp on top, then the cabinet
    `<path d="M170 44 H230 L246 98 H154 Z" fill="#F3EDE2"/>` +
    r(196, 98, 8, 34, '#9C8B74') +
    `<ellipse cx="200" cy="134" rx="26" ry="6" fill="#9C8B74"/>` +
    r(104, 138, 192, 130, t.main, 8) +
    r(104, 138, 192, 12, t.light, 8) +
    r(118, 160, 164, 46, t.dark, 4) +
    r(118, 214, 164, 46, t.dark, 4) +
    r(182, 180, 36, 6, t.line, 3) +
    r(182, 234, 36, 6, t.line, 3) +
    taperedLeg(120, 268, 298, t.leg) +
    taperedLeg(280, 268, 298, t.leg),

  // The inner panels are the main colour at 0.55 opacity over the light doors, which gives a tone
  // between the two. Doors and handles mirror each other around x 200.
  wardrobe: (t) =>
    r(56, 4, 288, 18, t.dark, 4) +
    r(64, 20, 272, 262, t.main, 4) +
    r(74, 30, 122, 242, t.light, 3) +
    r(204, 30, 122, 242, t.light, 3) +
    r(84, 40, 102, 222, t.main, 2, ' opacity="0.55"') +
    r(214, 40, 102, 222, t.main, 2, ' opacity="0.55"') +
    r(184, 130, 6, 46, t.line, 3) +
    r(210, 130, 6, 46, t.line, 3) +
    r(64, 282, 272, 10, t.dark) +
    taperedLeg(80, 292, 300, t.leg) +
    taperedLeg(320, 292, 300, t.leg),

  // Both arches are half circles: radius 70 across the 140 wide frame and 56 across the 112 wide
  // glass, leaving a rim of 14 at the sides. The two white shapes are reflections and must come
  // after the glass.
  mirror: (t) =>
    `<path d="M130 298 V86 A70 70 0 0 1 270 86 V298 Z" fill="${t.main}"/>` +
    `<path d="M144 292 V88 A56 56 0 0 1 256 88 V292 Z" fill="#DCE5EA"/>` +
    `<path d="M160 292 V100 A40 40 0 0 1 200 54 L232 54 L170 292 Z" fill="#FFFFFF" opacity="0.35"/>` +
    `<path d="M214 292 L252 150 V292 Z" fill="#FFFFFF" opacity="0.18"/>`,

  // The vase and the bowl end at y 120, the upper edge of the table top; if the top moves, they
  // must move with it.
  diningTable: (t) =>
    r(6, 120, 388, 26, t.main, 6) +
    r(6, 120, 388, 8, t.light, 4) +
    r(30, 146, 340, 26, t.dark, 2) +
    taperedLeg(44, 172, 298, t.leg, -6) +
    taperedLeg(356, 172, 298, t.leg, 6) +
    taperedLeg(110, 172, 288, shade(t.leg, -0.25), -2) +
    taperedLeg(290, 172, 288, shade(t.leg, -0.25), 2) +
    // a vase and a bowl on top
    `<path d="M180 120 Q168 92 184 70 H204 Q220 92 208 120 Z" fill="#E9E4DA"/>` +
    `<path d="M194 70 Q188 40 176 26 M194 70 Q204 44 222 34" stroke="#6E7D5B" stroke-width="4" fill="none"/>` +
    `<path d="M240 120 Q266 96 292 120 Z" fill="#C9B79C"/>`,

  // The outer posts run down to 156 and the seat, painted later from 150, covers their ends.
  chair: (t) =>
    r(118, 14, 164, 30, t.main, 12) +
    r(132, 44, 10, 112, t.leg) +
    r(258, 44, 10, 112, t.leg) +
    r(170, 44, 8, 100, t.leg, 2, ' opacity="0.85"') +
    r(222, 44, 8, 100, t.leg, 2, ' opacity="0.85"') +
    r(108, 150, 184, 34, t.main, 12) +
    r(108, 150, 184, 12, t.light, 8) +
    taperedLeg(126, 184, 298, t.leg, -8) +
    taperedLeg(274, 184, 298, t.leg, 8) +
    taperedLeg(160, 184, 286, shade(t.leg, -0.25), -2) +
    taperedLeg(240, 184, 286, shade(t.leg, -0.25), 2),

  // The ring comes last and has no fill, so it crosses in front of the legs while they still show
  // through its middle.
  stool: (t) =>
    `<ellipse cx="200" cy="78" rx="92" ry="22" fill="${t.dark}"/>` +
    `<ellipse cx="200" cy="70" rx="92" ry="22" fill="${t.main}"/>` +
    `<ellipse cx="200" cy="66" rx="70" ry="14" fill="${t.light}" opacity="0.5"/>` +
    taperedLeg(132, 86, 298, t.leg, -26) +
    taperedLeg(268, 86, 298, t.leg, 26) +
    taperedLeg(178, 92, 288, shade(t.leg, -0.25), -8) +
    taperedLeg(222, 92, 288, shade(t.leg, -0.25), 8) +
    `<ellipse cx="200" cy="214" rx="70" ry="12" fill="none" stroke="${t.leg}" stroke-width="7"/>`,

  // Four doors start 90 apart and sixteen slats 22.2 apart, which puts four slats on each door and
  // none on the gaps: the fourth ends at 105.6 on a door ending at 108, and the last ends at 372
  // on one ending at 378.
  sideboard: (t) =>
    `<path d="M84 112 Q74 80 94 56 H112 Q132 80 120 112 Z" fill="#E7DFD2"/>` +
    `<path d="M290 112 H340 V96 H290 Z" fill="#B3A38B"/><path d="M294 96 H336 V84 H294 Z" fill="#CDBFA8"/>` +
    r(14, 112, 372, 150, t.main, 6) +
    r(14, 112, 372, 12, t.light, 6) +
    Array.from({ length: 4 }, (_, i) => r(28 + i * 90, 136, 80, 112, t.dark, 4)).join('') +
    Array.from({ length: 16 }, (_, i) => r(36 + i * 22.2, 142, 3, 100, t.line, 1, ' opacity="0.35"')).join('') +
    taperedLeg(36, 262, 298, t.leg, -6) +
    taperedLeg(364, 262, 298, t.leg, 6),

  // One leg on the left is enough, since the drawer unit and its base carry the right side down to
  // 298.
  desk: (t) =>
    r(250, 58, 80, 52, '#2E3033', 4) +
    r(256, 64, 68, 40, '#49515C', 2) +
    r(282, 110, 16, 14, '#2E3033') +
    `<path d="M60 124 L76 70 L100 74" stroke="#3A3A3A" stroke-width="5" fill="none"/><path d="M92 62 L122 72 L112 92 Z" fill="${t.light}"/>` +
    r(8, 124, 384, 20, t.main, 5) +
    r(8, 124, 384, 6, t.light, 4) +
    r(250, 144, 120, 120, t.dark, 4) +
    r(262, 160, 96, 44, t.main, 3) +
    r(262, 212, 96, 44, t.main, 3) +
    r(296, 178, 28, 6, t.line, 3) +
    r(296, 230, 28, 6, t.line, 3) +
    taperedLeg(30, 144, 298, t.leg, -4) +
    r(250, 264, 120, 34, t.dark, 2),

  // The four values are the tops of the compartments, 68 apart, and a board lies 66 below each.
  // Books fill the first three; the lowest keeps the plant, whose pot stands on the last board at
  // 290.
  bookshelf: (t) => {
    const shelves = [20, 88, 156, 224]
    const books = shelves
      .slice(0, 3)
      .map((y, row) =>
        Array.from({ length: 7 }, (_, i) => {
          // Varies the height between 40 and 56 in a fixed pattern, so the picture is the same
          // each time: book 1 in row 0 gives 7 % 5 = 2 and so 48. A compartment has 60 clear
          // between boards, so 56 still fits.
          const height = 40 + ((i * 7 + row * 3) % 5) * 4
          // Subtracting the height sets the book's lower edge on the board. Rows shift right by 6
          // each; the last book of the third row ends at 288, inside the back panel's 294.
          return r(112 + i * 24 + row * 6, y + 66 - height, 20, height, BOOK_COLOURS[(i + row * 2) % BOOK_COLOURS.length]!, 2)
        }).join(''),
      )
      .join('')
    return (
      r(96, 6, 208, 290, t.dark, 4) +
      r(106, 14, 188, 276, shade(t.main, 0.25), 2) +
      books +
      shelves.map((y) => r(100, y + 66, 200, 8, t.main)).join('') +
      `<path d="M250 290 Q240 260 252 240 H276 Q288 260 278 290 Z" fill="#E2D9CA"/>` +
      `<path d="M264 240 Q248 214 232 206 M264 240 Q270 210 290 198 M264 240 Q262 218 262 196" stroke="#6E7D5B" stroke-width="5" fill="none"/>`
    )
  },

  // Frame and base have fixed colours, so the leg colour plays no part here. The castors must
  // follow the ends of the spokes: the outer two end at 280 and get wheels at 288, the inner two
  // at 292 and 296.
  officeChair: (t) =>
    r(128, 6, 144, 134, t.main, 28) +
    r(142, 20, 116, 104, t.light, 22, ' opacity="0.45"') +
    r(192, 136, 16, 30, '#3A3A3A') +
    r(106, 160, 188, 38, t.main, 16) +
    r(86, 130, 14, 56, '#3A3A3A', 6) +
    r(300, 130, 14, 56, '#3A3A3A', 6) +
    r(194, 198, 12, 60, '#555555') +
    `<path d="M200 258 L110 280 M200 258 L290 280 M200 258 L150 292 M200 258 L250 292" stroke="#3A3A3A" stroke-width="10" stroke-linecap="round"/>` +
    [110, 290, 150, 250].map((x, i) => `<circle cx="${x}" cy="${i < 2 ? 288 : 296}" r="7" fill="#222222"/>`).join(''),

  // The cord starts at y 0, so the piece hangs from wherever the top of its box is placed. The
  // faint cone at the end is the light falling to the bottom of the box.
  pendant: (t) =>
    r(198, 0, 4, 120, '#3A3A3A') +
    `<ellipse cx="200" cy="210" rx="70" ry="30" fill="#FFF5D6" opacity="0.55"/>` +
    `<path d="M110 200 Q114 120 200 116 Q286 120 290 200 Z" fill="${t.main}"/>` +
    `<path d="M124 196 Q130 134 200 130" stroke="${t.light}" stroke-width="6" fill="none" opacity="0.6"/>` +
    `<ellipse cx="200" cy="200" rx="90" ry="12" fill="${t.dark}"/>` +
    `<circle cx="200" cy="206" r="16" fill="#FFF2C4"/>` +
    `<path d="M80 300 L130 206 H270 L320 300 Z" fill="#FFF3CF" opacity="0.18"/>`,

  // The glow is painted first so that it stays behind the shade.
  floorLamp: (t) =>
    `<ellipse cx="200" cy="70" rx="120" ry="60" fill="#FFF4D2" opacity="0.35"/>` +
    `<path d="M140 10 H260 L282 98 H118 Z" fill="${t.main}"/>` +
    `<path d="M152 16 H200 L186 92 H130 Z" fill="${t.light}" opacity="0.35"/>` +
    r(196, 98, 8, 192, '#3A3A3A') +
    `<ellipse cx="200" cy="292" rx="46" ry="8" fill="#2E2E2E"/>`,

  // The product colour goes to the lamp's body while the shade keeps a fixed pale colour. The
  // block below fills the box down to 298, so the lamp can be placed like a piece standing on the
  // floor.
  tableLamp: (t) =>
    `<ellipse cx="200" cy="96" rx="110" ry="56" fill="#FFF4D2" opacity="0.35"/>` +
    `<path d="M148 52 H252 L276 130 H124 Z" fill="#F4EEE3"/>` +
    `<path d="M160 58 H200 L190 124 H140 Z" fill="#FFFFFF" opacity="0.5"/>` +
    r(196, 130, 8, 20, '#8F7E66') +
    `<path d="M160 230 Q150 170 200 150 Q250 170 240 230 Z" fill="${t.main}"/>` +
    `<path d="M172 220 Q166 180 196 162" stroke="${t.light}" stroke-width="6" fill="none" opacity="0.6"/>` +
    r(110, 230, 180, 14, t.dark, 4) +
    r(124, 244, 152, 54, shade(t.dark, -0.1), 4),

  // The far edge is 280 wide and the near edge 392, which makes the rug look flat. The upper half
  // of the box stays empty, and whoever places it must allow for that.
  rug: (t) =>
    `<path d="M60 150 H340 L396 290 H4 Z" fill="${t.main}"/>` +
    `<path d="M82 162 H318 L366 276 H34 Z" fill="none" stroke="${t.light}" stroke-width="8"/>` +
    `<path d="M110 178 H290 L326 262 H74 Z" fill="none" stroke="${t.dark}" stroke-width="4" stroke-dasharray="14 8"/>` +
    `<path d="M150 200 L200 186 L250 200 L270 236 L200 252 L130 236 Z" fill="${t.light}" opacity="0.6"/>` +
    Array.from({ length: 25 }, (_, i) => r(8 + i * 16, 290, 3, 10, t.dark)).join(''),

  curtain: (t) => {
    // Splits the width into six strips with a gap of 2: for 120 they start 20 apart and are 18
    // wide, in alternating tones that read as pleats.
    const folds = (x: number, width: number) =>
      Array.from({ length: 6 }, (_, i) =>
        r(x + (i * width) / 6, 14, width / 6 - 2, 276, i % 2 === 0 ? t.main : t.dark, 6),
      ).join('')
    // The pane comes before the folds because both curtains overlap its edges.
    return (
      r(10, 4, 380, 10, '#5B5146', 5) +
      r(120, 14, 160, 270, '#DCE6EC') +
      `<path d="M120 14 H200 V284 H120 Z" fill="#FFFFFF" opacity="0.3"/>` +
      folds(10, 120) +
      folds(270, 120) +
      r(8, 150, 126, 10, t.line, 5, ' opacity="0.5"') +
      r(266, 150, 126, 10, t.line, 5, ' opacity="0.5"')
    )
  },

  cushion: (t) =>
    r(40, 200, 320, 96, shade(t.main, -0.35), 30) +
    `<path d="M70 210 Q60 120 140 120 L220 126 Q250 200 210 216 Z" fill="${t.main}"/>` +
    `<path d="M200 216 Q190 130 260 118 L330 124 Q350 200 320 220 Z" fill="${t.light}"/>` +
    `<path d="M136 210 Q130 160 190 150 L250 160 Q262 206 240 222 Z" fill="${t.dark}"/>` +
    `<path d="M150 196 Q180 180 232 186" stroke="${t.line}" stroke-width="2" fill="none" opacity="0.4"/>`,

  // Drawers start 58 apart and a knob sits 24 below its drawer's top. The two lists hold matching
  // positions, so change them together.
  cabinet: (t) =>
    r(120, 20, 160, 12, t.dark, 4) +
    r(128, 32, 144, 236, t.main, 4) +
    [40, 98, 156, 214].map((y) => r(138, y, 124, 50, t.light, 3)).join('') +
    [64, 122, 180, 238].map((y) => knob(200, y, t.line)).join('') +
    taperedLeg(140, 268, 298, t.leg) +
    taperedLeg(260, 268, 298, t.leg),
}

/**
 * Coordinates in the result count from the box's top left corner, so wrap it in a group with a
 * transform before adding it to a picture.
 */
export function drawFurniture(kind: FurnitureKind, color: string, leg: string): string {
  return drawings[kind](tones(color, leg))
}
