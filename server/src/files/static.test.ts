import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/test-app'

let shop: TestApp
let client: string

beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), 'youshe-client-'))
  mkdirSync(join(client, 'assets'))
  // Must be written before testApp starts: servePictures throws when the client folder has no
  // index.html.
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>悠舍</title><script type="module" src="/assets/app-1a2b3c.js"></script>')
  writeFileSync(join(client, 'assets', 'app-1a2b3c.js'), 'console.log(1)')
  // PUBLIC_URL fixes the origin that the QR test expects inside the decoded text.
  shop = await testApp({ staticDir: client, seedPictures: true, env: { PUBLIC_URL: 'https://shop.example' } })
})
afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await shop.close()
  rmSync(client, { recursive: true, force: true })
})

const get = (url: string) => shop.app.inject({ method: 'GET', url })

describe('the client', () => {
  it('is served at / under a strict content security policy', async () => {
    const reply = await get('/')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<title>悠舍</title>')
    const policy = reply.headers['content-security-policy'] as string
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("base-uri 'self'")
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'strict-transport-security': expect.stringContaining('max-age='),
    })
  })

  it('caches hashed bundles for good and asks for index.html anew', async () => {
    // The long lifetime depends on `/assets/` in the file's path, not on the hash in its name.
    expect((await get('/assets/app-1a2b3c.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/')).headers['cache-control']).toBe('no-cache')
  })

  it.each(['/product?gid=25', '/magazine/detail', '/link?types=uid&id=7'])('answers the deep link %s with index.html', async (url) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<title>悠舍</title>')
  })

  // The status is left open here; what counts is a JSON reply, so a caller of a missing picture or
  // API route never gets the HTML page instead.
  it.each(['/files/nothing.svg', '/dev/nothing', '/app/goods/info'])('does not answer %s with the client', async (url) => {
    const reply = await get(url)
    expect(reply.body).not.toContain('<title>')
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
  })
})

describe('pictures', () => {
  it('draws the seeded pictures into the data folder and serves them, with or without a query', async () => {
    const picture = '/files/seed/products/2-1.svg'
    expect(existsSync(join(shop.dataDir, 'files', 'seed', 'products', '2-1.svg'))).toBe(true)
    for (const url of [picture, `${picture}?timeStamp=1733054400000`]) {
      const reply = await get(url)
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(reply.body).toMatch(/^<svg [^>]*width="800" height="800"/)
      // A picture opened on its own runs nothing.
      expect(reply.headers['content-security-policy']).toContain('sandbox')
    }
  })

  it('refuses paths out of the files folder', async () => {
    // Placed one level above the files folder, where a single step up would reach it. The three
    // addresses spell that step plainly, with encoded dots and with an encoded slash.
    writeFileSync(join(shop.dataDir, 'secret.txt'), 'secret')
    for (const url of ['/files/../secret.txt', '/files/%2e%2e/secret.txt', '/files/..%2fsecret.txt']) {
      const reply = await get(url)
      expect(reply.body, url).not.toContain('secret')
    }
  })

  it('draws a stored SVG as a PNG share thumbnail of at most 200 pixels and 32 KiB, and keeps it', async () => {
    const url = '/files/share/seed/products/1-1.png'
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(reply.rawPayload)
    // 200 is the first side tried; a drawing over 32 KiB is tried again at 150 and then 100, so a
    // smaller picture is valid too.
    expect(Math.max(png.width, png.height)).toBeLessThanOrEqual(200)
    expect(reply.rawPayload.length).toBeLessThanOrEqual(32 * 1024)
    const kept = join(shop.dataDir, 'files', 'share', 'seed', 'products', '1-1.png')
    expect(readFileSync(kept).equals(reply.rawPayload)).toBe(true)
    // The second request finds the kept PNG at least as new as its SVG and reads it back, so the
    // bytes must match exactly.
    expect((await get(url)).rawPayload.equals(reply.rawPayload)).toBe(true)
  })

  // The first name is well formed but has no SVG behind it; the second does not end in .png. The
  // other two try to climb out of a folder, which the rendition pattern does not allow.
  it.each(['/files/share/seed/products/none.png', '/files/share/seed/products/1-1.svg', '/files/share/..%2f..%2fsign-secret.png', '/files/share/seed/../x.png'])(
    'answers no share thumbnail for %s',
    async (url) => {
      const reply = await get(url)
      expect(reply.statusCode).toBe(404)
      expect(reply.headers['content-type']).not.toBe('image/png')
    },
  )

  it('draws QR codes that the scanner reads as links on the public origin', async () => {
    const reply = await get('/files/qr/goods-25.png')
    expect(reply.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(reply.rawPayload)
    // jsQR takes RGBA pixels, four bytes each, which is the layout pngjs decodes to.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe('https://shop.example/product?gid=25&types=goods&id=25')
    // Neither name gets as far as the lookup of a row: `order` is not among the kinds parseQrName
    // accepts, and an id must begin with 1 to 9, so 0 does not match.
    expect((await get('/files/qr/order-1.png')).statusCode).toBe(404)
    expect((await get('/files/qr/goods-0.png')).statusCode).toBe(404)
  })
})
