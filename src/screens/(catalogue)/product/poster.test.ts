/*
 * Checks the poster composition against a recording drawing, which lists the operations it is
 * asked for. A composition starts with a fixed clock, logo and font, its `done` is awaited, and
 * the recorded list is compared with `drawn`. Surface, fill and font are recorded first, so
 * pictures and slogan are compared after those three. Failing or held pictures are set up before
 * the start, because composing begins within the call.
 */
import { describe, expect, it } from 'vitest'
import { createRecordingDrawing, RECORDED_PNG } from '@/platform/sim/recording-drawing'
import { initCanvas, withTimeStamp } from './poster'

const product = { qr: '/files/qr/goods-5.png', goods_img: [{ img: '/files/p/5-1.svg' }, { img: '/files/p/5-2.svg' }] }
const options = { now: () => 1734900000123, logo: '/logo.svg', font: '/msyh.woff2' }

/**
 * In drawing order, since the tests of a drawing that stops compare with the first entries of this
 * list. The slogan is centred on x 162.5, half of the width 325.
 */
const drawn = [
  { op: 'picture', address: '/logo.svg', x: 26, y: 36, width: 111, height: 35 },
  { op: 'picture', address: '/files/qr/goods-5.png?timeStamp=1734900000123', x: 246, y: 25, width: 60, height: 60 },
  { op: 'picture', address: '/files/p/5-1.svg?timeStamp=1734900000123', x: 22, y: 97, width: 275, height: 315 },
  { op: 'text', text: '澳門人都用嘅家居APP', x: 162.5, y: 465, font: '14px MSYH', colour: '#000000', align: 'center', maxWidth: 280 },
]

describe('the product poster', () => {
  it('draws 650 × 975 pixels at scale 2: white, the logo, the QR code, the first picture, then the slogan in MSYH', async () => {
    const drawing = createRecordingDrawing()
    const poster = initCanvas(drawing, product, options)
    expect(await poster.done).toBe(true)
    expect(drawing.operations).toEqual([
      { op: 'surface', width: 325, height: 487.5, scale: 2 },
      { op: 'fill', colour: '#FFFFFF' },
      { op: 'font', family: 'MSYH', address: '/msyh.woff2' },
      ...drawn,
    ])
    expect(poster.toDataUrl()).toBe(RECORDED_PNG)
  })

  // The last column counts the entries of `drawn` that remain: a QR code that fails leaves just
  // the logo, so 1.
  it.each([
    ['the logo', '/logo.svg', 0],
    ['the QR code', '/files/qr/', 1],
    ['the first picture', '/files/p/5-1', 2],
  ])('stops at %s when it does not load', async (_name, failing, kept) => {
    const drawing = createRecordingDrawing()
    drawing.failing.add(failing)
    expect(await initCanvas(drawing, product, options).done).toBe(false)
    expect(drawing.operations.slice(3)).toEqual(drawn.slice(0, kept))
  })

  // Without a QR code the drawing ends before the product picture, although that one has an
  // address, so 1 entry remains and not 2.
  it.each([
    ['no QR code', { goods_img: product.goods_img }, 1],
    ['no pictures', { qr: product.qr, goods_img: [] }, 2],
  ])('draws what comes before a missing picture with %s', async (_name, partial, kept) => {
    const drawing = createRecordingDrawing()
    expect(await initCanvas(drawing, partial, options).done).toBe(false)
    expect(drawing.operations.slice(3)).toEqual(drawn.slice(0, kept))
  })

  it('hands out the poster as it stands when asked before it is finished', async () => {
    const drawing = createRecordingDrawing()
    drawing.holdPictures = true
    const poster = initCanvas(drawing, product, options)
    expect(poster.toDataUrl()).toBe(RECORDED_PNG)
    expect(drawing.operations.map((op) => op.op)).toEqual(['surface', 'fill', 'font', 'export'])
    drawing.holdPictures = false
    drawing.release()
    expect(await poster.done).toBe(true)
    // The early toDataUrl put 'export' into the list as its fourth entry, so the pictures start at
    // index 4 here.
    expect(drawing.operations.slice(4)).toEqual(drawn)
  })

  it('loads each picture anew, joining the time to an address that has a query already', () => {
    expect(withTimeStamp('/files/qr/goods-5.png', 7)).toBe('/files/qr/goods-5.png?timeStamp=7')
    expect(withTimeStamp('/pic?w=2', 7)).toBe('/pic?w=2&timeStamp=7')
  })
})
