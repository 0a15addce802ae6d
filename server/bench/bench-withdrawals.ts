// One member's money ledger of 10,000 entries: median and p99 of users/cash_list pages 1 and 1,000 and of a
// users/cash_action (its withdrawal password checked at the shop's full scrypt cost), over loopback through the
// real routes; then 20 rounds of 20 withdrawals of the whole balance sent at once, the balance refilled through
// the ledger service before each: successes per round, the balance left, and why the others were refused.
//   npm run bench:withdrawals
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildApp } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import { hashPassword } from '../src/http/security/passwords'
import { Channel, EntryType } from '../src/features/wallet/ledgers-repository'
import { readSettings } from '../src/settings'
import { signedPoster } from './signed-poster'
import { timed, timingLine } from './timing'

const ENTRIES = 10_000
const LIST_RUNS = 300
const ACTION_RUNS = 40
const WARM_UP = 10
const ROUNDS = 20
const AT_ONCE = 20
const PASSWORD = '246810'
const WHOLE_CENTS = 50_000

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-withdrawals-'))
const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development' })
const app = await buildApp(settings, { seedPictures: false })
try {
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const { shop } = app
  const memberId = shop.repos.members.create({ areaCode: '853', phone: '65880000', nickname: '提款會員' }, shop.seconds())
  const started = shop.sessions.start(memberId)
  if (started instanceof Refusal) throw new Error(started.msg)
  const session = started

  const post = signedPoster(base, session, settings)

  // An approved account, registered as the form registers it, and a withdrawal password hashed at full cost.
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c0a070' } }).png().toBuffer()
  const img = `data:image/png;base64,${png.toString('base64')}`
  const [check_img1, check_img2] = [(await post('users/img64', { types: '3', img })).data, (await post('users/img64', { types: '3', img })).data] as string[]
  const added = await post('users/bank_add', { bankid: '1', cname: '陳大文', bankno: '6217 8500 0012 3456', check_img1: check_img1!, check_img2: check_img2! })
  if (added.code !== 1000) throw new Error(`users/bank_add: ${added.msg}`)
  const [card] = (await post('users/bank_list')).data as { id: number }[]
  if (shop.services.bankCards.review(card!.id, 2) !== undefined) throw new Error('the account was not approved')
  // Set as the account settings set it, beside the server.
  const writer = new Database(join(dataDir, 'shop.db'))
  writer.prepare('UPDATE members SET cpassword_hash = ? WHERE id = ?').run(await hashPassword(PASSWORD), memberId)
  writer.close()

  // 10,000 entries booked by the ledger service, oldest first: fans' goods, commissions and now and then a withdrawal.
  const now = shop.seconds()
  shop.transaction(() => {
    for (let n = 0; n < ENTRIES; n++) {
      const at = now - (ENTRIES - n) * 900
      const expense = n % 7 === 6
      shop.services.ledgers.book({
        memberId,
        ledger: 'money',
        types: expense ? EntryType.expense : EntryType.income,
        amount: expense ? 10_000 : 2_000 + (n % 13) * 1_000,
        name: expense ? '提款' : '商品',
        ext: expense ? '中國銀行 尾號3456' : '粉絲購買',
        channel: expense ? Channel.withdrawal : Channel.goods,
        at,
      })
    }
  })

  const fields = (fee: number) => ({ fee: String(fee / 100), bank_name: '中國銀行', bankno: '**** **** **** 3456', cname: '陳大文', cpassword: PASSWORD })
  async function measure(label: string, runs: number, request: () => Promise<{ code: number; msg: string }>, expected: number): Promise<void> {
    const timing = await timed(runs, WARM_UP, (lap) =>
      request().then((reply) => {
        lap.stop()
        if (reply.code !== expected) throw new Error(`${label}: ${reply.code} ${reply.msg}`)
      }),
    )
    console.info(timingLine(label, timing, { width: 36, pad: 7, note: `(${runs} runs)`, indent: '' }))
  }

  const entries = shop.services.ledgers.page(memberId, 'money', 0, 0, ENTRIES + 1).length
  console.info(`money ledger of ${entries} entries, balance $${(shop.services.ledgers.balance(memberId, 'money') / 100).toFixed(2)}`)
  await measure('users/cash_list page 1', LIST_RUNS, () => post('users/cash_list', { page: '1', limit: '10', types: '0' }), 1000)
  await measure('users/cash_list page 1,000', LIST_RUNS, () => post('users/cash_list', { page: '1000', limit: '10', types: '0' }), 1000)
  await measure('users/cash_list 支出, last page (143)', LIST_RUNS, () => post('users/cash_list', { page: '143', limit: '10', types: '2' }), 1000)
  await measure('users/cash_action of $100', ACTION_RUNS, () => post('users/cash_action', fields(10_000)), 1000)
  const stored = await hashPassword(PASSWORD)
  await measure('  of which the password hash alone', ACTION_RUNS, async () => ({ code: (await shop.passwords.verify(PASSWORD, stored)) === true ? 1000 : 0, msg: '' }), 1000)

  console.info(`\n${ROUNDS} rounds of ${AT_ONCE} withdrawals of the whole $${WHOLE_CENTS / 100} sent at once:`)
  const refusals = new Map<string, number>()
  const successes: number[] = []
  const left: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // Refilled (or taken down) to the whole amount, as the ledger books any income or expense.
    const balance = shop.services.ledgers.balance(memberId, 'money')
    const gap = WHOLE_CENTS - balance
    if (gap !== 0) {
      shop.services.ledgers.book(
        { memberId, ledger: 'money', types: gap > 0 ? EntryType.income : EntryType.expense, amount: Math.abs(gap), name: '佣金', channel: Channel.commission },
        { overdraw: true },
      )
    }
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => post('users/cash_action', fields(WHOLE_CENTS))))
    successes.push(replies.filter((reply) => reply.code === 1000).length)
    left.push(shop.services.ledgers.balance(memberId, 'money'))
    for (const reply of replies) if (reply.code !== 1000) refusals.set(`${reply.code} ${reply.msg}`, (refusals.get(`${reply.code} ${reply.msg}`) ?? 0) + 1)
  }
  console.info(`successes per round: ${successes.join(' ')}`)
  console.info(`balance left ($):    ${left.map((cents) => (cents / 100).toFixed(0)).join(' ')}`)
  console.info('the others:')
  for (const [refusal, count] of refusals) console.info(`  ${String(count).padStart(4)} × ${refusal}`)
  const sum = shop.services.ledgers.page(memberId, 'money', 0, 0, 1_000_000).reduce((total, entry) => total + (entry.types === 1 ? entry.amount : -entry.amount), 0)
  console.info(`ledger sum equals the balance: ${sum === shop.services.ledgers.balance(memberId, 'money')}`)
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
