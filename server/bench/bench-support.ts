// The support endpoints as a phone meets them: the privacy policy (common/sys types 2) and the help
// (common/helps) asked one after another, median and p95; then a feedback with three pictures of about
// 1 MB each, uploaded at once as the feedback screen does and the feedback sent with their references:
// the time from the first upload sent to the users/feedback answer.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { limits } from '../src/http/security/rate-limits'
import { readSettings } from '../src/settings'
import { signedFields } from './signed-poster'
import { figures, timed } from './timing'

const REQUESTS = 1000
/**
 * These requests run first and are checked like the others, but leave no sample.
 */
const WARM_UP = 100
const FEEDBACK_ROUNDS = 5

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-support-'))
const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
const app = await buildApp(settings, { seedPictures: false })
const base = await app.listen({ host: '127.0.0.1', port: 0 })
const member = app.shop.repos.members.byPhone('853', '66665678')!
const started = app.shop.sessions.start(member.id)
if (started instanceof Refusal) throw new Error(started.msg)
const session = started

/**
 * Answers a ready form body, signed anew at each call; the two public pages measured first are
 * posted without it.
 */
const signed = (fields: Record<string, string>) => new URLSearchParams(signedFields(settings.signSecret, session, fields)).toString()

async function post(path: string, body: string): Promise<{ code: number; data: unknown; bytes: number; ms: number }> {
  const sent = performance.now()
  const reply = await fetch(`${base}/app/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  // Read as text first so the answer's size can be counted in bytes; the time includes reading and
  // parsing it.
  const text = await reply.text()
  const { code, data } = JSON.parse(text) as { code: number; data: unknown }
  return { code, data, bytes: Buffer.byteLength(text), ms: performance.now() - sent }
}

async function measure(path: string, body: string): Promise<void> {
  const { median, p95, last } = await timed(REQUESTS, WARM_UP, async (lap) => {
    const reply = await post(path, body)
    // The lap stops before the code is checked, so the sample holds the request alone. The byte
    // count returned comes back as last, the size printed.
    lap.stop()
    if (reply.code !== 1000) throw new Error(`${path} answered ${reply.code}`)
    return reply.bytes
  })
  console.info(`${path.padEnd(13)} ${body.padEnd(8)} median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${REQUESTS} requests, ${(last / 1024).toFixed(1)} KiB answer)`)
}

/** A photo the size a phone's picker hands over: noise keeps the PNG near 1 MB. */
async function photo(): Promise<Buffer> {
  // 590 × 590 pixels of 3 bytes are 1,044,300 bytes, and random bytes hardly compress, so the PNG
  // stays about that size.
  const side = 590
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } }).png().toBuffer()
}

try {
  await measure('common/sys', 'types=2')
  await measure('common/helps', '')

  const png = await photo()
  // Base64 writes 4 characters for 3 bytes, so about 1.04 MB becomes about 1.39 MB, well under the
  // app's 8 MB body limit.
  const img = `data:image/png;base64,${png.toString('base64')}`
  console.info(`feedback with 3 pictures of ${(png.length / 1e6).toFixed(2)} MB (${(img.length / 1e6).toFixed(2)} MB as sent), ${FEEDBACK_ROUNDS} rounds:`)
  const totals: number[] = []
  for (let round = 1; round <= FEEDBACK_ROUNDS; round++) {
    // Clears the member's feedback count, so earlier rounds cannot get this one refused.
    app.shop.limiter.reset(limits.feedbackPerMember(member.id))
    const began = performance.now()
    // All three are in flight together, and their signing falls inside the measured time.
    const uploads = await Promise.all([1, 2, 3].map(() => post('users/img64', signed({ types: '1', img }))))
    const uploaded = performance.now() - began
    if (uploads.some((reply) => reply.code !== 1000)) throw new Error(`an upload answered ${uploads.map((reply) => reply.code).join(', ')}`)
    // Promise.all keeps the order of the pictures, whichever upload ends first; their references
    // go as one JSON array in a single field.
    const refs = JSON.stringify(uploads.map((reply) => reply.data))
    const sent = await post('users/feedback', signed({ content: `第${round}次反饋：送貨師傅準時，安裝仔細。`, imgs: refs }))
    if (sent.code !== 1000) throw new Error(`users/feedback answered ${sent.code}`)
    // Covers the uploads, the signing of the feedback and its answer, so it is slightly more than
    // the two parts printed beside it.
    const total = performance.now() - began
    totals.push(total)
    console.info(`  round ${round}: ${total.toFixed(0)} ms from the first upload to the feedback answer (uploads ${uploaded.toFixed(0)} ms, feedback ${sent.ms.toFixed(1)} ms)`)
  }
  // Of five rounds the median is the third fastest and the slowest the fifth.
  const { median, slowest } = figures(totals)
  console.info(`  median ${median.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms`)
} finally {
  // Runs after a failed round too; the database is closed before its folder goes.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
