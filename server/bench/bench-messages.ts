// The inbox of a member with 10,000 messages (order messages over 1,000 orders and account messages, half of them
// unread) and a shop with 1,000 notices, beside a member with 100: median and p95 of msg/slist and of
// msg/slist2 for each category through the real routes, in one process on a scratch database. The first
// opening of a category, which marks its unread messages read, is timed once apart.
//   npm run bench:messages
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { readSettings } from '../src/settings'
import { expectCode, signedPoster } from './signed-poster'
import { timed, timingLine } from './timing'

/**
 * The sizes split evenly: half of each member's messages hang on orders and half do not. For
 * 10,000 that is 5,000 messages over 1,000 orders, for 100 it is 50 over 10.
 */
const BIG = 10_000
const SMALL = 100
const NOTICES = 1_000
const WARM_UP = 30
const RUNS = 300

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-messages-'))
try {
  const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
  const seeded = await buildApp(settings, { seedPictures: false })
  const now = seeded.shop.seconds()
  // The big member comes first and the small one second; the destructuring before the measurements
  // relies on that order.
  const members = [BIG, SMALL].map((count, n) => {
    const phone = String(63_000_000 + n)
    return { count, id: seeded.shop.repos.members.create({ areaCode: '853', phone, nickname: `收件人${n}` }, now) }
  })
  await seeded.close()

  // The rows, written beside the server as an operator's tool would: five messages an order, then account
  // messages, a second apart, every other one read.
  const db = new Database(join(dataDir, 'shop.db'))
  // One transaction covers all the inserts, so SQLite commits once instead of once for each of the
  // more than 11,000 rows.
  db.transaction(() => {
    const notice = db.prepare('INSERT INTO notices (content, created_at) VALUES (?, ?)')
    for (let n = 0; n < NOTICES; n++) notice.run(`<p>第${n}則通知：新品到店，歡迎選購。</p>`, now - (NOTICES - n) * 3600)
    const order = db.prepare(
      `INSERT INTO orders (ordernum, member_id, status, express, city, area, address, goods_cents, setup_cents, coupon_cents,
         coins, pay_cents, earn_coins, created_at, updated_at)
       VALUES (?, ?, 4, 0, '澳門', '氹仔', '海洋花園', 100000, 0, 0, 0, 100000, 1000, ?, ?)`,
    )
    const message = db.prepare(
      'INSERT INTO messages (member_id, types, content, bindid, order_id, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (const member of members) {
      const orders = Math.floor((member.count * 0.5) / 5)
      // The clock and the index advance together, so the messages of a member run from count
      // seconds ago up to one second before now.
      let at = now - member.count
      // Reads the current value of at when called, so a read message has read_at equal to its
      // created_at. Even indexes come out read and odd ones null, that is unread.
      const written = (index: number) => (index % 2 === 0 ? at : null)
      let index = 0
      for (let o = 0; o < orders; o++) {
        // The member id sits in the middle because both members count their orders from zero;
        // without it their numbers would repeat.
        const ordernum = `20261201${String(member.id).padStart(4, '0')}${String(o).padStart(8, '0')}`
        const orderId = Number(order.run(ordernum, member.id, at, at).lastInsertRowid)
        for (let k = 0; k < 5; k++, index++, at++) {
          message.run(member.id, 2, `<p>您的訂單 ${ordernum} 已發貨，請留意收貨。</p>`, ordernum, orderId, at, written(index))
        }
      }
      // Carries on from where the order messages stopped (index 5,000 for the big member), so the
      // alternation of read and unread runs on unbroken.
      for (; index < member.count; index++, at++) {
        message.run(member.id, 3, '<p>您的登錄密碼已修改成功。如非本人操作，請立即聯繫客服。</p>', '', null, at, written(index))
      }
    }
  })()
  db.close()

  const app = await buildApp(settings, { seedPictures: false })
  try {
    const posters = new Map<number, ReturnType<typeof signedPoster>>()
    for (const member of members) {
      const session = app.shop.sessions.start(member.id)
      if (session instanceof Refusal) throw new Error(session.msg)
      posters.set(member.id, signedPoster(app, session, settings))
    }
    const post = async (memberId: number, path: string, fields: Record<string, string>) =>
      expectCode(path, await posters.get(memberId)!(path, fields), 1000, 1002).data

    const measure = async (name: string, once: () => Promise<string>) => {
      const timing = await timed(RUNS, WARM_UP, once)
      console.info(timingLine(name, timing, { width: 40, upper: 'p95', note: timing.last }))
    }
    // Takes the member now and returns the function that measure calls again and again; the text
    // it answers becomes the note on the timing line.
    const slist = (memberId: number) => async () => {
      const rows = (await post(memberId, 'msg/slist', {})) as { push: number }[]
      return `push ${rows.map((row) => row.push).join(' / ')}`
    }
    const slist2 = (memberId: number, types: number) => async () => {
      const rows = (await post(memberId, 'msg/slist2', { types: String(types) })) as unknown[]
      return `${rows.length} messages`
    }

    console.info(`${NOTICES} notices; members with ${BIG} and ${SMALL} messages, half unread (${RUNS} runs each):`)
    const [big, small] = members as [(typeof members)[0], (typeof members)[0]]
    // Runs before any category of the big member is opened, while half of its messages are still
    // unread; the last measurement repeats it after they are read.
    await measure(`msg/slist, ${BIG} messages`, slist(big.id))
    await measure(`msg/slist, ${SMALL} messages`, slist(small.id))
    for (const types of [1, 2, 3]) {
      // One run and no warm-up: a warm-up call would itself open the category and leave nothing
      // unread to time. The median of a single run is that run.
      const first = await timed(1, 0, slist2(big.id, types))
      console.info(`  ${`msg/slist2 types ${types}, first opening`.padEnd(40)} once   ${first.median.toFixed(2).padStart(6)} ms   ${first.last}, the unread marked read`)
    }
    for (const types of [1, 2, 3]) {
      // Must follow the loop above, or the big member's first openings would be spent here.
      await measure(`msg/slist2 types ${types}, ${BIG} messages`, slist2(big.id, types))
      await measure(`msg/slist2 types ${types}, ${SMALL} messages`, slist2(small.id, types))
    }
    await measure(`msg/slist, ${BIG} messages, all read`, slist(big.id))
  } finally {
    // The server closes before the outer finally removes the directory that holds its database.
    await app.close()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
