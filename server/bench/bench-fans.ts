// A member with 10,000 fans (half of them VVIP now, bound over two years, names in Chinese and Latin letters
// of both cases) and 10,000 entries on each of the coin and profit ledgers: median and p99 of users/fan (page 1
// of each group in the default range of a year, page 500 over the whole two years, a name search, a one-day
// range) and of users/jf and users/profit_list pages 1 and 500, through the real routes, in one process on a
// scratch database. Each users/fan answer is one indexed query for its page and one for both group sizes.
//   npm run bench:fans
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { DAY_SECONDS, macauDate } from '../src/http/shop-clock'
import { readSettings } from '../src/settings'
import { expectCode, signedPoster } from './signed-poster'
import { timed, timingLine } from './timing'

const FANS = 10_000
const ENTRIES = 10_000
const WARM_UP = 30
const RUNS = 300
const TWO_YEARS = 730 * DAY_SECONDS

const NAMES = ['Amy', 'amy', 'BOBBY', 'Kelvin', '陳', '黃小芳', 'Winnie 潘', '李雅婷', 'Jason_Lo', '50%熊貓', "O'Neil", 'coco 高']

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-fans-'))
try {
  const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
  const seeded = await buildApp(settings, { seedPictures: false })
  const now = seeded.shop.seconds()
  const recruiterId = seeded.shop.repos.members.create({ areaCode: '853', phone: '64000000', nickname: '大團長' }, now)
  await seeded.close()

  // The rows, written beside the server as an operator's tool would. Fans are bound evenly over two years,
  // every other one VVIP until a month from now; entries alternate income and expense an hour apart.
  const db = new Database(join(dataDir, 'shop.db'))
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO members (area_code, phone, nickname, level, vip_until, referral_code, created_at)
       VALUES ('86', ?, ?, ?, ?, ?, ?)`,
    )
    const fan = db.prepare('INSERT INTO fans (fan_id, recruiter_id, via, created_at) VALUES (?, ?, 0, ?)')
    for (let n = 0; n < FANS; n++) {
      const boundAt = now - TWO_YEARS + Math.floor((n * TWO_YEARS) / FANS)
      const vvip = n % 2 === 0
      const nickname = `${NAMES[n % NAMES.length]}${n}`
      const id = Number(member.run(`1380000${String(n).padStart(4, '0')}`, nickname, vvip ? 2 : 1, vvip ? now + 30 * DAY_SECONDS : null, `BF${String(n).padStart(5, '0')}`, boundAt).lastInsertRowid)
      fan.run(id, recruiterId, boundAt)
    }
    const entry = db.prepare(
      `INSERT INTO ledger_entries (member_id, ledger, types, channel, name, ext, amount, balance, source_member_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    )
    const balance = db.prepare('INSERT INTO ledger_balances (member_id, ledger, balance, credited) VALUES (?, ?, ?, ?)')
    for (const ledger of ['coins', 'profit'] as const) {
      let total = 0
      let credited = 0
      for (let n = 0; n < ENTRIES; n++) {
        const income = n % 2 === 0
        const amount = income ? 300 : 100
        total += income ? amount : -amount
        if (income) credited += amount
        const channel = ledger === 'coins' ? 0 : 2
        entry.run(recruiterId, ledger, income ? 1 : 2, channel, income ? '購物獎勵' : '訂單抵扣', `訂單號：B${n}`, amount, total, now - (ENTRIES - n) * 3600)
      }
      balance.run(recruiterId, ledger, total, credited)
    }
  })()
  db.close()

  const app = await buildApp(settings, { seedPictures: false })
  try {
    const session = app.shop.sessions.start(recruiterId)
    if (session instanceof Refusal) throw new Error(session.msg)
    const signed = signedPoster(app, session, settings)
    const post = async (path: string, fields: Record<string, string>) =>
      expectCode(path, await signed<{ list?: unknown[]; leader?: number; fans?: number }>(path, fields), 1000, 1002).data

    const measure = async (name: string, once: () => Promise<string>) => {
      const timing = await timed(RUNS, WARM_UP, once)
      console.info(timingLine(name, timing, { width: 44, note: timing.last }))
    }

    const today = macauDate(now, '-')
    const yearAgo = macauDate(now - 365 * DAY_SECONDS, '-')
    const fans = (fields: Record<string, string>) => async () => {
      const data = await post('users/fan', { page: '1', limit: '10', types: '1', nickname: '', stime: yearAgo, etime: today, ...fields })
      return `${data.list?.length ?? 0} rows, 團長 ${data.leader} 粉絲 ${data.fans}`
    }
    const ledger = (path: string, page: number) => async () => {
      const data = await post(path, { page: String(page), limit: '10', types: '0' })
      return `${data.list?.length ?? 0} rows`
    }

    console.info(`A member with ${FANS} fans (half VVIP, over two years) and ${ENTRIES} entries on each ledger (${RUNS} runs each):`)
    await measure('users/fan 團長 page 1, a year', fans({ types: '1' }))
    await measure('users/fan 粉絲 page 1, a year', fans({ types: '2' }))
    await measure('users/fan 團長 page 500, two years', fans({ types: '1', page: '500', stime: '1970-02-01' }))
    await measure('users/fan 粉絲 page 500, two years', fans({ types: '2', page: '500', stime: '1970-02-01' }))
    await measure('users/fan 粉絲 name "amy", a year', fans({ types: '2', nickname: 'amy' }))
    const day = macauDate(now - 100 * DAY_SECONDS, '-')
    await measure(`users/fan 團長 one day (${day})`, fans({ types: '1', stime: day, etime: day }))
    for (const path of ['users/jf', 'users/profit_list']) {
      await measure(`${path} page 1`, ledger(path, 1))
      await measure(`${path} page 500`, ledger(path, 500))
    }
  } finally {
    await app.close()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
