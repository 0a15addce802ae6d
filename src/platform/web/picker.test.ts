/*
 * Drives the picture picker through the real file input it puts into the document, while decoding,
 * cropping and encoding are replaced by recording fakes. A test starts `pick` without awaiting it,
 * finds the input, fires the event a browser would fire, and only then awaits the answer. The
 * recorded lists show which steps ran and that the decoded picture was released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PictureRequest } from '../picker'
import type { LoadedPicture, PictureRect } from './picture'
import { createWebPicturePicker } from './picker'

const request = (source: PictureRequest['source'], allowEdit = false): PictureRequest => ({ source, allowEdit, groupName: 'youshe' })

/**
 * The argument is what the fake crop step answers: a rectangle to encode, or null for a cancelled
 * crop.
 */
function picker(crop: PictureRect | null = null) {
  const released: string[] = []
  const encoded: PictureRect[] = []
  const cropped: LoadedPicture[] = []
  const instance = createWebPicturePicker({
    focusGraceMs: 10,
    loadPicture: async () => ({
      image: document.createElement('img'),
      width: 4000,
      height: 3000,
      address: 'blob:photo',
      release: () => released.push('blob:photo'),
    }),
    crop: async (picture) => {
      cropped.push(picture)
      return crop
    },
    encode: (_picture, rect) => {
      encoded.push(rect)
      return 'data:image/png;base64,AAAA'
    },
  })
  return { instance, released, encoded, cropped }
}

/** The file input the picker opened, once it has been clicked. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input open')
  return input
}

function choose(input: HTMLInputElement) {
  // `files` cannot be assigned a plain array, so an own property on the element shadows the
  // built-in getter.
  Object.defineProperty(input, 'files', { value: [new File(['x'], 'photo.jpg', { type: 'image/jpeg' })] })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => vi.restoreAllMocks())

describe('browser picture picker', () => {
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('asks the %s for pictures only', async (source, capture) => {
    const { instance } = picker()
    // Awaiting here would hang, as nothing has answered the chooser yet. `pick` runs synchronously
    // until the input is in the document, so it can be looked up on the next line.
    const picking = instance.pick(request(source))
    const input = openedInput()
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture])
    input.dispatchEvent(new Event('cancel'))
    expect(await picking).toBeNull()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers the whole picture as PNG without the crop step when editing is off', async () => {
    const { instance, encoded, cropped, released } = picker()
    const picking = instance.pick(request('album'))
    choose(openedInput())
    expect(await picking).toBe('data:image/png;base64,AAAA')
    expect(encoded).toEqual([{ x: 0, y: 0, width: 4000, height: 3000 }])
    expect([cropped, released]).toEqual([[], ['blob:photo']])
  })

  it.each([
    ['framed', { x: 500, y: 0, width: 3000, height: 3000 }, 'data:image/png;base64,AAAA'],
    ['cancelled', null, null],
  ])('answers what the crop step %s', async (_case, rect, answer) => {
    const { instance, encoded, released } = picker(rect)
    const picking = instance.pick(request('camera', true))
    choose(openedInput())
    expect(await picking).toBe(answer)
    // A null rectangle ends the pick before encoding, yet the picture is still released, because
    // that happens in a `finally`.
    expect(encoded).toEqual(rect ? [rect] : [])
    expect(released).toEqual(['blob:photo'])
  })

  it('takes focus coming back without a file as a cancel where the input has no cancel event', async () => {
    const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'oncancel')
    // @ts-expect-error The older browser lacks the handler property.
    delete HTMLElement.prototype.oncancel
    try {
      const { instance } = picker()
      const picking = instance.pick(request('album'))
      // The picker adds its focus listener in a zero-delay timer queued before this one; without
      // the wait the focus event would go unheard.
      await new Promise((resolve) => setTimeout(resolve, 0))
      window.dispatchEvent(new Event('focus'))
      expect(await picking).toBeNull()
    } finally {
      // The prototype is shared by the tests that follow, so it is restored even when this one
      // fails.
      if (descriptor) Object.defineProperty(HTMLElement.prototype, 'oncancel', descriptor)
    }
  })
})
