/*
 * Drives withdrawals through the HTTP routes and checks the replies against the rows they leave
 * behind: the request, the shop's review, the list and detail of entries, and the seeded members.
 * One app, one database and one clock serve all the tests, so most cases make their own member and
 * move time forward by hand. Requests go in as signed posts, reviews through the `/dev/` routes,
 * and balances are read from the ledger service in cents while the replies speak dollars. The
 * recurring proof is that each entry's stored balance equals the sum of the entries up to it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SessionRecord } from '../../http/session/session-service'
import { answer, DEMO, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import { newMember } from '../../../test/orders'
import { accountMessages, rows } from '../../../test/shop-rows'
import { addCard, dev, fund, setWithdrawalPassword, WITHDRAWAL_PASSWORD, withdrawalFields, type ListedCard } from '../../../test/wallet'
import { macauDateTime } from '../../http/shop-clock'
import { Channel, EntryType } from './ledgers-repository'

let t: TestApp
const clock = testClock()

// Started once for all the suites: rows and clock advances carry over from test to test, so a test
// must not count on an empty database or on a particular time of day.
beforeAll(async () => {
  t = await testApp({ now: clock.now })
})
afterAll(() => t.close())

/**
 * As the list sends it: `fee` is signed text such as "-300.00", while `balance` is a number of
 * dollars after that entry. `types` is 1 for income and 2 for an expense.
 */
interface ListedEntry {
  id: number
  name: string
  ext: string
  addtime: string
  fee: string
  types: number
  balance: number
}

const withdraw = async (who: SessionRecord, fields: Fields) => answer(await t.post('users/cash_action', t.signed(who, fields)))
/**
 * The ten-entry limit comes before the spread, so a test can override it; the paging test counts
 * on ten to split its thirteen entries.
 */
const cashList = async (who: SessionRecord, fields: Fields = {}) => answer(await t.post('users/cash_list', t.signed(who, { limit: '10', ...fields })))
const cashInfo = async (who: SessionRecord, id: number) => answer(await t.post('users/cash_info', t.signed(who, { id: String(id) })))
/**
 * In cents and straight from the service, so a mistake in the route's conversion to dollars cannot
 * hide in it.
 */
const balanceOf = (who: SessionRecord) => t.app.shop.services.ledgers.balance(who.uid, 'money')
const withdrawalsOf = (who: SessionRecord) => rows<{ n: number }>(t, 'SELECT count(*) AS n FROM withdrawals WHERE member_id = ?', who.uid)[0]!.n

/** A member with an approved account, a withdrawal password and `cents` to withdraw. */
async function saver(cents = 100_000, bankno = '6217 8500 0012 3456'): Promise<{ who: SessionRecord; card: ListedCard }> {
  const who = newMember(t)
  const card = await addCard(t, who, { bankno })
  await setWithdrawalPassword(t, who)
  // With 0 the ledger stays empty; otherwise it starts with exactly one income entry, which the
  // tests that count entries rely on.
  if (cents > 0) fund(t, who, cents)
  return { who, card }
}

/** The entries of the member's money ledger in the order they were booked. */
const entriesOf = (who: SessionRecord) =>
  rows<{ id: number; types: number; amount: number; balance: number }>(
    t,
    "SELECT id, types, amount, balance FROM ledger_entries WHERE member_id = ? AND ledger = 'money' ORDER BY created_at, id",
    who.uid,
  )

/**
 * Replays the ledger from 0 and compares every stored balance on the way: an income of 100000 and
 * an expense of 30000 must carry 100000 and then 70000. It holds only for a complete ledger, and
 * the last line ties the sum to the balance the service reports.
 */
function expectLedgerAddsUp(who: SessionRecord): void {
  let running = 0
  for (const entry of entriesOf(who)) {
    running += entry.types === EntryType.income ? entry.amount : -entry.amount
    expect(entry.balance).toBe(running)
  }
  expect(balanceOf(who)).toBe(running)
}

describe('users/cash_action', () => {
  it('takes the amount as a "提款" entry and records a withdrawal waiting for review', async () => {
    const { who, card } = await saver()
    // Read before the request, because the entry must carry exactly this time; the clock may not
    // be advanced between the two.
    const now = macauDateTime(t.app.shop.seconds())
    // The form takes dollars: "300" becomes 30000 cents, which leaves 70000 of the 100000 the
    // member started with.
    expect(await withdraw(who, withdrawalFields(card, '300'))).toEqual({ code: 1000, msg: '提現申請成功，請耐心等待', data: null })
    expect(balanceOf(who)).toBe(70_000)
    const list = (await cashList(who)).data as { tfee: number; list: ListedEntry[] }
    expect(list.tfee).toBe(700)
    expect(list.list[0]).toEqual({ id: expect.any(Number), name: '提款', ext: '中國銀行 尾號3456', addtime: now, fee: '-300.00', types: 2, balance: 700 })
    const [entry] = rows<{ channel: number }>(t, 'SELECT channel FROM ledger_entries WHERE id = ?', list.list[0]!.id)
    expect(entry!.channel).toBe(Channel.withdrawal)
    // The insert names no status, so the 0 here also checks that a new row starts out waiting.
    // `entryId` must be the listed entry, since the review finds a withdrawal by it.
    expect(rows(t, 'SELECT amount, status, entry_id AS entryId FROM withdrawals WHERE member_id = ?', who.uid)).toEqual([
      { amount: 30_000, status: 0, entryId: list.list[0]!.id },
    ])
    // The member is told in an account message, after the one of the password set; a refused withdrawal tells nothing.
    expect(accountMessages(t, who.uid)).toEqual([
      '<p>您的提款密碼已設置成功。如非本人操作，請立即聯繫客服。</p>',
      '<p>您已申請提款 $300.00，我們會盡快為您處理，請留意到賬情況。</p>',
    ])
    // `updtime` is empty and there is no `remit_img` because nobody has handled the withdrawal
    // yet.
    expect((await cashInfo(who, list.list[0]!.id)).data).toEqual({
      id: list.list[0]!.id,
      fee: '-300.00',
      balance: 700,
      status: 0,
      channel: 1,
      bankno: '**** **** **** 3456',
      addtime: now,
      updtime: '',
    })
  })

  // Each case builds its form from the card, which exists only once the test runs. The cases
  // follow the order of the checks: the fields (1100), the account (1301), the password, and last
  // the balance, where 1100 dollars meets the 1000 available. The code and message together show
  // which check answered, so a reordering of the checks shows up here.
  it.each<[string, (card: ListedCard) => Fields, number, string]>([
    ['no amount', (card) => withdrawalFields(card, ''), 1100, '請輸入提款金額'],
    ['a negative amount', (card) => withdrawalFields(card, '-100'), 1100, '提款金額格式不正確'],
    ['cents', (card) => withdrawalFields(card, '100.5'), 1100, '提款金額格式不正確'],
    ['an exponent', (card) => withdrawalFields(card, '1e2'), 1100, '提款金額格式不正確'],
    ['ten digits', (card) => withdrawalFields(card, '1000000000'), 1100, '提款金額格式不正確'],
    ['0', (card) => withdrawalFields(card, '0'), 1100, '提款金額必須大於0'],
    ['150', (card) => withdrawalFields(card, '150'), 1100, '提款金額必須為100元的整數倍'],
    // The amount is checked before the account.
    ['150 to no account', () => withdrawalFields({ bank_name: '', bankno: '', cname: '' } as ListedCard, '150'), 1100, '提款金額必須為100元的整數倍'],
    ['another bank', (card) => ({ ...withdrawalFields(card, '100'), bank_name: '工銀澳門' }), 1301, '請選擇已審核的銀行賬戶'],
    ['another tail', (card) => ({ ...withdrawalFields(card, '100'), bankno: '**** **** **** 3457' }), 1301, '請選擇已審核的銀行賬戶'],
    ['the whole number', (card) => ({ ...withdrawalFields(card, '100'), bankno: '6217850000123456' }), 1301, '請選擇已審核的銀行賬戶'],
    ['another holder', (card) => ({ ...withdrawalFields(card, '100'), cname: '陳小文' }), 1301, '請選擇已審核的銀行賬戶'],
    ['SQL for a holder', (card) => ({ ...withdrawalFields(card, '100'), cname: "' OR '1'='1" }), 1301, '請選擇已審核的銀行賬戶'],
    ['no password typed', (card) => withdrawalFields(card, '100', ''), 1100, '請輸入提現密碼'],
    ['a wrong password', (card) => withdrawalFields(card, '100', '000000'), 1300, '提現密碼錯誤'],
    ['five digits', (card) => withdrawalFields(card, '100', '13579'), 1300, '提現密碼錯誤'],
    ['letters', (card) => withdrawalFields(card, '100', 'abcdef'), 1300, '提現密碼錯誤'],
    ['more than the balance', (card) => withdrawalFields(card, '1100'), 1300, '提款金額不能大於可提款金額'],
  ])('refuses %s, storing nothing', async (_case, fields, code, msg) => {
    const { who, card } = await saver()
    expect(await withdraw(who, fields(card))).toEqual({ code, msg, data: null })
    expect(balanceOf(who)).toBe(100_000)
    expect(withdrawalsOf(who)).toBe(0)
    // The one entry is the funding by `saver`: a refused request must not leave a debit, nor a
    // debit with a matching return.
    expect(entriesOf(who)).toHaveLength(1)
    expect(accountMessages(t, who.uid)).toEqual(['<p>您的提款密碼已設置成功。如非本人操作，請立即聯繫客服。</p>'])
  })

  it('offers only an approved, live account of the member’s own', async () => {
    const { who, card } = await saver()
    // The final `false` leaves the account without approval, so it is listed to its owner but
    // cannot be paid to.
    const waiting = await addCard(t, who, { bankid: '2', bankno: '8888777766665555' }, false)
    expect(await withdraw(who, withdrawalFields(waiting, '100'))).toMatchObject({ code: 1301, msg: '請選擇已審核的銀行賬戶' })
    const refused = await addCard(t, who, { bankid: '3', bankno: '8888777766664444' }, false)
    await dev(t, '/dev/bank', { id: refused.id, status: 3 })
    expect(await withdraw(who, withdrawalFields(refused, '100'))).toMatchObject({ code: 1301 })
    // Another member's approved account, named as it is listed to its owner.
    const other = await saver(100_000, '6217 8500 0012 9876')
    // The tail 9876 differs from this member's 3456, so a match could come only from the other
    // member's account.
    expect(await withdraw(who, withdrawalFields(other.card, '100'))).toMatchObject({ code: 1301 })
    // Deleted last, since this is the approved account: the same form would have gone through
    // before the deletion.
    await t.post('users/bank_del', t.signed(who, { id: String(card.id) }))
    expect(await withdraw(who, withdrawalFields(card, '100'))).toMatchObject({ code: 1301 })
    expect(balanceOf(who)).toBe(100_000)
  })

  it('asks a member without a withdrawal password to set one', async () => {
    const who = newMember(t)
    const card = await addCard(t, who)
    // Covers the 100 dollars exactly and the account is approved, so the missing password is the
    // only thing left to refuse.
    fund(t, who, 10_000)
    expect(await withdraw(who, withdrawalFields(card, '100'))).toEqual({ code: 1300, msg: '請先設置提現密碼', data: null })
  })

  it('locks withdrawals after five wrong passwords in 15 minutes, the right one too; a right one clears the count', async () => {
    const { who, card } = await saver()
    // Four wrong tries stay one below the limit, and the right one then clears the count. Were it
    // not cleared, the first try of the next loop would be the fifth and its second would already
    // answer with the lock.
    for (let i = 0; i < 4; i++) expect((await withdraw(who, withdrawalFields(card, '100', '111111'))).msg).toBe('提現密碼錯誤')
    expect((await withdraw(who, withdrawalFields(card, '100'))).code).toBe(1000)
    for (let i = 0; i < 5; i++) expect((await withdraw(who, withdrawalFields(card, '100', '111111'))).msg).toBe('提現密碼錯誤')
    const locked = { code: 1110, msg: '提現密碼錯誤次數過多，請15分鐘後再試', data: null }
    expect(await withdraw(who, withdrawalFields(card, '100', '111111'))).toEqual(locked)
    // The right password gets the same answer as a wrong one while the lock lasts, so a reply
    // tells nothing about whether a guess was correct.
    expect(await withdraw(who, withdrawalFields(card, '100'))).toEqual(locked)
    // One count with the account settings: the change of the password is locked as well.
    expect(answer(await t.post('users/cpwdset', t.signed(who, { cpassword: '246802', opassword: WITHDRAWAL_PASSWORD })))).toEqual(locked)
    // The clock advances in seconds: 900 of them reach the end of the 15 minutes.
    clock.advance(15 * 60)
    expect((await withdraw(who, withdrawalFields(card, '100'))).code).toBe(1000)
    // Two withdrawals of 10000 cents went through, one before the lock and one after it; the
    // locked tries took nothing.
    expect(balanceOf(who)).toBe(80_000)
  })

  it('counts wrong passwords sent at once before hashing any: five are judged, the rest refused', async () => {
    const { who, card } = await saver()
    // All twelve are sent before any reply is awaited. If a try were counted only after its hash
    // was compared, more than five could pass the limit while the first comparisons were still
    // running.
    const replies = await Promise.all(Array.from({ length: 12 }, () => withdraw(who, withdrawalFields(card, '100', '222222'))))
    expect(replies.filter((reply) => reply.msg === '提現密碼錯誤')).toHaveLength(5)
    expect(replies.filter((reply) => reply.code === 1110)).toHaveLength(7)
  })

  it('never overdraws: two withdrawals of the whole balance at once give one, ten of a fifth give five', async () => {
    const { who, card } = await saver(50_000)
    // Both requests can pass the password check before either debit runs, so the decision must
    // fall inside the debit itself: the first takes all 50000 cents and the second finds too
    // little.
    const both = await Promise.all([withdraw(who, withdrawalFields(card, '500')), withdraw(who, withdrawalFields(card, '500'))])
    expect(both.map((reply) => reply.code).sort()).toEqual([1000, 1300])
    expect(both.find((reply) => reply.code === 1300)!.msg).toBe('提款金額不能大於可提款金額')
    expect(balanceOf(who)).toBe(0)

    fund(t, who, 50_000)
    // The balance would cover five of the ten, and the password limit also lets five through, so
    // here the limit turns away the rest and not the ledger. The next round stays at five requests
    // to put the debit itself to the test.
    const ten = await Promise.all(Array.from({ length: 10 }, () => withdraw(who, withdrawalFields(card, '100'))))
    expect(ten.filter((reply) => reply.code === 1000)).toHaveLength(5)
    // Five tries of the password at once are all the limit lets through before any is judged.
    expect(ten.filter((reply) => reply.code === 1110)).toHaveLength(5)
    expect(balanceOf(who)).toBe(0)

    // Five at once all reach the debit: the balance covers three.
    fund(t, who, 30_000)
    const five = await Promise.all(Array.from({ length: 5 }, () => withdraw(who, withdrawalFields(card, '100'))))
    // Which request wins is not fixed, so both sides are sorted and only the number of each answer
    // counts: 30000 cents pay for three of 10000.
    expect(five.map((reply) => reply.msg).sort()).toEqual([...Array(3).fill('提現申請成功，請耐心等待'), ...Array(2).fill('提款金額不能大於可提款金額')].sort())
    expect(balanceOf(who)).toBe(0)
    // One from the pair, five from the ten and three from the last round: the refused requests
    // left no rows.
    expect(withdrawalsOf(who)).toBe(9)
    expectLedgerAddsUp(who)
  })

  it('refuses a withdrawal while a reversal keeps the balance below 0, until it is covered', async () => {
    const { who, card } = await saver(10_000)
    // `overdraw` lets this expense go through without cover, 10000 - 30000 = -20000, which a
    // withdrawal may not do.
    t.app.shop.services.ledgers.book({ memberId: who.uid, ledger: 'money', types: EntryType.expense, amount: 30_000, name: '退款扣回', channel: Channel.goods }, { overdraw: true })
    expect(balanceOf(who)).toBe(-20_000)
    expect(await withdraw(who, withdrawalFields(card, '100'))).toMatchObject({ code: 1300, msg: '提款金額不能大於可提款金額' })
    expect(((await cashList(who)).data as { tfee: number }).tfee).toBe(-200)
    // -20000 + 30000 leaves 10000, exactly one withdrawal of 100 dollars: the debt is settled
    // first and the rest can be taken down to 0.
    fund(t, who, 30_000)
    expect((await withdraw(who, withdrawalFields(card, '100'))).code).toBe(1000)
    expect(balanceOf(who)).toBe(0)
  })
})

describe('the shop’s review of a withdrawal', () => {
  // Hands back the newest entry of the list, which is the debit just made. The review takes the id
  // of this entry, not the id of the withdrawal row.
  async function waitingWithdrawal(fee = '300') {
    const { who, card } = await saver()
    await withdraw(who, withdrawalFields(card, fee))
    const entry = ((await cashList(who)).data as { list: ListedEntry[] }).list[0]!
    return { who, card, entry }
  }

  it('pays once: a receipt drawn into /files/, the handling time, the entry untouched', async () => {
    const { who, entry } = await waitingWithdrawal()
    // An hour passes so that the booking and the payment have different times; otherwise `updtime`
    // could show the booking time and still match.
    clock.advance(3600)
    const paidAt = macauDateTime(t.app.shop.seconds())
    expect(paidAt).not.toBe(entry.addtime)
    expect(await dev(t, '/dev/withdrawal', { id: entry.id, status: 1 })).toEqual({ code: 1000, msg: '已匯款', data: null })
    const info = (await cashInfo(who, entry.id)).data as Record<string, unknown>
    expect(info).toMatchObject({ status: 1, fee: '-300.00', balance: 700, updtime: paidAt, remit_img: expect.stringMatching(/^\/files\/remit\/[0-9a-f]{32}\.svg$/) })
    // The stored value serves as both web path and file path: `join` treats its leading slash as a
    // separator, so it lands under the data folder, in `files/remit`.
    const receipt = readFileSync(join(t.dataDir, String(info.remit_img)), 'utf8')
    expect(receipt).toContain('**** **** **** 3456')
    expect(receipt).toContain('MOP 300.00')
    // The first twelve digits of the account number. The receipt can be fetched by its path, so it
    // may show no more than the last four.
    expect(receipt).not.toContain('621785000012')
    const served = await t.app.inject({ method: 'GET', url: String(info.remit_img) })
    expect([served.statusCode, served.headers['cache-control']]).toEqual([200, 'private, max-age=86400'])

    // Once paid, a withdrawal can be neither paid again nor refused. The balance and the two
    // entries, funding and debit, show that the late refusal gave nothing back.
    expect(await dev(t, '/dev/withdrawal', { id: entry.id, status: 1 })).toEqual({ code: 1300, msg: '此提款已處理', data: null })
    expect(await dev(t, '/dev/withdrawal', { id: entry.id, status: 2 })).toEqual({ code: 1300, msg: '此提款已處理', data: null })
    expect(balanceOf(who)).toBe(70_000)
    expect(entriesOf(who)).toHaveLength(2)
  })

  it('refuses once, giving the amount back as a "提款退回" entry; the withdrawal entry stays as it was', async () => {
    const { who, entry } = await waitingWithdrawal()
    clock.advance(60)
    const refusedAt = macauDateTime(t.app.shop.seconds())
    // Two refusals sent together must return the amount once: one finds the withdrawal waiting,
    // the other finds it handled. A double return would leave 130000 cents.
    const twice = await Promise.all([dev(t, '/dev/withdrawal', { id: entry.id, status: 2 }), dev(t, '/dev/withdrawal', { id: entry.id, status: 2 })])
    expect(twice.map((reply) => reply.code).sort()).toEqual([1000, 1300])
    expect(balanceOf(who)).toBe(100_000)
    const list = ((await cashList(who)).data as { list: ListedEntry[] }).list
    expect(list.slice(0, 2).map((row) => [row.name, row.ext, row.fee, row.types, row.balance])).toEqual([
      ['提款退回', '中國銀行 尾號3456', '+300.00', 1, 1000],
      ['提款', '中國銀行 尾號3456', '-300.00', 2, 700],
    ])
    expect((await cashInfo(who, entry.id)).data).toMatchObject({ status: 2, updtime: refusedAt })
    expect((await cashInfo(who, entry.id)).data).not.toHaveProperty('remit_img')
    // The return entry has its own detail: it is settled (1) although the withdrawal was refused
    // (2), and it still shows the account because the withdrawal is found through either of its
    // entries.
    expect((await cashInfo(who, list[0]!.id)).data).toMatchObject({ status: 1, channel: 1, bankno: '**** **** **** 3456', fee: '+300.00' })
    expect(await dev(t, '/dev/withdrawal', { id: entry.id, status: 1 })).toMatchObject({ code: 1300 })
    expectLedgerAddsUp(who)
  })

  // The payload is spread over the id of the funding entry, so a case with its own `id` replaces
  // it. The first case has a well-formed id of a real entry that no withdrawal booked; 2^63 is one
  // more than a signed 64-bit integer can hold.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an income entry', { status: 1 }, 1301, '提款記錄不存在'],
    ['status 3', { status: 3 }, 1100, '審核結果格式不正確'],
    ['id "abc"', { id: 'abc', status: 1 }, 1100, '記錄編號格式不正確'],
    ['id 1.5', { id: 1.5, status: 1 }, 1100, '記錄編號格式不正確'],
    ['id 2^63', { id: 2 ** 63, status: 1 }, 1100, '記錄編號格式不正確'],
  ])('answers %s clearly', async (_case, payload, code, msg) => {
    const { who } = await saver()
    const income = ((await cashList(who)).data as { list: ListedEntry[] }).list[0]!
    expect(await dev(t, '/dev/withdrawal', { id: income.id, ...payload })).toEqual({ code, msg, data: null })
  })
})

describe('users/cash_list and users/cash_info', () => {
  it('pages the member’s own entries newest first, of one kind or both, 1002 past the end', async () => {
    const { who, card } = await saver(0)
    // Amounts of 100 to 1200 dollars, each a minute apart, so that every row can be told by its
    // `fee` and the newest-first order follows from time alone.
    for (let i = 1; i <= 12; i++) {
      clock.advance(60)
      fund(t, who, i * 10_000, ((i % 4) + 2) as 2 | 3 | 4 | 5)
    }
    clock.advance(60)
    await withdraw(who, withdrawalFields(card, '200'))
    const first = (await cashList(who)).data as { tfee: number; list: ListedEntry[] }
    // The twelve incomes add up to 7800 dollars and the withdrawal takes 200. With thirteen
    // entries, page 1 holds ten, page 2 the three oldest and page 3 none.
    expect(first.tfee).toBe(7_600)
    expect(first.list).toHaveLength(10)
    expect(first.list.slice(0, 2).map((row) => [row.fee, row.balance])).toEqual([['-200.00', 7_600], ['+1200.00', 7_800]])
    const second = (await cashList(who, { page: '2' })).data as { list: ListedEntry[] }
    expect(second.list.map((row) => row.fee)).toEqual(['+300.00', '+200.00', '+100.00'])
    expect(await cashList(who, { page: '3' })).toEqual({ code: 1002, msg: '', data: { tfee: 7_600, list: [] } })
    const expenses = (await cashList(who, { types: '2' })).data as { list: ListedEntry[] }
    expect(expenses.list.map((row) => row.name)).toEqual(['提款'])
    expect(((await cashList(who, { types: '1' })).data as { list: ListedEntry[] }).list.every((row) => row.types === 1)).toBe(true)
    expect(await cashList(who, { types: '3' })).toEqual({ code: 1100, msg: '記錄類型格式不正確', data: null })
    // A member with no entries gets the same shape as a page past the end, with a balance of 0.
    expect(await cashList(newMember(t))).toEqual({ code: 1002, msg: '', data: { tfee: 0, list: [] } })
  })

  it('details the member’s own entries only; an entry other than a withdrawal is settled', async () => {
    const { who } = await saver()
    const income = ((await cashList(who)).data as { list: ListedEntry[] }).list[0]!
    expect((await cashInfo(who, income.id)).data).toEqual({
      id: income.id,
      fee: '+1000.00',
      balance: 1000,
      status: 1,
      channel: 4,
      bankno: '',
      addtime: income.addtime,
      updtime: income.addtime,
    })
    const notThere = { code: 1301, msg: '記錄不存在', data: null }
    // Another member's entry and an id that does not exist answer alike, so a reply does not
    // reveal that the entry is there.
    expect(await cashInfo(newMember(t), income.id)).toEqual(notThere)
    expect(await cashInfo(who, 2_147_483_000)).toEqual(notThere)
    // An entry of another ledger is no money entry.
    t.app.shop.services.ledgers.book({ memberId: who.uid, ledger: 'coins', types: EntryType.income, amount: 5, name: '舍幣' })
    const coin = rows<{ id: number }>(t, "SELECT id FROM ledger_entries WHERE member_id = ? AND ledger = 'coins'", who.uid)[0]!
    // The entry belongs to this very member, so only the ledger it was booked in keeps it out.
    expect(await cashInfo(who, coin.id)).toEqual(notThere)
  })

  it('keeps every balance the sum of the entries up to it through a random run of withdrawals, reviews and reversals', async () => {
    const { who, card } = await saver(0)
    // A fixed seed makes the run repeat exactly, so a failure can be reproduced.
    let seed = 11
    // Each call replaces the seed and scales it to a number from 0 up to but not including 1. The
    // first gives 1401261800 / 2^31, about 0.65, so the first step advances the clock by 30
    // seconds.
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31
    const waiting: number[] = []
    for (let step = 0; step < 80; step++) {
      // Advances by 0, 30 or 60 seconds. The zero matters: entries then share a second, and their
      // order has to come from the id.
      clock.advance(Math.floor(random() * 3) * 30)
      const roll = random()
      if (roll < 0.35) fund(t, who, 100 + Math.floor(random() * 80_000))
      else if (roll < 0.65) {
        const reply = await withdraw(who, withdrawalFields(card, String(100 * (1 + Math.floor(random() * 5)))))
        // A withdrawal may be refused for lack of money, so only accepted ones are remembered.
        // Reversals are expenses too, but the newest expense right after an accepted request is
        // its own debit.
        if (reply.code === 1000) waiting.push(((await cashList(who, { types: '2' })).data as { list: ListedEntry[] }).list[0]!.id)
      } else if (roll < 0.9 && waiting.length > 0) {
        // Taking the id out of the list means no withdrawal is reviewed twice, which is why every
        // review is expected to succeed.
        const id = waiting.splice(Math.floor(random() * waiting.length), 1)[0]!
        expect((await dev(t, '/dev/withdrawal', { id, status: random() < 0.5 ? 1 : 2 })).code).toBe(1000)
      } else {
        // Also reached by rolls from 0.65 up to 0.9 while nothing waits for review. It may push
        // the balance below 0, so later withdrawals meet a debt as well.
        t.app.shop.services.ledgers.book({ memberId: who.uid, ledger: 'money', types: EntryType.expense, amount: 1 + Math.floor(random() * 20_000), name: '退款扣回', channel: Channel.goods }, { overdraw: true })
      }
    }
    expectLedgerAddsUp(who)
    // The list tells the same story as the rows, page after page.
    let page = 1
    const listed: ListedEntry[] = []
    for (;;) {
      // The loop ends at the first reply other than 1000, which is the 1002 of the page past the
      // end.
      const reply = await cashList(who, { page: String(page++) })
      if (reply.code !== 1000) break
      listed.push(...(reply.data as { list: ListedEntry[] }).list)
    }
    // Booked order is oldest first and the list is newest first. Reversing in place is harmless,
    // as each call to `entriesOf` queries a fresh array.
    const booked = entriesOf(who).reverse()
    expect(listed.map((row) => row.id)).toEqual(booked.map((row) => row.id))
    // Dollars times 100 can miss the whole cent in floating point (1.1 * 100 gives
    // 110.00000000000001), hence the rounding before the comparison.
    expect(listed.map((row) => Math.round(row.balance * 100))).toEqual(booked.map((row) => row.balance))
  })
})

describe('the seeded members', () => {
  it('give Vivian accounts in every state, money of every kind and withdrawals in every state; Ka Man one waiting account', async () => {
    const vivian = t.sessionFor(DEMO.vvip)
    expect((await t.post('users/bank_list', t.signed(vivian))).json().data.map((card: ListedCard) => [card.bank_name, card.status])).toEqual([
      ['中國銀行', 2],
      ['工銀澳門', 1],
      ['華僑永亨銀行', 3],
    ])
    const channels = rows<{ channel: number; types: number }>(t, "SELECT DISTINCT channel, types FROM ledger_entries WHERE member_id = ? AND ledger = 'money'", vivian.uid)
    // A channel can come back twice, once for each direction, and the set folds those rows into
    // one.
    expect(new Set(channels.map((row) => row.channel))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(entriesOf(vivian).length).toBeGreaterThan(10)
    expect(rows(t, 'SELECT DISTINCT status FROM withdrawals WHERE member_id = ? ORDER BY status', vivian.uid)).toEqual([{ status: 0 }, { status: 1 }, { status: 2 }])
    expect(balanceOf(vivian)).toBeGreaterThan(10_000)
    expectLedgerAddsUp(vivian)
    const paid = rows<{ remit_img: string }>(t, 'SELECT remit_img FROM withdrawals WHERE member_id = ? AND status = 1', vivian.uid)
    // Seeded receipts keep fixed names, unlike the random ones of a real payment. `every` would
    // also pass on an empty list, but the statuses checked above show that a paid row exists.
    expect(paid.every((row) => /^\/files\/remit\/seed-/.test(row.remit_img))).toBe(true)

    const kaMan = t.sessionFor(DEMO.ordinary)
    expect((await t.post('users/bank_list', t.signed(kaMan))).json().data.map((card: ListedCard) => card.status)).toEqual([1])
    // A null hash means no withdrawal password has been set, so this member can be used to try the
    // first-time setup.
    expect(rows(t, 'SELECT cpassword_hash FROM members WHERE id = ?', kaMan.uid)).toEqual([{ cpassword_hash: null }])
  })
})
