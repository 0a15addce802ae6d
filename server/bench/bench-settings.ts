// The settings' endpoints at the shop's real cost: users/infoset (one row written) and users/cpwdset (the old
// password checked and the new one hashed, scrypt N=2^17, r=8), median and p95 over loopback; then the p99 of
// goods/lists alone and while 20 wrong users/cpwdset arrive at once, in waves, from one member (the limit
// holds them) and from 20 members (every one hashed).
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { hashPassword } from '../src/http/security/passwords'
import { limits } from '../src/http/security/rate-limits'
import type { SignedMember } from '../src/http/session/member'
import type { SessionRecord } from '../src/http/session/session-service'
import { readSettings } from '../src/settings'
import { signedFields } from './signed-poster'
import { figures as timingOf } from './timing'

const INFOSET_REQUESTS = 400
const CPWDSET_REQUESTS = 20
/**
 * This is both the size of a wave and the number of members in the second load run, so there each
 * member sends exactly one wrong try per wave.
 */
const PARALLEL = 20
const LOAD_SECONDS = 6

/**
 * The run gets a data folder of its own, so its writes touch no other database; the finally at the
 * end deletes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-settings-'))
const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
/**
 * No cheaper passwordCost is passed, so hashes run at the shop's own cost, which is what the bench
 * is after.
 */
const app = await buildApp(settings, { seedPictures: false })
/**
 * Port 0 lets the system pick a free port; listen answers the full address, which every request
 * below builds on.
 */
const base = await app.listen({ host: '127.0.0.1', port: 0 })
const { shop } = app

function sessionOf(memberId: number): SessionRecord {
  const session = shop.sessions.start(memberId)
  if (session instanceof Refusal) throw new Error(session.msg)
  return session
}

/**
 * Takes the session through the same check a signed form meets, because replaceWithdrawalPassword
 * wants a SignedMember and not a bare session. Both null and a Refusal stop the bench.
 */
function signedMember(session: SessionRecord): SignedMember {
  const member = shop.sessions.fromFields(signedFields(settings.signSecret, session))
  if (member === null || member instanceof Refusal) throw new Error('the session does not sign in')
  return member
}

async function post(path: string, session: SessionRecord, fields: Record<string, string>): Promise<{ code: number; ms: number }> {
  const body = new URLSearchParams(signedFields(settings.signSecret, session, fields)).toString()
  // The clock starts once the form is signed and encoded, and is read again after the JSON body
  // has arrived, so signing is left out and reading the answer is counted.
  const started = performance.now()
  const reply = await fetch(`${base}/app/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const { code } = (await reply.json()) as { code: number }
  return { code, ms: performance.now() - started }
}

const figures = (times: number[]) => {
  // Nearest rank over the 20 password changes makes the median the 10th fastest and p95 the 19th,
  // so one slow outlier does not show in p95.
  const { median, p95 } = timingOf(times)
  return `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`
}

async function timed(count: number, request: (i: number) => Promise<{ code: number; ms: number }>): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const { code, ms } = await request(i)
    // Any code but 1000 ends the bench, so a quickly refused request cannot lower the figures.
    if (code !== 1000) throw new Error(`request ${i} answered ${code}`)
    times.push(ms)
  }
  return times
}

/** Waves of 20 wrong withdrawal passwords at once until told to stop; answers how they were answered. */
async function wrongWaves(sessions: SessionRecord[], stop: () => boolean) {
  const answered = { hashed: 0, locked: 0, busy: 0, waves: 0 }
  // The stop is asked for only between waves: a wave already sent is answered and counted in full.
  while (!stop()) {
    // The modulo spreads the wave over the sessions: one session gets all 20 posts, 20 sessions
    // get one each. The old password 000000 is wrong for all of them, since each was set to
    // 135790.
    const replies = await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) => post('users/cpwdset', sessions[i % sessions.length]!, { cpassword: '111111', opassword: '000000' })),
    )
    answered.waves++
    for (const { code } of replies) {
      if (code === 1300) answered.hashed++
      else if (code === 1110) answered.locked++
      else answered.busy++
    }
    // A locked member stays locked for 15 minutes; each wave starts from no wrong tries.
    for (const session of sessions) shop.limiter.reset(limits.withdrawalPasswordFailures(session.uid))
  }
  return answered
}

try {
  const member = sessionOf(shop.repos.members.byPhone('853', '66665678')!.id)
  // The value alternates 1, 2, 1, 2, so each request after the first changes what the one before
  // it stored.
  const infoset = await timed(INFOSET_REQUESTS, (i) => post('users/infoset', member, { sex: String((i % 2) + 1) }))
  console.info(`users/infoset (sex), ${INFOSET_REQUESTS} one after another: ${figures(infoset)}`)

  // The member has no withdrawal password yet, so no opassword is sent; this one is timed apart
  // because it hashes without checking an old one. It must come before the changes below, which
  // give 135790 as the old password.
  const first = await post('users/cpwdset', member, { cpassword: '135790' })
  if (first.code !== 1000) throw new Error(`the first withdrawal password answered ${first.code}`)
  // New and old password are the same, so every change leaves the next one a valid opassword.
  const changes = await timed(CPWDSET_REQUESTS, () => post('users/cpwdset', member, { cpassword: '135790', opassword: '135790' }))
  console.info(`users/cpwdset (old one checked, new one hashed), ${CPWDSET_REQUESTS} one after another: ${figures(changes)}; the first one, hashed only: ${first.ms.toFixed(1)} ms`)

  // Twenty members with a withdrawal password each, for wrong tries that are all hashed.
  const hash = await hashPassword('135790')
  const many = Array.from({ length: PARALLEL }, (_, i) => {
    // Each phone differs by i, from 61000000 to 61000019. The password is written through the
    // repository with one shared hash, so the setup hashes once and not 20 times.
    const id = shop.repos.members.create({ areaCode: '853', phone: String(61000000 + i), nickname: `測試${i}` }, shop.seconds())
    const session = sessionOf(id)
    shop.repos.accountSettings.replaceWithdrawalPassword(signedMember(session), hash, null)
    return session
  })

  const catalogue = {
    url: `${base}/app/goods/lists`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'cataid=1&page=1&limit=10',
    connections: 4,
    duration: LOAD_SECONDS,
  }
  // A one-second run whose result is dropped warms the route up before the quiet measurement.
  await autocannon({ ...catalogue, duration: 1 })
  const quiet = await autocannon(catalogue)
  const during = async (sessions: SessionRecord[]) => {
    let done = false
    // Not awaited here, so the waves run beside the load. Setting done after the load ends them,
    // and awaiting them in the return lets the last wave finish before the next run starts.
    const waves = wrongWaves(sessions, () => done)
    const result = await autocannon(catalogue)
    done = true
    return { result, answered: await waves }
  }
  const oneMember = await during([member])
  const manyMembers = await during(many)
  const line = (name: string, run: { result: autocannon.Result; answered: Awaited<ReturnType<typeof wrongWaves>> }) =>
    `  ${name}: p99 ${run.result.latency.p99} ms (${run.result.requests.average.toFixed(0)} req/s); ` +
    `${run.answered.waves} waves: ${run.answered.hashed} hashed and wrong, ${run.answered.locked} locked without hashing, ${run.answered.busy} turned away`
  console.info(
    `goods/lists (4 connections, ${LOAD_SECONDS} s each)\n` +
      `  alone: p99 ${quiet.latency.p99} ms (${quiet.requests.average.toFixed(0)} req/s)\n` +
      `${line(`${PARALLEL} wrong cpwdset at once, one member`, oneMember)}\n` +
      `${line(`${PARALLEL} wrong cpwdset at once, ${PARALLEL} members`, manyMembers)}`,
  )
} finally {
  // The app closes first, since closing it also closes the database that lies in the folder
  // removed next.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
