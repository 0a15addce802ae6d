/*
 * Checks that the recording drawing logs operations in the order they complete, and that a test
 * can make pictures fail or wait.
 */
import { describe, expect, it } from 'vitest'
import { createRecordingDrawing, RECORDED_PNG } from './recording-drawing'

describe('recording drawing', () => {
  it('records a poster in order and fails the pictures it is told to, whatever their suffix', async () => {
    const drawing = createRecordingDrawing()
    // Matched as a prefix, so the address with `?timeStamp=` below fails too. The failure is
    // thrown before the picture is recorded, which is why the expected list has no entry for it.
    drawing.failing.add('/files/qr/25.png')
    const surface = drawing.createSurface(325, 487.5, 2)
    surface.fill('#FFFFFF')
    await surface.drawPicture('/logo.png', 26, 36, 111, 35)
    await expect(surface.drawPicture('/files/qr/25.png?timeStamp=1734900000000', 246, 25, 60, 60)).rejects.toThrow()
    await surface.drawPicture('/a.png', 133.5, 40, 58, 58, { clip: 'circle' })
    expect(surface.toDataUrl()).toBe(RECORDED_PNG)
    expect(drawing.operations).toEqual([
      { op: 'surface', width: 325, height: 487.5, scale: 2 },
      { op: 'fill', colour: '#FFFFFF' },
      { op: 'picture', address: '/logo.png', x: 26, y: 36, width: 111, height: 35 },
      { op: 'picture', address: '/a.png', x: 133.5, y: 40, width: 58, height: 58, clip: 'circle' },
      { op: 'export' },
    ])
  })

  it('holds picture loads until released, so a half-drawn surface can be exported', async () => {
    const drawing = createRecordingDrawing()
    drawing.holdPictures = true
    const surface = drawing.createSurface(10, 10, 1)
    const loading = surface.drawPicture('/slow.png', 0, 0, 10, 10)
    // `drawPicture` has already reached its wait, so this export is recorded before the picture.
    surface.toDataUrl()
    drawing.release()
    // `release` only resolves the wait; the picture is recorded when the load continues, so the
    // check must come after this.
    await loading
    expect(drawing.operations.map((o) => o.op)).toEqual(['surface', 'export', 'picture'])
  })
})
