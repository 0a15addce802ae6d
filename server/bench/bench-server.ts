// Throughput of a signed member endpoint against a bare Fastify route, on loopback in one process.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { signatureOf } from '../src/http/session/signature'
import { readSettings } from '../src/settings'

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
const timestamp = String(Math.floor(Date.now() / 1000))
// After the first request binds the fan, every request is checked in full and refused as a repeated binding.
const body = new URLSearchParams({
  uid: String(recruiter.id),
  sessionid: session.sessionid,
  timestamp,
  sign: signatureOf(settings.signSecret, session.sessionid, timestamp),
}).toString()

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
