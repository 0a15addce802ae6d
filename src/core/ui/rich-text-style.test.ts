/*
 * Pins down what safeStyle lets through, one table of styles it must cut and one of styles it must
 * keep. Both compare the whole returned text, so they fix its written form as well: lower case,
 * one space after each colon, and "; " between declarations.
 */
import { describe, expect, it } from 'vitest'
import { safeStyle } from './rich-text-style'

// A row can end empty in two ways. A backslash, quote, brace, angle bracket, @ or comment opener
// makes safeStyle refuse the whole text, so the plain color: red of the quotes row goes too.
// Otherwise each declaration is judged alone, and 'COLOR: RED; Z-INDEX: 9' still yields 'color:
// red'.
describe('the styles rich text keeps', () => {
  it.each([
    // What took the screen over: a link laid over everything.
    ['a link over the whole screen', 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647', ''],
    ['position beside a colour', 'color: red; position: fixed', 'color: red'],
    ['absolute position', 'position: absolute; inset: 0', ''],
    ['sticky position', 'position: sticky; top: 0', ''],
    ['a transform', 'transform: scale(40)', ''],
    ['a prefixed transform', '-webkit-transform: translateY(-100px)', ''],
    ['a negative margin', 'margin-top: -9999px', ''],
    ['a negative margin among good ones', 'margin: 8px -400px', ''],
    ['a width beyond the text', 'width: 5000px', ''],
    ['a width of the screen', 'width: 100vw', ''],
    ['a width beyond its box', 'width: 150%', ''],
    ['a height', 'height: 100vh', ''],
    ['a huge font', 'font-size: 500px', ''],
    ['a font sized by the screen', 'font-size: 10vw', ''],
    ['a background picture', 'background: url(https://tracker.example/p.gif)', ''],
    ['a background image', 'background-image: url(/files/x.svg)', ''],
    ['an expression', 'color: expression(alert(1))', ''],
    ['an escaped property name', 'pos\\ition: fixed', ''],
    ['a comment hiding a property', 'color: red; /**/position: fixed', ''],
    ['quotes', 'font-family: "x"; color: red', ''],
    ['an important flag', 'color: red !important', ''],
    ['capitals', 'COLOR: RED; Z-INDEX: 9', 'color: red'],
    ['a variable', 'color: var(--brand-red)', ''],
    ['a calculation', 'margin: calc(100vh - 1px)', ''],
    ['invisible, click-through or animated things', 'opacity: 0; pointer-events: none; animation: spin 1s; filter: blur(0); clip-path: inset(0)', ''],
    ['layout that leaves the flow', 'display: block; float: left; overflow: visible', ''],
    ['a CSS rule smuggled in', 'color: red} body{display:none', ''],
  ])('drops %s', (_name, style, kept) => {
    // An exact match matters here: a looser check for the kept part would also pass if the
    // unwanted declaration came back beside it.
    expect(safeStyle(style)).toBe(kept)
  })

  // These values sit inside the bounds, as 18px does between the 8px and 40px allowed for
  // font-size. Tightening a rule past one of them fails here.
  it.each([
    ['text colour and weight', 'color: #c8161d; font-weight: bold', 'color: #c8161d; font-weight: bold'],
    ['alignment, size and line height', 'text-align:center;font-size:18px;line-height:1.8', 'text-align: center; font-size: 18px; line-height: 1.8'],
    ['background colour', 'background-color: rgba(0, 0, 0, 0.5)', 'background-color: rgba(0, 0, 0, 0.5)'],
    ['a centred block', 'margin: 0 auto; padding: 4px 8px', 'margin: 0 auto; padding: 4px 8px'],
    ['a picture filling its box', 'width: 100%', 'width: 100%'],
    ['italics, underline and spacing', 'font-style: italic; text-decoration: underline; letter-spacing: 1px; text-indent: 2em', 'font-style: italic; text-decoration: underline; letter-spacing: 1px; text-indent: 2em'],
  ])('keeps %s', (_name, style, kept) => {
    // The expected text differs from the input only where spaces were missing:
    // 'text-align:center;font-size:18px' comes back with them added.
    expect(safeStyle(style)).toBe(kept)
  })
})
