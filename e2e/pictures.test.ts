/*
 * Logs in through the app's own API inside a browser page, uploads a canvas drawing as a PNG data
 * address, then loads the answered address back by fetch and through an img element. The session
 * id from the login is signed in Node and handed to the second page script as an argument, because
 * a function given to page.evaluate runs in the browser and sees no outer variables. That script
 * returns plain data, so the assertions run in Node.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { E2E_SECRET, newPhone, type RunningApp, skipGuide, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('an uploaded picture in the browser', () => {
  it('posts a picture drawn on a canvas as the picker makes it, and shows the answered address in an img', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    // The app's own page, under the app's own content policy.
    await page.goto(app.url)
    const sessionid = await page.evaluate(async () => {
      const form = new URLSearchParams({ area_code: '853', phone: '66665678', password: 'Youshe5678' })
      const reply = await fetch('/app/login/doLogin', { method: 'POST', body: form })
      return ((await reply.json()) as { data: { sessionid: string } }).data.sessionid
    })
    const timestamp = String(Math.floor(Date.now() / 1000))
    // The sign is the MD5 of the secret, the session id and the timestamp joined in that order
    // with no separator; the timestamp is in whole seconds.
    const signature = { sessionid, timestamp, sign: md5(E2E_SECRET + sessionid + timestamp) }

    const shown = await page.evaluate(async (session) => {
      // The picker's answer: a PNG data address from a canvas.
      const canvas = document.createElement('canvas')
      canvas.width = 120
      canvas.height = 80
      const context = canvas.getContext('2d')!
      context.fillStyle = '#2a9d8f'
      context.fillRect(0, 0, 120, 80)
      const form = new URLSearchParams({ types: '4', img: canvas.toDataURL('image/png'), ...session })
      const reply = (await (await fetch('/app/users/img64', { method: 'POST', body: form })).json()) as { code: number; data: string }

      const file = await fetch(reply.data)
      const img = document.createElement('img')
      img.alt = '上傳的圖片'
      document.body.append(img)
      // The handlers go on before src is set, so neither outcome can be missed; a failed load
      // rejects and fails the test.
      await new Promise((resolve, reject) => {
        img.onload = resolve
        img.onerror = reject
        img.src = reply.data
      })
      const probe = document.createElement('canvas')
      probe.width = img.naturalWidth
      probe.height = img.naturalHeight
      const drawn = probe.getContext('2d')!
      drawn.drawImage(img, 0, 0)
      // (60, 40) is the centre of the 120 × 80 picture, away from its edges. The fourth value,
      // alpha, is dropped.
      const [r, g, b] = drawn.getImageData(60, 40, 1, 1).data
      return {
        code: reply.code,
        address: reply.data,
        type: file.headers.get('content-type'),
        nosniff: file.headers.get('x-content-type-options'),
        size: [img.naturalWidth, img.naturalHeight],
        colour: [r, g, b],
      }
    }, signature)

    expect(shown).toMatchObject({ code: 1000, type: 'image/webp', nosniff: 'nosniff', size: [120, 80] })
    expect(shown.address).toMatch(/^\/files\/up\/[0-9a-f]{32}\.webp$/)
    // #2a9d8f, give or take what lossy WebP does to a flat colour.
    const [r, g, b] = shown.colour
    // The limit covers the three channels together: 44, 155, 145 against 42, 157, 143 gives 2 + 2
    // + 2 = 6 and passes.
    expect(Math.abs(r! - 0x2a) + Math.abs(g! - 0x9d) + Math.abs(b! - 0x8f)).toBeLessThan(12)
    await context.close()
  })
})
