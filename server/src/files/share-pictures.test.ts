/*
 * Pins the two name mappings as tables: a stored path to the path that is shared, and a rendition
 * name back to its SVG. Both are pure string functions, so none of these files needs to exist.
 */
import { describe, expect, it } from 'vitest'
import { renditionSource, sharePicturePath } from './share-pictures'

describe('share pictures', () => {
  it.each([
    ['/files/seed/products/3-1.svg', '/files/share/seed/products/3-1.png'],
    ['/files/seed/articles/1-cover.svg', '/files/share/seed/articles/1-cover.png'],
    ['/files/upload/2024/a.png', '/files/upload/2024/a.png'],
    ['/files/upload/b.JPG', '/files/upload/b.JPG'],
    ['/files/upload/c.jpeg?v=2', '/files/upload/c.jpeg?v=2'],
    // Not a stored picture of ours: handed on, and the client converts it.
    ['https://elsewhere.example/d.svg', 'https://elsewhere.example/d.svg'],
    ['/files/../x.svg', '/files/../x.svg'],
    ['', ''],
  ])('shares %j as %j', (stored, shared) => {
    expect(sharePicturePath(stored)).toBe(shared)
  })

  // A path segment admits no dot and needs at least one character, so `..` and a leading slash
  // both fail the pattern and give null.
  it.each([
    ['seed/products/3-1.png', 'seed/products/3-1.svg'],
    ['seed/../secret.png', null],
    ['seed/products/3-1.svg', null],
    ['/etc/passwd.png', null],
    ['', null],
  ])('draws the rendition %j from %j', (name, source) => {
    expect(renditionSource(name)).toBe(source)
  })
})
