// Throughput of a signed member endpoint against a bare Fastify route, and how a catalogue request and a
// picture fare while password logins arrive in bursts; on loopback in one process.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { readSettings } from '../src/settings'
import { signedFields } from './signed-poster'

const DURATION_SECONDS = 8
const CONNECTIONS = 10

async function measure(name: string, options: autocannon.Options): Promise<number> {
  // A short warm-up so that both sides run compiled code when measured.
  await autocannon({ ...options, duration: 1 })
  const result = await autocannon({ ...options, duration: DURATION_SECONDS, connections: CONNECTIONS })
  const failures = result.errors + result.timeouts + result.non2xx
  console.info(
    `${name.padEnd(28)} ${result.requests.average.toFixed(0).padStart(7)} req/s  ` +
      `p99 ${result.latency.p99} ms  (${result.requests.total} requests, ${failures} failed)`,
  )
  return result.requests.average
}

// The same requests reach both: the bare route takes the body as it comes and answers at once.
const bare = Fastify({ logger: false })
bare.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
bare.post('/bare', async () => ({ code: 1000, msg: '', data: null }))
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 })

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-'))
const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
const shop = await buildApp(settings, { seedPictures: false })
const shopUrl = await shop.listen({ host: '127.0.0.1', port: 0 })

const fan = shop.shop.repos.members.byPhone('853', '66665678')!
const recruiter = shop.shop.repos.members.byPhone('853', '66661234')!
const session = shop.shop.sessions.start(fan.id)
if (session instanceof Refusal) throw new Error(session.msg)
// After the first request binds the fan, every request is checked in full and refused: as a repeated
// binding, then by the member's limit of failed bindings.
const body = new URLSearchParams(signedFields(settings.signSecret, session, { uid: String(recruiter.id) })).toString()

const BURST = 60
const BURST_SECONDS = 6

/** One form post from a loopback address of its own (127.0.0.2, ...), so that each login has its own client. */
function postFrom(url: URL, localAddress: string, fields: Record<string, string>): Promise<{ code: number }> {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      url,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (text += chunk))
        response.on('end', () => resolve(JSON.parse(text) as { code: number }))
      },
    )
    sent.on('error', reject)
    sent.end(body)
  })
}

/** Waves of 60 wrong logins at once, for phones nobody registered, until told to stop. */
async function loginWaves(base: string, stop: () => boolean): Promise<{ waves: number; hashed: number; turnedAway: number }> {
  const url = new URL('/app/login/doLogin', base)
  let waves = 0
  let hashed = 0
  let turnedAway = 0
  while (!stop()) {
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        postFrom(url, `127.0.0.${i + 2}`, { area_code: '853', phone: String(60000000 + waves * BURST + i), password: 'not-the-password' }),
      ),
    )
    waves++
    for (const { code } of replies) {
      if (code === 1110) turnedAway++
      else hashed++
    }
  }
  return { waves, hashed, turnedAway }
}

/** p99 of a catalogue page and of a picture, alone and while login waves run, on a shop hashing at full cost. */
async function duringLogins(name: string, options: AppOptions): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'youshe-bench-'))
  const app = await buildApp(readSettings({ DATA_DIR: dir, NODE_ENV: 'development' }), { seedPictures: false, ...options })
  try {
    writeFileSync(join(dir, 'files', 'bench.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>')
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const catalogue = {
      url: `${base}/app/goods/lists`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'cataid=1&page=1&limit=10',
      connections: 4,
      duration: BURST_SECONDS,
    }
    const picture = { url: `${base}/files/bench.svg`, connections: 4, duration: BURST_SECONDS }
    await autocannon({ ...catalogue, duration: 1 })
    const [quietCatalogue, quietPicture] = [await autocannon(catalogue), await autocannon(picture)]
    const mib = (bytes: number) => Math.round(bytes / 2 ** 20)
    const rssBefore = process.memoryUsage().rss
    let rssPeak = rssBefore
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20)
    // One kind of request at a time while the logins run, each against its own waves.
    const whileLogging = async (load: autocannon.Options) => {
      let done = false
      const waves = loginWaves(base, () => done)
      const result = await autocannon(load)
      done = true
      return { result, logins: await waves }
    }
    const busyCatalogue = await whileLogging(catalogue)
    const busyPicture = await whileLogging(picture)
    clearInterval(sampler)
    const figures = (alone: autocannon.Result, busy: autocannon.Result) =>
      `p99 ${alone.latency.p99} ms alone, ${busy.latency.p99} ms during the logins ` +
      `(${alone.requests.average.toFixed(0)} and ${busy.requests.average.toFixed(0)} req/s, ${busy.non2xx + busy.errors} failed)`
    const logins = [busyCatalogue.logins, busyPicture.logins]
    console.info(
      `${name}\n` +
        `  goods/lists ${figures(quietCatalogue, busyCatalogue.result)}\n` +
        `  picture     ${figures(quietPicture, busyPicture.result)}\n` +
        `  logins: ${logins.map((l) => `${l.hashed} hashed, ${l.turnedAway} turned away`).join('; then ')}; ` +
        `resident memory ${mib(rssBefore)} MiB, at most ${mib(rssPeak)} MiB during the logins`,
    )
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

try {
  console.info(`${CONNECTIONS} connections, ${DURATION_SECONDS} s each, loopback, one process`)
  const load = { method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }
  const bareRate = await measure('bare Fastify route', { url: `${bareUrl}/bare`, ...load })
  const shopRate = await measure('signed users/binds', { url: `${shopUrl}/app/users/binds`, ...load })
  console.info(`ratio (signed / bare)        ${(shopRate / bareRate).toFixed(2)}  (goal: at least 0.60)`)
} finally {
  await shop.close()
  await bare.close()
  rmSync(dataDir, { recursive: true, force: true })
}

console.info(`\n${BURST} wrong password logins at once, from ${BURST} clients, in waves for ${BURST_SECONDS} s (scrypt N=2^17, r=8)`)
const { slots, waiting } = settings.passwordHashing
await duringLogins(`hashing bounded (${slots} at once, ${waiting} waiting)`, {})
await duringLogins('hashing unbounded (every login hashed at once)', { passwordHashing: { slots: 10_000, waiting: 0 } })
