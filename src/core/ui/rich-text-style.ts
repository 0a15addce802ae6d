/**
 * The inline styles rich text may keep: how its words look and how its blocks are spaced, never where
 * they sit on the screen or how far beyond the content they reach. Anything else (position, z-index,
 * transform, negative margins, sizes in screen units, pictures by url(), escapes) is dropped, so that a
 * stored text cannot lay itself over the app.
 */

type Rule = (value: string) => boolean

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/
const FUNCTION_COLOR = /^(?:rgba?|hsla?)\(\s*[\d.]+%?(?:\s*[,\s/]\s*[\d.]+%?){2,3}\s*\)$/
const NAMED = /^[a-z]{3,20}$/

const color: Rule = (value) => HEX.test(value) || FUNCTION_COLOR.test(value) || NAMED.test(value)
const oneOf =
  (...words: string[]): Rule =>
  (value) =>
    words.includes(value)

interface Bounds {
  px: number
  em: number
  percent?: number
}
const NONE: Bounds = { px: 0, em: 0, percent: 0 }

/** A length within the bounds of its unit; only units that follow the text, never the screen's (vw, vh). */
function length(max: Bounds, min: Bounds = NONE): Rule {
  return (value) => {
    if (value === '0') return min.px === 0
    const match = /^(\d+(?:\.\d+)?|\.\d+)(px|em|rem|%)$/.exec(value)
    if (match === null) return false
    const amount = Number(match[1])
    const unit = match[2] === 'px' ? 'px' : match[2] === '%' ? 'percent' : 'em'
    const [low, high] = [min[unit], max[unit]]
    return low !== undefined && high !== undefined && amount >= low && amount <= high
  }
}

/** One to four lengths (a margin or padding shorthand); `auto` where margins may centre a block. */
function sides(each: Rule, auto: boolean): Rule {
  return (value) => {
    const parts = value.split(/\s+/)
    return parts.length <= 4 && parts.every((part) => each(part) || (auto && part === 'auto'))
  }
}

const spacing = length({ px: 48, em: 3, percent: 10 })
const margin = sides(spacing, true)
const padding = sides(spacing, false)

const RULES: Record<string, Rule> = {
  color,
  'background-color': color,
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-indent': length({ px: 64, em: 4 }),
  'font-weight': oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-size': (value) =>
    ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'].includes(value) ||
    length({ px: 40, em: 2.5, percent: 250 }, { px: 8, em: 0.5, percent: 50 })(value),
  'line-height': (value) => value === 'normal' || /^(?:[0-2](?:\.\d+)?|3)$/.test(value) || length({ px: 64, em: 3, percent: 300 })(value),
  'letter-spacing': (value) => value === 'normal' || length({ px: 10, em: 0.5 })(value),
  'text-decoration': (value) => /^(?:none|(?:underline|overline|line-through)(?:\s+(?:underline|overline|line-through))*)$/.test(value),
  'text-decoration-line': (value) => /^(?:none|(?:underline|overline|line-through)(?:\s+(?:underline|overline|line-through))*)$/.test(value),
  'vertical-align': oneOf('baseline', 'middle', 'top', 'bottom', 'sub', 'super', 'text-top', 'text-bottom'),
  'white-space': oneOf('normal', 'pre-wrap', 'pre-line'),
  // Widths only as a share of the text's own box, never beyond it.
  width: (value) => value === 'auto' || (/^\d+(?:\.\d+)?%$/.test(value) && parseFloat(value) <= 100),
  'max-width': (value) => value === 'none' || (/^\d+(?:\.\d+)?%$/.test(value) && parseFloat(value) <= 100),
  margin,
  'margin-top': margin,
  'margin-right': margin,
  'margin-bottom': margin,
  'margin-left': margin,
  padding,
  'padding-top': padding,
  'padding-right': padding,
  'padding-bottom': padding,
  'padding-left': padding,
}

// Escapes, comments, quotes and markup cannot be read without a CSS parser of our own: such a style goes whole.
const UNREADABLE = /[\\"'<>{}]|\/\*|@/

/** The safe part of a style attribute, written afresh ("" when nothing of it is kept). */
export function safeStyle(style: string): string {
  if (UNREADABLE.test(style)) return ''
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim().toLowerCase().replace(/\s+/g, ' ')
    const rule = Object.hasOwn(RULES, name) ? RULES[name] : undefined
    if (rule !== undefined && value !== '' && rule(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}
