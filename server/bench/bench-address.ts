// One member's address book under 20 clients at once: saves with the default switched on and off, adds and
// deletes, for 10 s over loopback. Prints the rate, the p99, and each second how many defaults the book has.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { readSettings } from '../src/settings'
import { signedPoster } from './signed-poster'
import { figures } from './timing'

const CLIENTS = 20
const DURATION_MS = 10_000
/** Past this size the clients delete more than they add, so the book stays about this big. */
const BOOK_SIZE = 40

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-address-'))
const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
const app = await buildApp(settings, { seedPictures: false })
const base = await app.listen({ host: '127.0.0.1', port: 0 })
const owner = app.shop.repos.members.byPhone('853', '66665678')!
const started = app.shop.sessions.start(owner.id)
if (started instanceof Refusal) throw new Error(started.msg)
const session = started
// The count is read beside the server, as an operator's query would be, on a connection of its own.
const reader = new Database(join(dataDir, 'shop.db'), { readonly: true })
const bookOf = reader.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE member_id = ?')
const defaults = reader.prepare<[number], number>('SELECT count(*) FROM addresses WHERE member_id = ? AND recommend = 1').pluck()

const post = signedPoster(base, session, settings)

const AREAS = ['澳門半島', '氹仔', '路環']
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!

function nextRequest(ids: number[]): [path: string, fields: Record<string, string>] {
  const form = (n: number) => ({
    name: `收件人${n}`,
    phone: pick(['66123456', '+853 6612 3456', '13812345678']),
    city: '澳門',
    area: pick(AREAS),
    address: `測試街${n}號`,
    recommend: pick(['0', '1']),
  })
  const roll = Math.random()
  const grow = ids.length < BOOK_SIZE ? 0.4 : 0.2
  if (ids.length === 0 || roll < grow) return ['users/address_add', form(ids.length)]
  if (roll < 0.7) return ['users/address_add', { ...form(ids.length), id: String(pick(ids)) }]
  return ['users/address_del', { id: String(pick(ids)) }]
}

const latencies: number[] = []
let failed = 0
let gone = 0
let ids = bookOf.all(owner.id).map((row) => row.id)
const end = Date.now() + DURATION_MS

async function client(): Promise<void> {
  while (Date.now() < end) {
    const [path, fields] = nextRequest(ids)
    const sent = performance.now()
    const { code } = await post(path, fields)
    latencies.push(performance.now() - sent)
    // Two clients deleting the same address: the second is told it is gone, as it should be.
    if (code === 1301) gone++
    else if (code !== 1000) failed++
  }
}

const seconds: string[] = []
const sampler = setInterval(() => {
  ids = bookOf.all(owner.id).map((row) => row.id)
  seconds.push(`${ids.length} addresses, ${defaults.get(owner.id)} default`)
  console.info(`second ${seconds.length}: ${seconds.at(-1)}`)
}, 1000)
// The clients learn the book's ids more often than the counts are printed.
const refresher = setInterval(() => (ids = bookOf.all(owner.id).map((row) => row.id)), 100)

try {
  console.info(`${CLIENTS} clients on one member's book, ${DURATION_MS / 1000} s, loopback, one process`)
  const begun = performance.now()
  await Promise.all(Array.from({ length: CLIENTS }, client))
  const elapsed = (performance.now() - begun) / 1000
  clearInterval(sampler)
  clearInterval(refresher)
  const { p99 } = figures(latencies)
  const count = bookOf.all(owner.id).length
  console.info(
    `${(latencies.length / elapsed).toFixed(0)} req/s  p99 ${p99.toFixed(1)} ms  (${latencies.length} requests, ${gone} on an address deleted meanwhile, ${failed} failed)`,
  )
  console.info(`at the end: ${count} addresses, ${defaults.get(owner.id)} default (must be 1 whenever the book is not empty)`)
} finally {
  clearInterval(sampler)
  clearInterval(refresher)
  reader.close()
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
