/*
 * Checks the crop arithmetic by sending a layout and view through panning and zooming, then
 * reading the framed part back in picture pixels. The cases share one landscape layout, which the
 * functions leave unchanged, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { cropRect, initialView, layoutFrame, MAX_ZOOM, panView, zoomView } from './crop-geometry'

const screen = { width: 390, height: 844 }
const landscape = layoutFrame(screen, { width: 4000, height: 3000 })
const centre = { x: landscape.frame.left + landscape.frame.side / 2, y: landscape.frame.top + landscape.frame.side / 2 }

const rounded = (rect: { x: number; y: number; width: number; height: number }) =>
  Object.fromEntries(Object.entries(rect).map(([key, value]) => [key, Math.round(value)]))

describe('crop frame', () => {
  it('starts with the largest centred square of the picture', () => {
    // The width decides the side: 390 - 2 × 16 = 358 is less than 844 - 2 × 120 = 604, and (844 -
    // 358) / 2 gives the top of 243.
    expect(landscape.frame).toEqual({ left: 16, top: 243, side: 358 })
    expect(rounded(cropRect(landscape, initialView(landscape)))).toEqual({ x: 500, y: 0, width: 3000, height: 3000 })
    const portrait = layoutFrame(screen, { width: 1080, height: 1920 })
    expect(rounded(cropRect(portrait, initialView(portrait)))).toEqual({ x: 0, y: 420, width: 1080, height: 1080 })
  })

  it.each([
    ['far right', 10_000, 0, { x: 0, y: 0 }],
    ['far left', -10_000, 0, { x: 1000, y: 0 }],
    ['downwards, where the picture has no more height', 0, 500, { x: 500, y: 0 }],
  ])('never leaves the picture when dragged %s', (_case, dx, dy, corner) => {
    const rect = cropRect(landscape, panView(landscape, initialView(landscape), dx, dy))
    expect(rounded(rect)).toMatchObject(corner)
  })

  it('zooms about the point between the fingers', () => {
    // The frame's centre lies over picture point (2000, 1500); doubling the zoom halves the side
    // to 1500, so the corner is (2000 - 750, 1500 - 750).
    const rect = cropRect(landscape, zoomView(landscape, initialView(landscape), 2, centre.x, centre.y))
    expect(rounded(rect)).toEqual({ x: 1250, y: 750, width: 1500, height: 1500 })
  })

  it.each([
    ['out past the whole picture', 0.2, 3000],
    [`in past ${MAX_ZOOM} times`, 50, 3000 / MAX_ZOOM],
  ])('keeps the zoom within bounds when zoomed %s', (_case, factor, side) => {
    const rect = cropRect(landscape, zoomView(landscape, initialView(landscape), factor, centre.x, centre.y))
    expect(Math.round(rect.width)).toBe(side)
    expect(rect.x).toBeGreaterThanOrEqual(0)
    // The small allowance absorbs floating-point rounding at the right edge.
    expect(rect.x + rect.width).toBeLessThanOrEqual(4000 + 1e-6)
  })
})
