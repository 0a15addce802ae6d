// Times the magazine list, an article, and a member's favourites on a big magazine (10,000 articles,
// 100,000 reactions from 2,000 members, one member with 2,000 favourites of each kind) and on a small one
// (100 articles, 1,000 reactions, 20 favourites of each kind), first and last pages alike, guest and signed.
// The seeded shop is grown in a scratch data folder; requests go through the whole server in one process.
//   npm run bench:magazine
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { Refusal } from '../server/src/http/envelope/answer.ts'
import { prng } from '../server/src/db/seed/prng.ts'
import { readSettings } from '../server/src/settings.ts'
import { signedFields } from '../server/bench/signed-poster.ts'
import { timed } from '../server/bench/timing.ts'

const WARM_UP = 30
const RUNS = 300
/**
 * The page size the CASES ask for as limit '10'. last() divides by it, so the two must change
 * together or the last-page cases would ask for a wrong page.
 */
const PAGE = 10

interface Size {
  articles: number
  reactions: number
  members: number
  /** Favourites of each kind of the member who is signed in. */
  favourites: number
}
/**
 * The report at the end reads exactly two entries, the smaller one first. Reactions and favourites
 * grow by the same factor of 100 as articles, while members stay at 2,000.
 */
const SIZES: Size[] = [
  { articles: 100, reactions: 1_000, members: 2_000, favourites: 20 },
  { articles: 10_000, reactions: 100_000, members: 2_000, favourites: 2_000 },
]

/** Grows the seeded shop: articles with related products, reacting members, products and one member's favourites. */
function growMagazine(file: string, size: Size, memberId: number): void {
  const db = new Database(file)
  const rng = prng(20_260_723)
  const now = Math.floor(Date.now() / 1000)
  // A function because the query runs twice: once to count the seeded goods, and again after the
  // inserts to collect the new ids as well.
  const goods = () => db.prepare("SELECT id FROM products WHERE kind = 'goods' ORDER BY id").pluck().all() as number[]
  // One transaction for all the inserts: SQLite commits once instead of after every row, and an
  // error part way rolls everything back.
  db.transaction(() => {
    const product = db.prepare(
      `INSERT INTO products (name, gcode, price_cents, vprice_cents, refer_price_cents, img, share_img, created_at)
       VALUES (?, ?, 129800, 119800, 139800, '/files/b.svg', '/files/b.svg', ?)`,
    )
    // Adds only what is missing, so that there are at least as many goods as favourites to sample.
    // The insert names no kind, so goods() finds these rows only through the column's default.
    for (let n = goods().length; n < size.favourites; n++) product.run(`長凳 ${n}`, `M${n}`, now)
    const products = goods()
    const article = db.prepare(
      `INSERT INTO articles (name, subname, img, share_img, source, content, published_at)
       VALUES (?, '小標題', '/files/a.svg', '/files/a.svg', ?, '<p>正文</p>', ?)`,
    )
    const related = db.prepare('INSERT OR IGNORE INTO article_products (article_id, product_id, sort) VALUES (?, ?, ?)')
    // Counting starts at the number of seeded articles, and a seed that already held more than
    // size.articles would be left as it is. Each article is dated 600 seconds before the previous
    // one, which spreads the publishing times; every third has an empty source.
    for (let n = db.prepare('SELECT count(*) FROM articles').pluck().get() as number; n < size.articles; n++) {
      const id = Number(article.run(`文章 ${n}`, n % 3 === 0 ? '' : '悠舍編輯部', now - n * 600).lastInsertRowid)
      // Four draws, but a product drawn twice for one article can be ignored by the insert, so an
      // article may end with fewer than four and with a gap in sort.
      for (let k = 0; k < 4; k++) related.run(id, rng.pick(products), k)
    }
    const member = db.prepare(
      "INSERT INTO members (area_code, phone, nickname, referral_code, created_at) VALUES ('86', ?, ?, ?, ?)",
    )
    // Phones run from 19800000000 to 19800001999 for 2,000 members. The four-digit padding keeps
    // them at eleven digits and distinct up to 10,000 members.
    const members = Array.from({ length: size.members }, (_, n) =>
      Number(member.run(`1980000${String(n).padStart(4, '0')}`, `讀者${n}`, `BENCH${n}`, now).lastInsertRowid),
    )
    const articles = db.prepare('SELECT id FROM articles').pluck().all() as number[]
    const reaction = db.prepare('INSERT OR IGNORE INTO article_reactions (member_id, article_id, ico) VALUES (?, ?, ?)')
    let made = 0
    // An ignored duplicate reports 0 changes, so the loop counts rows really stored. It ends only
    // while free combinations remain: the small magazine has 100 × 2,000 = 200,000 pairs of member
    // and article for its 1,000 reactions.
    while (made < size.reactions) made += reaction.run(rng.pick(members), rng.pick(articles), rng.int(1, 3)).changes
    // Clears what the seed gave this member, so the count of each kind is exactly size.favourites
    // and last(s.favourites) points at the real last page.
    db.prepare('DELETE FROM favourites WHERE member_id = ?').run(memberId)
    const favourite = db.prepare('INSERT INTO favourites (member_id, types, target_id, created_at) VALUES (?, ?, ?, ?)')
    // Creation times one second apart give the favourites a definite order by date. Type 1 targets
    // a product, type 2 an article.
    rng.sample(products, size.favourites).forEach((id, n) => favourite.run(memberId, 1, id, now - n))
    rng.sample(articles, size.favourites).forEach((id, n) => favourite.run(memberId, 2, id, now - n))
    // The signed-in member's own reactions come on top of size.reactions, so signed requests have
    // some to find. The cap keeps the sample within the 100 articles of the small magazine.
    for (const id of rng.sample(articles, Math.min(articles.length, 500))) reaction.run(memberId, id, rng.int(1, 3))
  })()
  db.close()
}

/**
 * Times are in milliseconds. For a reply whose data is no array, as a single article would be,
 * rows is 1.
 */
interface Timing {
  median: number
  p99: number
  rows: number
}

/** Times the request through the server alone: the form is made before, the reply read after. */
async function time(app: FastifyInstance, path: string, fields: () => Record<string, string>): Promise<Timing> {
  const { median, p99, last } = await timed(RUNS, WARM_UP, async (lap) => {
    // fields() is called in every round, so a signed form is signed anew each time, before the
    // clock starts.
    const payload = new URLSearchParams(fields()).toString()
    lap.start()
    const reply = await app.inject({ method: 'POST', url: `/app/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
    lap.stop()
    const { code, data } = reply.json() as { code: number; data: unknown }
    // A refused request could be answered quickly and pass for a good time, so any code but 1000
    // ends the whole benchmark.
    if (code !== 1000) throw new Error(`${path} answered ${code} for ${payload}`)
    return Array.isArray(data) ? data.length : 1
  })
  return { median, p99, rows: last }
}

/**
 * fields takes the size because last pages and the middle article's id depend on it; signed
 * decides whether the form goes through signedFields.
 */
interface Case {
  name: string
  path: string
  signed: boolean
  fields: (size: Size) => Record<string, string>
}
/**
 * For example, 10,000 articles give page '1000', and 20 favourites give page '2'.
 */
const last = (rows: number) => String(Math.ceil(rows / PAGE))
/**
 * Timings are stored by position, and the growth report pairs them with these entries by index.
 */
const CASES: Case[] = [
  { name: 'magazine/lists page 1, guest', path: 'magazine/lists', signed: false, fields: () => ({ page: '1', limit: '10' }) },
  { name: 'magazine/lists last page, guest', path: 'magazine/lists', signed: false, fields: (s) => ({ page: last(s.articles), limit: '10' }) },
  { name: 'magazine/lists page 1, signed', path: 'magazine/lists', signed: true, fields: () => ({ page: '1', limit: '10' }) },
  { name: 'magazine/lists last page, signed', path: 'magazine/lists', signed: true, fields: (s) => ({ page: last(s.articles), limit: '10' }) },
  { name: 'magazine/info, signed', path: 'magazine/info', signed: true, fields: (s) => ({ id: String(Math.ceil(s.articles / 2)) }) },
  { name: 'users/like products page 1', path: 'users/like', signed: true, fields: () => ({ types: '1', page: '1', limit: '10' }) },
  { name: 'users/like products last page', path: 'users/like', signed: true, fields: (s) => ({ types: '1', page: last(s.favourites), limit: '10' }) },
  { name: 'users/like articles page 1', path: 'users/like', signed: true, fields: () => ({ types: '2', page: '1', limit: '10' }) },
  { name: 'users/like articles last page', path: 'users/like', signed: true, fields: (s) => ({ types: '2', page: last(s.favourites), limit: '10' }) },
]

const results: Timing[][] = []
for (const size of SIZES) {
  const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-magazine-'))
  try {
    const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
    // This first server creates and seeds the database and looks up the member. It is closed
    // before growMagazine opens the same file on a connection of its own.
    const seeded = await buildApp(settings, { seedPictures: false })
    const memberId = seeded.shop.repos.members.byPhone('853', '66661234')!.id
    await seeded.close()
    const started = Date.now()
    growMagazine(join(dataDir, 'shop.db'), size, memberId)
    console.info(
      `${size.articles.toLocaleString('en')} articles, ${size.reactions.toLocaleString('en')} reactions, ` +
        `${size.favourites.toLocaleString('en')} favourites of each kind: generated in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    const app = await buildApp(settings, { seedPictures: false })
    try {
      // The session belongs to the server being measured, and every signed case shares it. A
      // Refusal here stops the run, since no signed case could be timed without a session.
      const session = app.shop.sessions.start(memberId)
      if (session instanceof Refusal) throw new Error(session.msg)
      const signed = (fields: Record<string, string>) => signedFields(settings.signSecret, session, fields)
      // One pass over every case first, so the first one measured does not carry the warming of the rest.
      for (const item of CASES) await time(app, item.path, () => (item.signed ? signed(item.fields(size)) : item.fields(size)))
      const timings: Timing[] = []
      for (const item of CASES) {
        const fields = item.fields(size)
        const timing = await time(app, item.path, () => (item.signed ? signed(fields) : fields))
        timings.push(timing)
        // magazine/info has no page field; the blank is padded so the columns still line up.
        const page = fields.page === undefined ? '' : `page ${fields.page}`
        console.info(
          `  ${item.name.padEnd(34)} ${page.padEnd(10)} median ${timing.median.toFixed(2).padStart(6)} ms   p99 ${timing.p99.toFixed(2).padStart(6)} ms   ${String(timing.rows).padStart(2)} rows`,
        )
      }
      results.push(timings)
    } finally {
      // The server closes here, before the outer finally deletes the folder that holds its open
      // database.
      await app.close()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const [small, large] = results
console.info(`\ngrowth from ${SIZES[0]!.articles} to ${SIZES[1]!.articles.toLocaleString('en')} articles (×${SIZES[1]!.articles / SIZES[0]!.articles} rows):`)
CASES.forEach(({ name }, i) => {
  // ×1.00 means the larger magazine costs nothing extra, while ×100 would be time growing in step
  // with the articles. A median going from 0.50 to 1.00 ms prints ×2.00.
  console.info(`  ${name.padEnd(34)} median ×${(large![i]!.median / small![i]!.median).toFixed(2)}   p99 ×${(large![i]!.p99 / small![i]!.p99).toFixed(2)}`)
})
