// 20 members' phones uploading at once, five times: each a 1280×1280 PNG photo as the picker sends it (the
// largest it makes), posted to users/img64 over loopback. Prints the upload times, the bytes received and
// stored, and what the burst does to a catalogue page asked meanwhile (goods/lists p99, beside its p99 at rest).
import sharp from 'sharp'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { readSettings } from '../src/settings'
import { signedFields } from './signed-poster'
import { figures } from './timing'

/**
 * Twenty uploads in each of five rounds make 100 from one member, besides the five sent alone by
 * the other.
 */
const PARALLEL = 20
const ROUNDS = 5
const SIDE = 1280
const AT_REST = 300

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-pictures-'))
const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
const app = await buildApp(settings, { seedPictures: false })
const base = await app.listen({ host: '127.0.0.1', port: 0 })
/**
 * Opens a session for a member who must already be in the seeded database, and stops the bench if
 * the shop refuses one.
 */
function sessionOf(phone: string) {
  const session = app.shop.sessions.start(app.shop.repos.members.byPhone('853', phone)!.id)
  if (session instanceof Refusal) throw new Error(session.msg)
  return session
}
// The bursts take one member's whole day of pictures; uploads alone are another member's.
const session = sessionOf('66665678')
const other = sessionOf('66661234')

/** A photo as a PNG: light falling across a room (smooth gradients) with the grain of a phone camera. */
async function photo(): Promise<Buffer> {
  // Three bytes a pixel, red, green and blue, which comes to 4,915,200 bytes.
  const pixels = Buffer.alloc(SIDE * SIDE * 3)
  let seed = 7
  // A small generator with a fixed start, so each run builds the same picture. It yields whole
  // numbers from -12 to 12; the first is 4, which makes the first red value 120 + 40 + 4 = 164.
  const grain = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 25) - 12
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const at = (y * SIDE + x) * 3
      // Ranges from about 30 to 210. With its offset and grain red can reach 262 and blue can fall
      // to -12, and a Buffer would wrap those round to 6 and 244, hence the clamping.
      const light = 120 + 90 * Math.sin(x / 210) * Math.cos(y / 330)
      pixels[at] = Math.max(0, Math.min(255, light + 40 + grain()))
      pixels[at + 1] = Math.max(0, Math.min(255, light + 10 + grain()))
      pixels[at + 2] = Math.max(0, Math.min(255, light - 30 + grain()))
    }
  }
  // Raw pixels carry no header, so sharp has to be told the size and the number of channels.
  return sharp(pixels, { raw: { width: SIDE, height: SIDE, channels: 3 } }).png().toBuffer()
}

/**
 * Builds the finished form text once, so that signing and encoding stay outside the measured
 * times.
 */
const signed = (fields: Record<string, string>, by = session) => new URLSearchParams(signedFields(settings.signSecret, by, fields)).toString()

/**
 * Returns the answer's code without judging it: the list loop throws on anything but 1000, while
 * the bursts count refusals.
 */
async function post(path: string, body: string): Promise<{ code: number; ms: number }> {
  const sent = performance.now()
  const reply = await fetch(`${base}/app/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const { code } = (await reply.json()) as { code: number }
  return { code, ms: performance.now() - sent }
}

const LIST = new URLSearchParams({ page: '1', limit: '10', cataid: '3', subid: '0', sales: '0', price: '0', brand_id: '0', new_goods: '0' }).toString()

/** goods/lists one after another until `until` settles (or `count` are done); answers their times. */
async function listWhile(until: Promise<unknown> | null, count = Infinity): Promise<number[]> {
  const times: number[] = []
  let done = false
  void until?.then(() => (done = true))
  while (!done && times.length < count) {
    const { code, ms } = await post('goods/lists', LIST)
    if (code !== 1000) throw new Error(`goods/lists answered ${code}`)
    times.push(ms)
  }
  return times
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

try {
  const png = await photo()
  // Base64 turns every three bytes into four characters, and the form encoding then writes each +,
  // / and = as three, so the body is more than a third larger than the PNG.
  const body = signed({ types: '4', img: `data:image/png;base64,${png.toString('base64')}` })
  console.info(`${PARALLEL} parallel uploads × ${ROUNDS} rounds of a ${SIDE}×${SIDE} PNG photo (${mib(png.length)} MiB, ${mib(body.length)} MiB as the form is sent), ${availableParallelism()} decode slots`)

  // Fifty requests whose times are thrown away, so the figures at rest do not include the first
  // slow ones.
  await listWhile(null, 50)
  const rest = await listWhile(null, AT_REST)
  const alone: number[] = []
  const aloneBody = signed({ types: '4', img: `data:image/png;base64,${png.toString('base64')}` }, other)
  // One after another, so no upload here competes with a second one.
  for (let i = 0; i < 5; i++) alone.push((await post('users/img64', aloneBody)).ms)

  const uploads: number[] = []
  const burst: number[] = []
  let refused = 0
  for (let round = 1; round <= ROUNDS; round++) {
    const began = performance.now()
    const all = Promise.all(Array.from({ length: PARALLEL }, () => post('users/img64', body)))
    // The same promise is awaited for its replies and handed to the list loop as its signal to
    // stop, so the catalogue is asked for just as long as the burst lasts.
    const [replies, lists] = await Promise.all([all, listWhile(all)])
    for (const { code, ms } of replies) {
      if (code === 1000) uploads.push(ms)
      else refused++
    }
    burst.push(...lists)
    console.info(`round ${round}: ${((performance.now() - began) / 1000).toFixed(2)} s for the burst, ${lists.length} goods/lists meanwhile`)
  }

  const folder = join(dataDir, 'files', 'up')
  // Reads the sizes from the disk, so the average is over the files actually found and includes
  // those from the uploads sent alone.
  const stored = readdirSync(folder).map((name) => statSync(join(folder, name)).size)
  const total = stored.reduce((sum, size) => sum + size, 0)
  console.info(`upload: median ${figures(uploads).median.toFixed(0)} ms, p99 ${figures(uploads).p99.toFixed(0)} ms (${uploads.length} stored, ${refused} refused); one alone: median ${figures(alone).median.toFixed(0)} ms`)
  console.info(`bytes: ${mib(body.length)} MiB received per upload, ${(total / stored.length / 1024).toFixed(0)} KiB stored per picture (WebP, ${(total / stored.length / png.length * 100).toFixed(1)}% of the PNG)`)
  console.info(`goods/lists p99: ${figures(rest).p99.toFixed(1)} ms at rest (${rest.length} requests), ${figures(burst).p99.toFixed(1)} ms during the bursts (${burst.length} requests)`)
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
