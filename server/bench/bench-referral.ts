// The referral endpoints at scale: users/binds refused at the foot of a 10,000-member chain (the loop check
// walks the whole chain up), users/hd for a member with 5,000 fans among 50,000 members, median and p99 of
// each; then 50 claims of one member's promotion reward sent at once: how many were paid, and the time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { limits } from '../src/http/security/rate-limits'
import type { SessionRecord } from '../src/http/session/session-service'
import { readSettings } from '../src/settings'
import { signedFields } from './signed-poster'
import { timed } from './timing'

const REQUESTS = 1000
const WARM_UP = 100
const CHAIN = 10_000
const MEMBERS = 50_000
const FANS = 5_000
const CLAIMS = 50

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-referral-'))
const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
const app = await buildApp(settings, { seedPictures: false })
const base = await app.listen({ host: '127.0.0.1', port: 0 })
const { shop } = app
const now = shop.seconds()

let phones = 0
const newMember = (nickname: string) => shop.repos.members.create({ areaCode: '86', phone: `1800${String(++phones).padStart(7, '0')}`, nickname }, now)

function sessionOf(memberId: number): SessionRecord {
  const started = shop.sessions.start(memberId)
  if (started instanceof Refusal) throw new Error(started.msg)
  return started
}

const signed = (session: SessionRecord, fields: Record<string, string> = {}) => new URLSearchParams(signedFields(settings.signSecret, session, fields)).toString()

async function post(path: string, body: string): Promise<{ code: number; data: unknown }> {
  const reply = await fetch(`${base}/app/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await reply.json()) as { code: number; data: unknown }
}

/** Times the request alone: the limit reset and the signing come before it. */
async function measure(label: string, path: string, body: () => string, expected: number, before?: () => void): Promise<void> {
  const { median, p99 } = await timed(REQUESTS, WARM_UP, async (lap) => {
    before?.()
    const form = body()
    lap.start()
    const reply = await post(path, form)
    lap.stop()
    if (reply.code !== expected) throw new Error(`${path} answered ${reply.code}`)
  })
  console.info(`${label}: median ${median.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (${REQUESTS} requests)`)
}

try {
  // A chain built from its foot up, each member the fan of the next: the top asking to be the foot's fan
  // would close a loop of 10,000.
  const chain = shop.transaction(() => {
    const ids = Array.from({ length: CHAIN }, (_, n) => newMember(`鏈${n}`))
    for (let i = 0; i + 1 < ids.length; i++) if (shop.repos.fans.bindMember(ids[i]!, ids[i + 1]!, 0, now) !== 'bound') throw new Error('chain not bound')
    return ids
  }) as number[]
  const top = sessionOf(chain.at(-1)!)
  await measure(`users/binds refused at the foot of a ${CHAIN}-member chain`, 'users/binds', () => signed(top, { uid: String(chain[0]) }), 1300, () =>
    shop.limiter.reset(limits.bindFailures(top.uid)),
  )

  // 50,000 members in all: one with 5,000 fans, the rest fans of 2,000 others or nobody's.
  const recruiter = shop.transaction(() => {
    const target = newMember('大推手')
    const others = Array.from({ length: 2_000 }, (_, n) => newMember(`推手${n}`))
    for (let n = 0; phones < MEMBERS; n++) {
      const fan = newMember(`粉絲${n}`)
      const at = now - (n % 86_400)
      if (n < FANS) shop.repos.fans.bindMember(fan, target, 0, at)
      else if (n % 2 === 0) shop.repos.fans.bindMember(fan, others[n % others.length]!, 0, at)
    }
    return target
  }) as number
  const member = sessionOf(recruiter)
  await measure(`users/hd for a member with ${FANS} fans among ${phones} members`, 'users/hd', () => signed(member), 1000)

  const began = performance.now()
  const claims = await Promise.all(Array.from({ length: CLAIMS }, () => post('users/hd_action', signed(member))))
  const took = performance.now() - began
  const paid = claims.filter((reply) => reply.code === 1000).length
  const cash = shop.services.ledgers.balance(recruiter, 'money') / 100
  console.info(`${CLAIMS} users/hd_action of one member at once: ${paid} claim paid, $${cash} credited, ${took.toFixed(1)} ms in all`)
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
