/*
 * Feeds short hand-built files to `pictureKind` and checks the kind it names, or null for
 * look-alikes and empty input.
 */
import { describe, expect, it } from 'vitest'
import { pictureKind } from './picture-kind'

/**
 * Joins text, encoded as UTF-8, and raw byte values into one file. In the RIFF cases the four raw
 * bytes fill offsets 4 to 7, so the format name starts at offset 8, where it is looked for.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)))

describe('pictureKind', () => {
  it.each([
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'jpeg'],
    ['gif', bytes('GIF89a'), 'gif'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['a bare svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
    ['an svg with a declaration, a comment and a byte-order mark', bytes([0xef, 0xbb, 0xbf], '<?xml version="1.0"?>\n<!-- drawn -->\n<svg>'), 'svg'],
    ['an html error page', bytes('<!doctype html><title>404</title>'), null],
    ['a riff that is no webp', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['nothing', bytes(), null],
  ])('tells %s', (_name, file, kind) => {
    expect(pictureKind(file)).toBe(kind)
  })
})
