/*
 * Sends injected requests with chosen Host and Origin headers to an application built for each
 * case, and checks which origin its replies use and which forms it refuses. The product address
 * and the link decoded from the QR picture must agree on that origin. The helpers read the shared
 * `shop`, so a test has to assign it before calling them; it is closed after each test.
 */
import { networkInterfaces } from 'node:os'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, testApp, type TestApp } from '../../../test/test-app'

let shop: TestApp | undefined
// Optional, since the first test may fail before any application exists.
afterEach(() => shop?.close())

/** An address of this machine that other machines on its network can reach, if it has one. */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((each) => each !== undefined && each.family === 'IPv4' && !each.internal)?.address

async function productUrl(host: string): Promise<string> {
  const reply = await shop!.app.inject({
    method: 'POST',
    url: '/app/goods/info',
    headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'gid=5',
  })
  return (answer(reply).data as { url: string }).url
}

/**
 * A failed request comes back as text such as "status 404", so callers compare links and failures
 * alike; undefined means no QR code was found in the picture.
 */
async function qrLink(host: string, picture = '/files/qr/goods-5.png'): Promise<string | undefined> {
  const reply = await shop!.app.inject({ method: 'GET', url: picture, headers: { host } })
  if (reply.statusCode !== 200) return `status ${reply.statusCode}`
  const png = PNG.sync.read(reply.rawPayload)
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('the addresses a reply carries', () => {
  // A Host without a port counts as port 80, so "evil.example" already fails on the port, while
  // "evil.example:8080" passes that and fails on the name. Loopback names skip the port check,
  // which is why 5173 is kept. The last row exists only on a machine with an external IPv4
  // address.
  it.each<[string, Record<string, string>, string, string]>([
    ['a foreign Host without PUBLIC_URL: the listening address', {}, 'evil.example', 'http://127.0.0.1:8080'],
    ['a foreign Host with the listening port', {}, 'evil.example:8080', 'http://127.0.0.1:8080'],
    ['the listening address itself', {}, '127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a loopback name for it', {}, 'localhost:8080', 'http://localhost:8080'],
    ['a loopback Host on another port (a development server forwarding)', {}, '127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['an address of this machine while listening on loopback only', {}, '10.1.2.3:8080', 'http://127.0.0.1:8080'],
    ['a foreign Host with PUBLIC_URL: the public origin', { PUBLIC_URL: 'https://shop.example' }, 'evil.example', 'https://shop.example'],
    ['a foreign Host while listening on every address', { HOST: '0.0.0.0' }, 'evil.example:8080', 'http://127.0.0.1:8080'],
    ...(lanAddress === undefined
      ? []
      : [['an address of this machine while listening on every address', { HOST: '0.0.0.0' }, `${lanAddress}:8080`, `http://${lanAddress}:8080`] as [string, Record<string, string>, string, string]]),
  ])('%s', async (_name, env, host, origin) => {
    shop = await testApp({ env })
    expect(await productUrl(host)).toBe(`${origin}/product?gid=5`)
    expect(await qrLink(host)).toBe(`${origin}/product?gid=5&types=goods&id=5`)
  })

  it('draws QR pictures only for what exists', async () => {
    shop = await testApp()
    const host = '127.0.0.1:8080'
    expect(await qrLink(host, '/files/qr/uid-1.png')).toBe('http://127.0.0.1:8080/link?types=uid&id=1')
    expect(await qrLink(host, '/files/qr/magazine-1.png')).toBe('http://127.0.0.1:8080/link?types=magazine&id=1')
    // Each kind is asked for with an id that must not exist in the test data; the second argument
    // of `expect` names the picture that failed.
    for (const picture of ['goods-99999', 'uid-99999', 'vvip-99999', 'pj-99999', 'magazine-99999']) {
      expect(await qrLink(host, `/files/qr/${picture}.png`), picture).toBe('status 404')
    }
  })
})

describe('forms from another site', () => {
  const post = (headers: Record<string, string>) =>
    shop!.app.inject({
      method: 'POST',
      url: '/app/goods/catalog',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: '',
    })

  // In the rebinding rows Origin and Host agree with each other, yet the Host is not one of the
  // shop's own, so the match does not help. The public origin is accepted before the Host is
  // looked at, so a foreign Host does no harm there.
  it.each<[string, Record<string, string>, Record<string, string>, number]>([
    ['a page of the shop, on the listening address', {}, { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, 1000],
    ['a page on a name that resolves to the shop (DNS rebinding)', {}, { host: 'evil.example:8080', origin: 'http://evil.example:8080' }, 1105],
    ['the public origin', { PUBLIC_URL: 'https://shop.example' }, { host: 'evil.example', origin: 'https://shop.example' }, 1000],
    ['a rebinding name while listening on every address', { HOST: '0.0.0.0' }, { host: 'evil.example:8080', origin: 'http://evil.example:8080' }, 1105],
  ])('from %s', async (_name, env, headers, code) => {
    shop = await testApp({ env })
    expect(answer(await post(headers)).code).toBe(code)
  })
})
